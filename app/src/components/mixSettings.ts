import { DEFAULT_LEVELS } from "@larkvale/contract/rules";

/** The three levels of a voiceover, each 0 to 1; a missing field counts as its default. */
export interface MixSettings {
  voiceVolume?: number;
  musicVolume?: number;
  masterVolume?: number;
}

export type MixChannel = keyof MixSettings;

/** A level as the mixer reports it: two decimals, without floating-point residue. */
export function roundLevel(value: number): number {
  return Math.round(value * 100) / 100;
}

export function clamp01(value: unknown): number {
  if (typeof value !== "number" || Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export function levelOf(values: MixSettings | undefined, channel: MixChannel): number {
  return values?.[channel] ?? DEFAULT_LEVELS[channel];
}

export function effectiveVoiceVol(values: MixSettings | undefined): number {
  return clamp01(levelOf(values, "voiceVolume") * levelOf(values, "masterVolume"));
}

export function effectiveMusicVol(values: MixSettings | undefined): number {
  return clamp01(levelOf(values, "musicVolume") * levelOf(values, "masterVolume"));
}
