import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from "expo-audio";

/** One status report of a sound; times in whole milliseconds. */
export interface SoundStatus {
  isLoaded: boolean;
  isPlaying: boolean;
  positionMillis: number;
  durationMillis: number;
  /** True in the report that marks the natural end of playback. */
  didJustFinish: boolean;
}

/** A sound created by `createSound`; every operation reports failure by rejecting. */
export interface Sound {
  getStatus(): Promise<SoundStatus>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMillis: number): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  unload(): Promise<void>;
}

export interface SoundOptions {
  /** Starts over at the end instead of finishing. */
  loop?: boolean;
  /** 0 to 1; the platform's default when absent. */
  volume?: number;
}

const STATUS_EVENT = "playbackStatusUpdate";

function toMillis(seconds: number | undefined): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.round((seconds as number) * 1000)) : 0;
}

function toSoundStatus(status: AudioStatus, player: AudioPlayer): SoundStatus {
  return {
    // The web player stamps every report as loaded, even before the media has data.
    isLoaded: Boolean(status.isLoaded && player.isLoaded),
    isPlaying: Boolean(status.playing),
    positionMillis: toMillis(status.currentTime),
    durationMillis: toMillis(status.duration),
    didJustFinish: Boolean(status.didJustFinish),
  };
}

/**
 * Creates a sound from `url` that starts playing at once. Resolves once the sound has
 * loaded, rejects if it fails to load; `onStatus` gets every loaded report from then on,
 * the one that completes the creation included, before the promise settles.
 */
export function createSound(
  url: string,
  onStatus: (status: SoundStatus) => void,
  { loop = false, volume }: SoundOptions = {},
): Promise<Sound> {
  return new Promise((resolve, reject) => {
    const player = createAudioPlayer(url);
    player.loop = loop;
    if (volume !== undefined) player.volume = volume;
    let loaded = false;
    const subscription = player.addListener(STATUS_EVENT, (status) => {
      if (!loaded && status.error) {
        void sound.unload().catch(() => {});
        reject(new Error(status.error));
        return;
      }
      const report = toSoundStatus(status, player);
      if (!report.isLoaded) return;
      onStatus(report);
      if (!loaded) {
        loaded = true;
        resolve(sound);
      }
    });
    const sound: Sound = {
      getStatus: async () => toSoundStatus(player.currentStatus, player),
      play: async () => player.play(),
      pause: async () => player.pause(),
      seekTo: async (positionMillis) => player.seekTo(positionMillis / 1000),
      setVolume: async (level) => {
        player.volume = level;
      },
      unload: async () => {
        subscription.remove();
        player.release();
      },
    };
    try {
      player.play();
    } catch (error) {
      void sound.unload().catch(() => {});
      throw error;
    }
  });
}

/** Playback in silent mode (honoured on iOS), nothing kept playing in the background. */
export async function setPlaybackAudioMode(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false });
}

/** Playback in silent mode (honoured on iOS), mixed with other apps' audio instead of lowering it. */
export async function setMixingAudioMode(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true, interruptionMode: "mixWithOthers" });
}
