import { createSound, type Sound, type SoundStatus } from "./sound";

export interface PlayerState {
  /** Key of the current sound; null when there is none. */
  playingId: string | null;
  isPlaying: boolean;
  /** Whole ms. */
  position: number;
  /** Whole ms; 0 until the sound reports it. */
  duration: number;
}

export interface PlayerOperations {
  /** Resolves false when the stream could not be loaded as a sound, so a screen can say so. */
  play(key: string, url: string): Promise<boolean>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(positionMillis: number): Promise<void>;
}

export const idlePlayerState: PlayerState = {
  playingId: null,
  isPlaying: false,
  position: 0,
  duration: 0,
};

/** Holds at most one sound, named by a player key, and tells its subscribers about it. */
export class SharedPlayer implements PlayerOperations {
  private state = idlePlayerState;
  private sound: Sound | null = null;
  // Bumped whenever the current sound is let go: a sound still being created then is no longer wanted.
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  getState = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  play = async (key: string, url: string): Promise<boolean> => {
    const current = this.sound;
    if (current && key === this.state.playingId) {
      const status = await current.getStatus();
      // A stop while the status was read has unloaded it.
      if (current === this.sound && status.isLoaded && !status.isPlaying) {
        await current.play();
        this.update({ isPlaying: true });
      }
      return true;
    }
    // Taken before the first await, so that a play begun meanwhile supersedes this one.
    const previous = this.detach();
    const generation = this.generation;
    await unloadQuietly(previous);
    let sound: Sound;
    try {
      sound = await createSound(url, (status) => {
        if (generation === this.generation) this.report(status);
      });
    } catch {
      if (generation === this.generation) await this.stop();
      return false;
    }
    if (generation !== this.generation) {
      // Superseded while loading: it must not go on playing where no screen shows it.
      void unloadQuietly(sound);
      return true;
    }
    this.sound = sound;
    this.update({ playingId: key, isPlaying: true });
    return true;
  };

  pause = async (): Promise<void> => {
    if (!this.sound) return;
    try {
      await this.sound.pause();
      this.update({ isPlaying: false });
    } catch {
      // Stays as it was.
    }
  };

  stop = async (): Promise<void> => {
    await unloadQuietly(this.detach());
  };

  seekTo = async (positionMillis: number): Promise<void> => {
    await this.sound?.seekTo(positionMillis).catch(() => {});
  };

  /** Forgets the current sound and any sound still being created, and reads idle. */
  private detach(): Sound | null {
    const sound = this.sound;
    this.sound = null;
    this.generation += 1;
    this.update(idlePlayerState);
    return sound;
  }

  private report(status: SoundStatus) {
    if (!status.isLoaded) return;
    if (status.didJustFinish) {
      this.update({
        isPlaying: false,
        playingId: null,
        position: 0,
        duration: status.durationMillis,
      });
      return;
    }
    this.update({
      position: status.positionMillis,
      duration: status.durationMillis,
      isPlaying: status.isPlaying,
    });
  }

  private update(change: Partial<PlayerState>) {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

async function unloadQuietly(sound: Sound | null) {
  await sound?.unload().catch(() => {});
}
