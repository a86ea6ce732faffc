import { zeroPhaseBand } from "../dsp/biquads.js";
import { CONSONANT_BAND, speechFrames } from "./ducking.js";
import type { Pcm } from "./types.js";

const FRAME_SECONDS = 0.01;

/** Bands a listener judges a mix by: body, voice, consonants, air. */
export const BALANCE_BANDS: readonly [string, number, number][] = [
  ["low", 40, 250],
  ["mid", 250, 1000],
  ["presence", 1000, 4000],
  ["air", 4000, 16000],
];

const toDb = (energy: number, count: number) =>
  10 * Math.log10(energy / Math.max(1, count) + 1e-20);

/** Mean level in dBFS of `pcm` between `low` and `high` Hz over all channels, in the chosen frames. */
export function bandLevel(pcm: Pcm, low: number, high: number, frames?: Uint8Array): number {
  const size = Math.round(FRAME_SECONDS * pcm.sampleRate);
  let energy = 0;
  let count = 0;
  for (const channel of pcm.channels) {
    const band = zeroPhaseBand(channel, pcm.sampleRate, low, high);
    for (let i = 0; i < band.length; i++) {
      if (frames && !frames[(i / size) | 0]) continue;
      energy += band[i] * band[i];
      count++;
    }
  }
  return toDb(energy, count);
}

/** Level of each balance band relative to the whole, in dB. */
export function bandBalance(pcm: Pcm): Record<string, number> {
  const whole = bandLevel(pcm, 20, 20000);
  return Object.fromEntries(
    BALANCE_BANDS.map(([name, low, high]) => [name, bandLevel(pcm, low, high) - whole]),
  );
}

/**
 * How far the voice leads the music in the consonant band while it speaks, in dB: the voice
 * part is mono, placed as in the mix; the music part is the mix without the voice.
 */
export function consonantLead(voice: Float32Array, music: Pcm): number {
  const spoken = speechFrames(voice);
  const voiceLevel = bandLevel(
    { sampleRate: music.sampleRate, channels: [voice] },
    ...CONSONANT_BAND,
    spoken,
  );
  return voiceLevel - bandLevel(music, ...CONSONANT_BAND, spoken);
}

/** Words a second of 44.1 kHz speech, over its sounding length (first to last spoken frame). */
export function wordsPerSecond(speech: Float32Array, words: number): number {
  const spoken = speechFrames(speech);
  const first = spoken.indexOf(1);
  return first < 0 ? NaN : words / ((spoken.lastIndexOf(1) - first + 1) * FRAME_SECONDS);
}
