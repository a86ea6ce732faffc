// Stands in for expo-audio under jest, which cannot play sound. Tests drive each player's
// status reports the way the native player sends them, in seconds. Jest picks it up for
// every test through __mocks__/expo-audio.ts.

type Listener = (status: Record<string, unknown>) => void;

export class FakeAudioPlayer {
  playing = false;
  isLoaded = false;
  released = false;
  currentTime = 0;
  duration = 0;
  loop = false;
  volume = 1;
  /** When set, the named operation throws. */
  failing: "play" | "pause" | "seekTo" | "release" | null = null;
  private listeners = new Set<Listener>();

  constructor(readonly source: string) {}

  addListener(_event: "playbackStatusUpdate", listener: Listener) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get currentStatus() {
    return this.status();
  }

  play() {
    this.failIf("play");
    this.playing = true;
  }

  pause() {
    this.failIf("pause");
    this.playing = false;
  }

  async seekTo(seconds: number) {
    this.failIf("seekTo");
    this.currentTime = seconds;
  }

  release() {
    this.failIf("release");
    this.released = true;
    this.playing = false;
  }

  /** The source has loaded, `seconds` long. */
  load(seconds: number) {
    this.isLoaded = true;
    this.duration = seconds;
    this.emit({});
  }

  /** A report at `seconds` into the sound. */
  progress(seconds: number) {
    this.currentTime = seconds;
    this.emit({});
  }

  /** The natural end of playback. */
  finish() {
    this.playing = false;
    this.currentTime = this.duration;
    this.emit({ didJustFinish: true });
  }

  /** The source could not be loaded. */
  fail(message = "Source error") {
    this.emit({ isLoaded: false, error: message });
  }

  /** Whether the sound can be heard. */
  get audible() {
    return this.playing && !this.released;
  }

  private status() {
    return {
      isLoaded: this.isLoaded,
      playing: this.playing,
      currentTime: this.currentTime,
      duration: this.duration,
      didJustFinish: false,
      error: null,
    };
  }

  private emit(change: Record<string, unknown>) {
    const status = { ...this.status(), ...change };
    this.listeners.forEach((listener) => listener(status));
  }

  private failIf(operation: FakeAudioPlayer["failing"]) {
    if (this.failing === operation) throw new Error(`${operation} failed`);
  }
}

const players: FakeAudioPlayer[] = [];

export const fakeExpoAudio = {
  /** Every player created, oldest first. */
  players,
  createAudioPlayer: (source: string) => {
    const player = new FakeAudioPlayer(source);
    players.push(player);
    return player;
  },
  setAudioModeAsync: jest.fn(async (_mode: object) => {}),
  reset() {
    players.length = 0;
    fakeExpoAudio.setAudioModeAsync.mockReset();
    fakeExpoAudio.setAudioModeAsync.mockImplementation(async () => {});
  },
};
