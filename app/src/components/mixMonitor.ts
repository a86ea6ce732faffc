import { getTrackUrlApi } from "@/services/tracks";
import { getVoicePreviewApi } from "@/services/voices";
import type { Track, Voice } from "@/services/catalogue";
import { createSound, setMixingAudioMode, type Sound } from "@/state/sound";
import { mediumImpact } from "./haptics";
import { effectiveMusicVol, effectiveVoiceVol, type MixSettings } from "./mixSettings";

export interface MixSources {
  voiceId?: Voice["id"] | null;
  trackId?: Track["id"] | null;
  /** Local file of the user's own music; played in place of the track when present. */
  customMusicUri?: string | null;
}

export interface MonitorState {
  loading: boolean;
  monitoring: boolean;
  errorMessage: string | null;
}

type Slot = "voice" | "music";

const NO_URLS_MESSAGE = "Could not load preview audio. Please try again.";
const PLAYBACK_FAILED_MESSAGE = "Playback failed. Please try again.";

const idle: MonitorState = { loading: false, monitoring: false, errorMessage: null };

export function isPresent<T>(value: T | null | undefined | ""): value is T {
  return value !== null && value !== undefined && value !== "";
}

export function hasInput({ voiceId, trackId, customMusicUri }: MixSources): boolean {
  return isPresent(voiceId) || isPresent(trackId) || isPresent(customMusicUri);
}

async function voiceUrlFor(voiceId: MixSources["voiceId"]): Promise<string | null> {
  if (!isPresent(voiceId)) return null;
  const answer = await getVoicePreviewApi(voiceId).catch(() => null);
  return answer?.previewUrl || null;
}

async function musicUrlFor({ trackId, customMusicUri }: MixSources): Promise<string | null> {
  if (isPresent(customMusicUri)) return customMusicUri;
  if (!isPresent(trackId)) return null;
  const answer = await getTrackUrlApi(trackId).catch(() => null);
  return answer?.url || null;
}

async function quietly(step: () => Promise<void>) {
  await step().catch(() => {});
}

/**
 * Plays a voice sample and the music together, both looping, with sounds of its own. Every
 * start and stop takes a new number; work of a start whose number is no longer the latest,
 * or that has failed, releases what it made instead of keeping it.
 */
export class MixMonitor {
  private state = idle;
  private sounds: Record<Slot, Sound | null> = { voice: null, music: null };
  private latest = 0;
  private shown = false;
  private readonly listeners = new Set<() => void>();

  getState = (): MonitorState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The button: a start when idle, otherwise a stop. */
  press = (sources: MixSources, values: MixSettings): Promise<void> =>
    this.state.loading || this.state.monitoring ? this.stop() : this.start(sources, values);

  start = async (sources: MixSources, values: MixSettings): Promise<void> => {
    mediumImpact();
    this.update({ errorMessage: null, loading: true });
    const run = { id: ++this.latest, failed: false };
    const isLatest = () => run.id === this.latest && this.shown;
    await this.release();
    try {
      await setMixingAudioMode().catch(() => {});
      const [voiceUrl, musicUrl] = await Promise.all([
        voiceUrlFor(sources.voiceId),
        musicUrlFor(sources),
      ]);
      if (!isLatest()) return;
      if (!voiceUrl && !musicUrl) {
        this.update({ errorMessage: NO_URLS_MESSAGE, loading: false });
        return;
      }
      const load = async (slot: Slot, url: string | null, volume: number) => {
        if (!url) return;
        const sound = await createSound(url, () => {}, { loop: true, volume });
        // A sound that arrives for a superseded or failed start must not go on playing unseen.
        if (!isLatest() || run.failed) await this.releaseSound(sound);
        else this.sounds[slot] = sound;
      };
      await Promise.all([
        load("voice", voiceUrl, effectiveVoiceVol(values)),
        load("music", musicUrl, effectiveMusicVol(values)),
      ]);
      if (isLatest()) this.update({ monitoring: true, loading: false });
      else await this.release();
    } catch {
      run.failed = true;
      if (!isLatest()) return;
      this.update({ errorMessage: PLAYBACK_FAILED_MESSAGE, loading: false });
      await this.release();
    }
  };

  stop = async (): Promise<void> => {
    this.latest += 1;
    await this.release();
    if (this.shown) this.update({ monitoring: false, loading: false });
  };

  /** The chosen voice, track or file changed: what plays no longer matches it. */
  sourcesChanged = async (): Promise<void> => {
    if (this.state.loading || this.state.monitoring) await this.stop();
  };

  /** Applies the levels to what plays; changes while loading wait for monitoring to begin. */
  applyLevels = (values: MixSettings): void => {
    if (!this.state.monitoring) return;
    this.sounds.voice?.setVolume(effectiveVoiceVol(values)).catch(() => {});
    this.sounds.music?.setVolume(effectiveMusicVol(values)).catch(() => {});
  };

  show = (): void => {
    this.shown = true;
  };

  /** The preview left the screen: nothing it started may change or play any more. */
  remove = async (): Promise<void> => {
    this.shown = false;
    this.latest += 1;
    await this.release();
  };

  private async release() {
    const { voice, music } = this.sounds;
    this.sounds = { voice: null, music: null };
    await this.releaseSound(voice);
    await this.releaseSound(music);
  }

  private async releaseSound(sound: Sound | null) {
    if (!sound) return;
    await quietly(() => sound.pause());
    await quietly(() => sound.unload());
  }

  private update(change: Partial<MonitorState>) {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
