/*
 * Tests the mix preview against a fake backend, which answers the requests for voice and track
 * addresses, and a fake audio module, whose players are loaded, failed and inspected by hand. The
 * usual path is to set up answers, render, press play, wait for the players to be created and then
 * load them, after which monitoring should show. Released players stay in the list, so a test can
 * check that a stopped preview let go of them.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { MixPreview } from "@/components";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { setUpTestBackend } from "@/testing/testBackend";

const backend = setUpTestBackend(() => fakeExpoAudio.reset());
/**
 * This reference is taken once, so the fake's reset must empty the same array and not replace it.
 */
const players = fakeExpoAudio.players;
const VOICE_URL = "https://cdn.test/voice-3.mp3";
const TRACK_URL = "https://cdn.test/track-8.mp3";
const VOICE_ROUTE = "GET /api/voices/3/preview";
const TRACK_ROUTE = "GET /api/tracks/8/url";

type Props = Parameters<typeof MixPreview>[0];
/**
 * With no levels given, the defaults apply: voice 1, music 0.3 and master 1.
 */
const BOTH: Props = { voiceId: "3", trackId: "8", values: {} };

function answerBoth() {
  backend.answer(VOICE_ROUTE, 200, { previewUrl: VOICE_URL });
  backend.answer(TRACK_ROUTE, 200, { url: TRACK_URL });
}

async function renderPreview(props: Props = BOTH) {
  const view = render(<MixPreview {...props} />);
  await act(async () => {});
  return { ...view, rerender: (next: Props) => view.rerender(<MixPreview {...next} />) };
}

const press = (name: "Play mix preview" | "Stop mix preview") =>
  fireEvent.press(screen.getByRole("button", { name }));

/** Presses play and waits until `count` sounds are being created. */
async function startLoading(count: number) {
  press("Play mix preview");
  // The count covers all players created in the test, including released ones, so a second start
  // with two sounds waits for 4.
  await waitFor(() => expect(players).toHaveLength(count));
  return [...players];
}

async function loadAll(seconds = 4) {
  // Loads released players as well, which lets a test imitate a sound that finishes loading after
  // a stop.
  await act(async () => players.forEach((player) => player.load(seconds)));
}

/**
 * Looks a player up by address because the order of creation is not relied on. After a second
 * start this still returns the first match.
 */
const sourceOf = (url: string) => players.find((player) => player.source === url);

describe("MixPreview", () => {
  it("without input says so and cannot be pressed", async () => {
    await renderPreview({ voiceId: null, trackId: null, customMusicUri: "", values: {} });
    expect(
      screen.getByText("Select a voice and an instrumental to monitor your mix."),
    ).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Play mix preview" })).toBeDisabled();
  });

  it("plays voice and track together, looping, at their levels; the button stops and releases both", async () => {
    answerBoth();
    await renderPreview({
      ...BOTH,
      values: { voiceVolume: 0.8, musicVolume: 0.4, masterVolume: 0.5 },
    });
    expect(
      screen.getByText(
        "Hear your voice and beat together. Move the faders while it plays to dial in the mix.",
      ),
    ).toBeOnTheScreen();
    await startLoading(2);
    expect(screen.getByText("Loading...")).toBeOnTheScreen();
    await loadAll();

    expect(screen.getByText("MONITORING")).toBeOnTheScreen();
    expect(screen.getByText("Stop Preview")).toBeOnTheScreen();
    // Each volume is the sound's own level times the master: 0.8 × 0.5 = 0.4 for the voice and 0.4
    // × 0.5 = 0.2 for the track.
    expect(sourceOf(VOICE_URL)).toMatchObject({ loop: true, volume: 0.4, playing: true });
    expect(sourceOf(TRACK_URL)).toMatchObject({ loop: true, volume: 0.2, playing: true });
    expect(fakeExpoAudio.setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
      interruptionMode: "mixWithOthers",
    });

    press("Stop mix preview");
    await act(async () => {});
    expect(players.every((player) => player.released)).toBe(true);
    expect(screen.getByRole("button", { name: "Play mix preview" })).toBeOnTheScreen();
    expect(screen.queryByText("MONITORING")).toBeNull();
  });

  // Missing levels take their defaults, so the second row plays music at 0.3 × 0.5 = 0.15. NaN
  // becomes 0, and levels outside 0 to 1 are clamped: 2 plays at 1 and -1 at 0.
  it.each`
    values                                   | voice  | music
    ${{ masterVolume: 0 }}                   | ${0}   | ${0}
    ${{ voiceVolume: 1, masterVolume: 0.5 }} | ${0.5} | ${0.15}
    ${{ voiceVolume: NaN }}                  | ${0}   | ${0.3}
    ${{ voiceVolume: 2, musicVolume: -1 }}   | ${1}   | ${0}
  `(
    "levels $values play the voice at $voice and the music at $music",
    async ({ values, voice, music }) => {
      answerBoth();
      await renderPreview({ ...BOTH, values });
      await startLoading(2);
      await loadAll();
      expect([sourceOf(VOICE_URL)?.volume, sourceOf(TRACK_URL)?.volume]).toEqual([voice, music]);
    },
  );

  it("applies fader moves to what plays", async () => {
    answerBoth();
    const view = await renderPreview();
    await startLoading(2);
    await loadAll();
    view.rerender({ ...BOTH, values: { voiceVolume: 0.6, masterVolume: 0.5 } });
    // musicVolume is absent from the new values, so its default is scaled by the new master: 0.3 ×
    // 0.5 = 0.15.
    expect([sourceOf(VOICE_URL)?.volume, sourceOf(TRACK_URL)?.volume]).toEqual([0.3, 0.15]);
  });

  it("plays own music directly and asks for no track address", async () => {
    backend.answer(VOICE_ROUTE, 200, { previewUrl: VOICE_URL });
    await renderPreview({ ...BOTH, customMusicUri: "file:///cache/song.mp3" });
    await startLoading(2);
    await loadAll();
    // Sorted because either sound may be created first.
    expect(players.map((player) => player.source).sort()).toEqual([
      "file:///cache/song.mp3",
      VOICE_URL,
    ]);
    // A track is still chosen here, so this shows that own music takes precedence over it.
    expect(backend.requestsTo("/api/tracks/8/url")).toEqual([]);
  });

  it("plays the track alone, without a message, when the voice sample cannot be had", async () => {
    backend.answer(VOICE_ROUTE, 500, { message: "down" });
    backend.answer(TRACK_ROUTE, 200, { url: TRACK_URL });
    await renderPreview();
    await startLoading(1);
    await loadAll();
    expect(players.map((player) => player.source)).toEqual([TRACK_URL]);
    expect(screen.getByText("MONITORING")).toBeOnTheScreen();
    expect(screen.queryByText(/try again/)).toBeNull();
  });

  it("says so when neither address can be had", async () => {
    // A 200 reply without a previewUrl has to count as having no address, just like the 404 for
    // the track.
    backend.answerUnchecked(VOICE_ROUTE, 200, {});
    backend.answer(TRACK_ROUTE, 404, { message: "Track not found" });
    await renderPreview();
    press("Play mix preview");
    expect(
      await screen.findByText("Could not load preview audio. Please try again."),
    ).toBeOnTheScreen();
    expect(players).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Play mix preview" })).toBeOnTheScreen();
  });

  it("a failed sound releases the other, even when it loads later; the message stays until the next start", async () => {
    answerBoth();
    await renderPreview();
    await startLoading(2);
    // The track is still loading at this point; its late load below must not bring the preview
    // back.
    await act(async () => sourceOf(VOICE_URL)!.fail());
    expect(screen.getByText("Playback failed. Please try again.")).toBeOnTheScreen();
    await act(async () => sourceOf(TRACK_URL)!.load(4));
    expect(players.every((player) => player.released)).toBe(true);
    expect(screen.queryByText("MONITORING")).toBeNull();

    // Two released players from the first start plus two new ones.
    await startLoading(4);
    expect(screen.queryByText("Playback failed. Please try again.")).toBeNull();
  });

  it("a stop while the addresses are fetched supersedes the start: nothing is created", async () => {
    // Holding the reply keeps the start in its fetching phase until the test sends the answer.
    const releaseVoice = backend.hold(VOICE_ROUTE);
    backend.answer(TRACK_ROUTE, 200, { url: TRACK_URL });
    await renderPreview();
    press("Play mix preview");
    // Waits until the request is out, so that the stop falls in the middle of the fetch and not
    // before it.
    await waitFor(() => expect(backend.requestsTo("/api/voices/3/preview")).toHaveLength(1));
    press("Stop mix preview");
    expect(await screen.findByRole("button", { name: "Play mix preview" })).toBeOnTheScreen();

    releaseVoice(200, { previewUrl: VOICE_URL });
    // There is no event to wait for when nothing should happen, so this gives a start that wrongly
    // went on 50 ms to create a player.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(players).toHaveLength(0);
    expect(screen.queryByText("Loading...")).toBeNull();
  });

  it("sounds that finish loading after a stop are released at once and monitoring never turns on", async () => {
    answerBoth();
    await renderPreview();
    await startLoading(2);
    // The players exist but have not loaded, so this stop falls in the loading phase, later than
    // in the test before.
    press("Stop mix preview");
    await loadAll();
    expect(players.map((player) => player.audible)).toEqual([false, false]);
    expect(players.every((player) => player.released)).toBe(true);
    expect(screen.queryByText("MONITORING")).toBeNull();
  });

  it("stops when another voice is chosen, and does not start again by itself", async () => {
    answerBoth();
    const view = await renderPreview();
    await startLoading(2);
    await loadAll();
    // Only the voice differs, which is enough to stop both sounds.
    view.rerender({ ...BOTH, voiceId: "4" });
    await act(async () => {});
    expect(players.every((player) => player.released)).toBe(true);
    expect(screen.getByRole("button", { name: "Play mix preview" })).toBeOnTheScreen();
    // Still the two players of the first start, so no new one was created for the new voice.
    expect(players).toHaveLength(2);
  });

  it("releases its sounds when removed, also those still loading", async () => {
    answerBoth();
    const view = await renderPreview();
    await startLoading(2);
    view.unmount();
    // Loading ends after the unmount, so the release must not depend on the component still being
    // there.
    await loadAll();
    expect(players.every((player) => player.released)).toBe(true);
  });
});
