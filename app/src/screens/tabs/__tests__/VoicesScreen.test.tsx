/*
 * Exercises the voice list and its previews through the shared harness, with a test backend for
 * data and fake players for sound. answerVoices sets the list and every preview address, and
 * playVoice carries one voice from press to playing, returning its sound for later checks. Tests
 * that care about timing hold an answer and release it after the user has moved on. Throughout, a
 * button's name tells the state: "Play" when idle, paused or still fetching, "Pause" once the
 * voice sounds.
 */
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { router } from "expo-router";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { PREVIEW_FAILED_TEXT } from "../catalogue/PreviewFailedNote";
import { loadNewestSound, newestSound, setUpCatalogue } from "../testing/catalogueHarness";

const { backend, open } = setUpCatalogue();

// Partial records on purpose: the screen must cope with genders and fields it does not know.
const voices = [
  { id: "f1", name: "Iris", description: "Warm and low", gender: "female" },
  { id: "m1", name: "Orson", description: "Deep and slow", gender: "male", isTodaysPick: true },
  { id: "x1", name: "Nobody", description: "No gender", gender: "robot" },
  { id: "m2", name: "Bram", description: "Bright", gender: "male" },
];
const previewUrl = (id: string) => `https://cdn.test/${id}.mp3`;

/**
 * The list can be shortened, but preview addresses are set for all the voices regardless. A test
 * that breaks one of them must do so after this call, or it is overwritten.
 */
function answerVoices(list: object[] = voices) {
  backend.answerUnchecked("GET /api/voices", 200, { voices: list });
  for (const voice of voices) {
    backend.answer(`GET /api/voices/${voice.id}/preview`, 200, {
      previewUrl: previewUrl(voice.id),
    });
  }
}

const playButton = (name: string) => screen.findByRole("button", { name: `Play ${name}` });
const pauseButton = (name: string) => screen.findByRole("button", { name: `Pause ${name}` });

/**
 * Works only for a voice that needs a new player: it waits for the count to grow by one, so
 * resuming a paused voice would time out here. Players from earlier, failed ones included, are
 * part of the starting count.
 */
async function playVoice(name: string) {
  const made = fakeExpoAudio.players.length;
  fireEvent.press(await playButton(name));
  await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(made + 1));
  await loadNewestSound();
  await pauseButton(name);
  return newestSound();
}

describe("Voices screen", () => {
  it("shows placeholders, then males and females in list order with today's pick", async () => {
    const release = backend.holdUnchecked("GET /api/voices");
    open("/tabs/voices");
    // The held answer keeps the placeholders on screen long enough to count them.
    expect(await screen.findAllByTestId("skeleton-loader")).toHaveLength(4);
    release(200, { voices });

    await screen.findByText("Orson");
    const texts = screen
      .getAllByText(/^(Males|Females|Iris|Orson|Bram|Nobody)$/)
      .map((node) => node.props.children);
    // Iris comes first in the data yet last here: males lead, each section keeps the list's order,
    // and "Nobody", whose gender is neither, is left out.
    expect(texts).toEqual(["Males", "Orson", "Bram", "Females", "Iris"]);
    expect(screen.getAllByText("TODAY'S PICK")).toHaveLength(1);
    expect(screen.getByText('Preview: "Every voice tells a story..."')).toBeTruthy();
    expect(screen.queryByTestId("skeleton-loader")).toBeNull();
  });

  it("leaves out a section without voices", async () => {
    answerVoices([voices[0]]);
    open("/tabs/voices");
    await screen.findByText("Iris");
    expect(screen.queryByText("Males")).toBeNull();
    expect(screen.getByText("Females")).toBeTruthy();
  });

  it("offers another try when the first load fails", async () => {
    backend.answer("GET /api/voices", 500, { message: "down" });
    open("/tabs/voices");
    expect(await screen.findByText("Couldn't load the voices.")).toBeTruthy();

    answerVoices();
    fireEvent.press(screen.getByRole("button", { name: "Try Again" }));
    expect(await screen.findByText("Orson")).toBeTruthy();
    expect(screen.queryByText("Couldn't load the voices.")).toBeNull();
  });

  it("plays, pauses and resumes a voice without asking for its address again", async () => {
    answerVoices();
    open("/tabs/voices");
    const sound = await playVoice("Iris");
    expect(sound.source).toBe(previewUrl("f1"));
    expect(screen.getByTestId("current-voice-bar")).toBeTruthy();

    fireEvent.press(await pauseButton("Iris"));
    // The Play button coming back is the sign that the pause took effect; the bar must stay, since
    // the voice is only paused.
    await playButton("Iris");
    expect(sound.audible).toBe(false);
    expect(screen.getByTestId("current-voice-bar")).toBeTruthy();

    fireEvent.press(await playButton("Iris"));
    await pauseButton("Iris");
    expect(sound.audible).toBe(true);
    // The same single player throughout: resuming may neither create another nor fetch the address
    // again.
    expect(fakeExpoAudio.players).toEqual([sound]);
    expect(backend.requestsTo("/api/voices/f1/preview")).toHaveLength(1);
  });

  it("keeps the first voice playing while the next one's address is fetched", async () => {
    answerVoices();
    open("/tabs/voices");
    const first = await playVoice("Iris");
    const release = backend.hold("GET /api/voices/m1/preview");

    fireEvent.press(await playButton("Orson"));
    const orsonButton = await playButton("Orson");
    // While the address is pending the button still says Play and is marked busy, and the first
    // voice must go on sounding.
    await waitFor(() => expect(orsonButton.props.accessibilityState).toEqual({ busy: true }));
    expect(first.audible).toBe(true);

    release(200, { previewUrl: previewUrl("m1") });
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(2));
    await loadNewestSound();
    await pauseButton("Orson");
    // The first sound is released when the second takes over, so two voices do not overlap and one
    // bar remains.
    expect(first.released).toBe(true);
    expect(screen.getByRole("button", { name: "Play Iris" })).toBeTruthy();
    expect(screen.getAllByTestId("current-voice-bar")).toHaveLength(1);
  });

  // The last column says whether a player comes into being: a sound that fails to load has one,
  // which the test must then make fail, while the two address failures end before a player is
  // made.
  it.each([
    ["its sound fails to load", () => {}, true],
    [
      "its address cannot be had",
      () => backend.answerUnchecked("GET /api/voices/f1/preview", 500, undefined),
      false,
    ],
    [
      "the answer holds no address",
      () => backend.answerUnchecked("GET /api/voices/f1/preview", 200, undefined),
      false,
    ],
  ])(
    "says so when a preview's %s, and tries again on the next press",
    async (_case, breakIt, makesSound) => {
      answerVoices();
      // Has to follow answerVoices, whose working address it replaces.
      breakIt();
      open("/tabs/voices");
      fireEvent.press(await playButton("Iris"));
      if (makesSound) {
        await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
        await act(async () => newestSound().fail());
      }
      expect(await screen.findByText(PREVIEW_FAILED_TEXT)).toBeTruthy();
      // The button must not stay busy after a failure, or the next press could not try again.
      expect((await playButton("Iris")).props.accessibilityState).toEqual({ busy: false });

      answerVoices();
      await playVoice("Iris");
      expect(screen.queryByText(PREVIEW_FAILED_TEXT)).toBeNull();
    },
  );

  it("stops its preview when the screen is left", async () => {
    answerVoices();
    open("/tabs/voices");
    const sound = await playVoice("Orson");
    // Leaving by navigation alone, without pressing Pause, must release the sound.
    act(() => router.push("/tabs/profile"));
    await screen.findByText("Profile page");
    await waitFor(() => expect(sound.released).toBe(true));
  });

  it("does not start a preview whose address arrives after the screen was left", async () => {
    answerVoices();
    const release = backend.hold("GET /api/voices/m1/preview");
    open("/tabs/voices");
    fireEvent.press(await playButton("Orson"));
    // Makes sure the request is really out before leaving; otherwise the test would not cover a
    // late answer.
    await waitFor(() => expect(backend.requestsTo("/api/voices/m1/preview")).toHaveLength(1));
    act(() => router.push("/tabs/profile"));
    await screen.findByText("Profile page");

    release(200, { previewUrl: previewUrl("m1") });
    act(() => router.back());
    // An idle button after coming back shows the pending fetch is over, so finding no player
    // afterwards means the late address was dropped, not still awaited.
    await waitFor(async () =>
      expect((await playButton("Orson")).props.accessibilityState).toEqual({ busy: false }),
    );
    expect(fakeExpoAudio.players).toHaveLength(0);
  });
});
