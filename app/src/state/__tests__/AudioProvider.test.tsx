/*
 * Exercises the shared player through `usePlayer` inside `AudioProvider`, with `fakeExpoAudio`
 * supplying the sounds. Created sounds appear in `players`, and the test decides when each one
 * loads, reports progress, finishes or fails. `playLoaded` gives a sound that is already running;
 * `startLoading` and `settle` split that path so that a stop or another play can come in during
 * the load.
 */
import { act, renderHook } from "@testing-library/react-native";
import { fakeExpoAudio, type FakeAudioPlayer } from "@/testing/fakeExpoAudio";
import { AudioProvider } from "../AudioProvider";
import { usePlayer } from "../usePlayer";

/**
 * Taken once for the whole file, so `reset` must empty this same array rather than replace it.
 */
const players = fakeExpoAudio.players;
const idle = { playingId: null, isPlaying: false, position: 0, duration: 0 };
const audible = () => players.filter((p) => p.audible);

beforeEach(() => fakeExpoAudio.reset());

function renderPlayer() {
  return renderHook(() => usePlayer(), { wrapper: AudioProvider });
}

type Player = ReturnType<typeof renderPlayer>["result"];

/** Starts `key`; its sound is created and waits for the test to load it. */
async function startLoading(player: Player, key: string, url = `https://cdn.test/${key}.mp3`) {
  let done!: Promise<boolean>;
  // The promise is kept but not awaited, since play completes only after the load ends, which the
  // test has yet to cause. The braces matter: returning the promise would make `act` wait for it.
  act(() => {
    done = player.current.play(key, url);
  });
  // The stop that precedes every new sound runs first.
  await act(async () => {});
  // `done` is wrapped in an object because an async function that returned it bare would itself
  // wait for the load.
  return { sound: players[players.length - 1], done };
}

type Pending = Awaited<ReturnType<typeof startLoading>>;

/** Lets `event` happen to a loading sound and waits for its play to complete. */
async function settle(pending: Pending, event: (sound: FakeAudioPlayer) => void) {
  // The event and the completion of play share one `act`, so the state changes of both are applied
  // before the test reads the result.
  await act(async () => {
    event(pending.sound);
    await pending.done;
  });
  return pending.sound;
}

async function playLoaded(player: Player, key: string, seconds = 3) {
  return settle(await startLoading(player, key), (sound) => sound.load(seconds));
}

/**
 * For events whose effect on the state is synchronous; nothing is awaited.
 */
const report = (run: () => void) => act(run);

describe("shared player", () => {
  it("starts idle and sets the audio mode once when first shown", () => {
    const player = renderPlayer();
    expect(player.result.current).toMatchObject(idle);
    player.rerender({});
    // The rerender must not set the mode again.
    expect(fakeExpoAudio.setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(fakeExpoAudio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      shouldPlayInBackground: false,
    });
  });

  it("plays although the audio mode cannot be set", async () => {
    fakeExpoAudio.setAudioModeAsync.mockRejectedValue(new Error("no audio session"));
    const { result } = renderPlayer();
    await playLoaded(result, "voice-1");
    expect(result.current).toMatchObject({ playingId: "voice-1", isPlaying: true });
  });

  it("reads idle while a new sound loads, then follows its reports in whole ms", async () => {
    const { result } = renderPlayer();
    const pending = await startLoading(result, "track-7", "https://cdn.test/seven.mp3");
    const sound = pending.sound;
    expect(sound.source).toBe("https://cdn.test/seven.mp3");
    expect(sound.playing).toBe(true);
    // The sound has already been told to play, yet the state names no key until the load succeeds.
    expect(result.current).toMatchObject(idle);

    await settle(pending, () => sound.load(3.2));
    expect(result.current).toMatchObject({ playingId: "track-7", isPlaying: true, duration: 3200 });
    // 1.2346 s is 1234.6 ms, which rounds to 1235.
    report(() => sound.progress(1.2346));
    expect(result.current.position).toBe(1235);
  });

  it("ignores reports of a sound that is not loaded", async () => {
    const { result } = renderPlayer();
    const sound = await playLoaded(result, "voice-1", 3);
    // Had this report counted, the position would read 2000.
    report(() => {
      sound.isLoaded = false;
      sound.progress(2);
    });
    expect(result.current.position).toBe(0);
  });

  it("on the natural end clears key and position, keeps the duration and the loaded sound", async () => {
    const { result } = renderPlayer();
    const sound = await playLoaded(result, "preview-4", 3);
    report(() => sound.progress(2.9));
    report(() => sound.finish());
    expect(result.current).toMatchObject({
      playingId: null,
      isPlaying: false,
      position: 0,
      duration: 3000,
    });
    // The finished sound stays loaded; the next play replaces it, as a later test shows.
    expect(sound.released).toBe(false);
  });

  it.each([
    ["playing", "https://cdn.test/again.mp3"],
    ["paused", ""],
  ])("play of the current key while %s goes on with the same sound", async (state, url) => {
    const { result } = renderPlayer();
    const sound = await playLoaded(result, "voice-1", 10);
    report(() => sound.progress(4));
    if (state === "paused") await act(() => result.current.pause());

    // The changed or empty address shows that going on with the current key does not use it. A
    // reload would add a second entry to `players` and put the position back to 0.
    await act(() => result.current.play("voice-1", url));
    expect(players).toEqual([sound]);
    expect(sound.audible).toBe(true);
    expect(result.current).toMatchObject({ playingId: "voice-1", isPlaying: true, position: 4000 });
  });

  // The natural end cleared `playingId`, so the same key no longer counts as current and takes the
  // path of a new sound.
  it("play of a key whose sound finished loads it anew from the start", async () => {
    const { result } = renderPlayer();
    const first = await playLoaded(result, "voice-1", 10);
    report(() => first.progress(9.5));
    report(() => first.finish());
    const second = await playLoaded(result, "voice-1", 10);
    expect(first.released).toBe(true);
    expect(second).not.toBe(first);
    expect(result.current).toMatchObject({ playingId: "voice-1", isPlaying: true, position: 0 });
  });

  it("unloads the current sound before loading another; only one is ever heard", async () => {
    const { result } = renderPlayer();
    const first = await playLoaded(result, "voice-1");
    // Starts at -1 so that a spy that was never called cannot pass for a count of 0.
    let heardWhenSecondMade = -1;
    // Held before the spy replaces it, so the mock can still make a real fake sound without
    // calling itself.
    const create = fakeExpoAudio.createAudioPlayer;
    const spy = jest.spyOn(fakeExpoAudio, "createAudioPlayer").mockImplementation((source) => {
      heardWhenSecondMade = audible().length;
      return create(source);
    });
    await playLoaded(result, "voice-2");
    spy.mockRestore();
    expect(heardWhenSecondMade).toBe(0);
    expect(first.released).toBe(true);
    expect(audible()).toHaveLength(1);
    expect(result.current.playingId).toBe("voice-2");
  });

  it("a sound that fails to load leaves the player idle and play completes", async () => {
    const { result } = renderPlayer();
    // A sound is playing first, to show that a failed load does not bring the earlier one back.
    await playLoaded(result, "voice-1");
    const pending = await startLoading(result, "voice-2");
    const broken = await settle(pending, (sound) => sound.fail());
    // A failed load is reported as false, not as a rejection.
    await expect(pending.done).resolves.toBe(false);
    expect(result.current).toMatchObject(idle);
    expect(broken.released).toBe(true);
    expect(audible()).toHaveLength(0);
  });

  it("does not resume a sound that a stop unloaded while its status was read", async () => {
    const { result } = renderPlayer();
    const sound = await playLoaded(result, "voice-1");
    await act(() => result.current.pause());
    // Both calls are made before either is awaited, so the stop arrives while the resume is still
    // under way, and the stop must win.
    await act(() => Promise.all([result.current.play("voice-1", ""), result.current.stop()]));
    expect(sound.audible).toBe(false);
    expect(result.current).toMatchObject(idle);
  });

  it("passes a failing resume on to the caller", async () => {
    const { result } = renderPlayer();
    const sound = await playLoaded(result, "voice-1");
    await act(() => result.current.pause());
    sound.failing = "play";
    // Unlike a failed load, a failed resume rejects. The key stays current and paused, since its
    // sound is still there.
    await expect(act(() => result.current.play("voice-1", ""))).rejects.toThrow("play failed");
    expect(result.current).toMatchObject({ playingId: "voice-1", isPlaying: false });
  });
});

describe("pause, seekTo and stop", () => {
  it("without a sound, pause and seekTo do nothing and stop resets all the same", async () => {
    const { result } = renderPlayer();
    await act(() => result.current.pause());
    await act(() => result.current.seekTo(5000));
    await act(() => result.current.stop());
    expect(result.current).toMatchObject(idle);
  });

  it("pause and seekTo act on the sound; their failures change nothing", async () => {
    const { result } = renderPlayer();
    const sound = await playLoaded(result, "voice-1", 10);
    await act(() => result.current.seekTo(2500));
    // Callers seek in milliseconds and the sound counts in seconds: 2500 becomes 2.5.
    expect(sound.currentTime).toBe(2.5);

    sound.failing = "pause";
    // The failure is swallowed, and the state still says playing because the sound was not in fact
    // paused.
    await act(() => result.current.pause());
    expect(result.current.isPlaying).toBe(true);
    sound.failing = "seekTo";
    await act(() => result.current.seekTo(1000));
    // With the fault lifted, the same pause works, so the earlier failures left the player usable.
    sound.failing = null;
    await act(() => result.current.pause());
    expect(result.current.isPlaying).toBe(false);
    expect(sound.playing).toBe(false);
  });

  it.each([
    ["unloads", null],
    ["resets even when the unload fails", "release" as const],
  ])("stop %s", async (_case, failing) => {
    const { result } = renderPlayer();
    const sound = await playLoaded(result, "voice-1");
    report(() => sound.progress(1));
    sound.failing = failing;
    await act(() => result.current.stop());
    expect(result.current).toMatchObject(idle);
    // In the failing case the fake remains unreleased; what is required there is that the state
    // resets and stop does not reject.
    expect(sound.released).toBe(failing === null);
  });

  it("stops when the provider is removed", async () => {
    const player = renderPlayer();
    const sound = await playLoaded(player.result, "voice-1");
    player.unmount();
    // The provider's cleanup does not wait for its stop, so pending promises get a turn before the
    // check.
    await act(async () => {});
    expect(sound.released).toBe(true);
  });

  it("outside the provider reads idle and its operations do nothing", async () => {
    // Rendered without the wrapper, so the hook reads the context's default value.
    const { result } = renderHook(() => usePlayer());
    expect(result.current).toMatchObject(idle);
    await act(() => result.current.play("voice-1", "https://cdn.test/a.mp3"));
    await act(() => result.current.stop());
    expect(players).toHaveLength(0);
  });
});

describe("a sound whose creation completes after it was superseded", () => {
  it("is released when another key started meanwhile, and the later key stays current", async () => {
    const { result } = renderPlayer();
    const early = await startLoading(result, "voice-1");
    const late = await startLoading(result, "voice-2");

    // The first load ends while the second is still pending: its sound must go, and the state must
    // stay idle rather than name "voice-1".
    await settle(early, (sound) => sound.load(3));
    expect(early.sound.released).toBe(true);
    expect(result.current).toMatchObject(idle);

    await settle(late, (sound) => sound.load(4));
    expect(result.current).toMatchObject({ playingId: "voice-2", isPlaying: true, duration: 4000 });
    expect(audible()).toEqual([late.sound]);
  });

  it("is released when the later play began in the same moment", async () => {
    const { result } = renderPlayer();
    let both!: Promise<unknown>;
    // Both plays are called in one synchronous step, when neither has a sound to stop. Each still
    // creates its own, in call order, so unloading the current sound beforehand is not enough to
    // keep only one.
    act(() => {
      both = Promise.all([
        result.current.play("voice-1", "https://cdn.test/one.mp3"),
        result.current.play("voice-2", "https://cdn.test/two.mp3"),
      ]);
    });
    await act(async () => {});
    const [early, late] = players;
    await act(async () => {
      early.load(3);
      late.load(4);
      await both;
    });
    expect(early.released).toBe(true);
    expect(audible()).toEqual([late]);
    // The different lengths tell the sounds apart: 4000 ms can only come from the later one.
    expect(result.current).toMatchObject({ playingId: "voice-2", duration: 4000 });
  });

  it("does not disturb the later key when it fails late", async () => {
    const { result } = renderPlayer();
    const early = await startLoading(result, "voice-1");
    const late = await startLoading(result, "voice-2");
    await settle(late, (sound) => sound.load(4));
    // The order is reversed here: the later key is already playing when the earlier load fails.
    // That failure must not reset the state to idle, as the failure of a wanted sound does.
    await settle(early, (sound) => sound.fail());
    expect(result.current).toMatchObject({ playingId: "voice-2", isPlaying: true });
    expect(audible()).toEqual([late.sound]);
  });

  it("is released when the player was stopped while it loaded", async () => {
    const { result } = renderPlayer();
    const pending = await startLoading(result, "track-3");
    // No key is current yet, so stop has to call off the load under way as well; otherwise the
    // sound would start after the player was stopped.
    await act(() => result.current.stop());
    await settle(pending, (sound) => sound.load(3));
    expect(pending.sound.released).toBe(true);
    expect(result.current).toMatchObject(idle);
  });
});
