/*
 * Drives the new-project wizard through expo-router's test renderer against a fake backend,
 * checking what each step refuses, how going back and changing tabs behave, how voices and tracks
 * load, and which sounds play. A test usually sets the backend's answers, opens the wizard, walks
 * on with `goTo` and acts on controls by their labels. Answers are ready at once with `answer`, or
 * kept back with `hold`, whose returned function releases them, so a test can fix the order in
 * which overlapping requests end. Results are read from the screen, the recorded requests and the
 * players in `fakeExpoAudio`.
 */
import { router } from "expo-router";
import { act, fireEvent, screen, waitFor } from "expo-router/testing-library";
import { setTimeout as sleep } from "node:timers/promises";
import { AccessibilityInfo, Alert, StyleSheet } from "react-native";
import { trackRecord } from "@/testing/catalogueRecords";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import {
  ALL_TRACKS,
  VOICES,
  goTo,
  press,
  pressBack,
  setUpWizard,
  stepText,
  type,
} from "../testing/wizardHarness";

const { backend, answerCatalogue, openWizard } = setUpWizard();
const alert = jest.spyOn(Alert, "alert");
// The spy lives as long as the module, so its calls are cleared before each test; the discard test
// reads `mock.calls[0]`, which could otherwise be an earlier case's dialog.
beforeEach(() => alert.mockClear());

/**
 * The overlap test tells the two answers apart by name: "Tender" comes from the filtered list,
 * "Still Water" from the unfiltered one.
 */
const EMOTIONAL_TRACKS = [trackRecord({ id: "10", displayName: "Tender", category: "emotional" })];

/**
 * Waits for the track list before switching source, so the catalogue load has already ended when
 * the test goes on to press Next.
 */
async function uploadYours() {
  await screen.findByText("Still Water");
  press("Upload Yours");
}

describe("NewProjectScreen: next", () => {
  // Each row leaves one requirement unmet. A name of three spaces counts as no name, a script of
  // spaces and a line break as no script, and a name without a category is still refused. In the
  // last row `mend` supplies no file: switching back to the catalogue is change enough to remove
  // the message.
  it.each`
    step | prepare                                                    | message                                                | mend
    ${1} | ${() => press("Narration")}                                | ${"Please enter a project name and select a category"} | ${() => type("Project name", "Spring")}
    ${1} | ${() => (type("Project name", "   "), press("Narration"))} | ${"Please enter a project name and select a category"} | ${() => type("Project name", "Spring")}
    ${1} | ${() => type("Project name", "Spring Promo")}              | ${"Please enter a project name and select a category"} | ${() => press("Narration")}
    ${3} | ${() => type("Script", " \n  ")}                           | ${"Please enter your voiceover script"}                | ${() => type("Script", "Hello")}
    ${4} | ${() => screen.findByText("Aria")}                         | ${"Please select a voice"}                             | ${() => fireEvent.press(screen.getByRole("button", { name: "Aria" }))}
    ${5} | ${() => screen.findByText("Still Water")}                  | ${"Please select a vibe/track"}                        | ${() => fireEvent.press(screen.getByRole("button", { name: "Still Water" }))}
    ${5} | ${uploadYours}                                             | ${"Please upload your music file"}                     | ${() => press("Our Beats")}
  `(
    "at step $step refuses with: $message, gone once the field changes",
    async ({ step, prepare, message, mend }) => {
      answerCatalogue();
      await openWizard();
      await goTo(step);
      // Some rows prepare synchronously and others return a promise; `await` takes both.
      await prepare();
      press("Next");
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(stepText()).toBe(`Step ${step} of 6`);
      mend();
      // Checked without waiting, so the change itself has to remove the message, before Next is
      // pressed again.
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it("with an empty voice list shows only the title and refuses step 4", async () => {
    backend.answer("GET /api/voices", 200, { voices: [] });
    await openWizard();
    await goTo(4);
    // An empty list puts no voice on the screen to wait for, so the recorded request is the sign
    // that step 4 has asked for its voices.
    await waitFor(() => expect(backend.requestsTo("/api/voices")).toHaveLength(1));
    press("Next");
    expect(await screen.findByText("Please select a voice")).toBeOnTheScreen();
    // Voice preview buttons have names beginning with "Preview", so zero matches stands for zero
    // voices listed.
    expect(screen.queryAllByRole("button", { name: /^Preview/ })).toHaveLength(0);
  });

  it("passes step 1 with a category from the route, and step 2 always; the bar follows the step", async () => {
    answerCatalogue();
    // The category comes from the route's query, which leaves the name as the one thing step 1
    // still needs.
    await openWizard("/tabs/new-project?category=narration");
    type("Project name", "Notes");
    press("Next");
    expect(await screen.findByText("Step 2 of 6")).toBeOnTheScreen();
    // The text query would also match a label put together from several pieces; comparing
    // `children` demands one plain string.
    expect(screen.getByText("Short").props.children).toBe("Short");
    // Nothing is chosen on step 2 before this press, so the step has to pass as it opens.
    press("Next");
    expect(await screen.findByText("Step 3 of 6")).toBeOnTheScreen();
    // Step 3 of 6 fills 3 / 6 of the bar, hence 50%. Flattening merges a style array into one
    // object, so the width is found whichever entry sets it.
    expect(StyleSheet.flatten(screen.getByTestId("step-progress-fill").props.style).width).toBe(
      "50%",
    );
  });

  it("puts the screen reader on each new step's heading, not on the first draw", async () => {
    const moveFocus = jest.spyOn(AccessibilityInfo, "sendAccessibilityEvent");
    moveFocus.mockClear();
    answerCatalogue();
    await openWizard("/tabs/new-project?category=narration");
    // Zero calls here means the single call counted further down belongs to the step change and
    // not to the opening of the screen.
    expect(moveFocus).not.toHaveBeenCalled();
    type("Project name", "Notes");
    press("Next");
    await screen.findByText("Step 2 of 6");
    // Looks at the latest focus call alone and returns the target's text with the event name.
    // Before any call `lastCall` is undefined, and the fallback to an empty array makes the
    // comparison fail with a readable difference instead of throwing.
    const focusedHeading = () => {
      const [target, event] = moveFocus.mock.lastCall ?? [];
      return [(target as { props?: { children?: unknown } } | null)?.props?.children, event];
    };
    expect(moveFocus).toHaveBeenCalledTimes(1);
    expect(focusedHeading()).toEqual(["Project Length", "focus"]);
    pressBack();
    await screen.findByText("Step 1 of 6");
    expect(focusedHeading()).toEqual(["Name & Category", "focus"]);
  });

  it("keeps the error line when going back, and clears it with the next press", async () => {
    answerCatalogue();
    await openWizard();
    await goTo(3);
    press("Next");
    await screen.findByText("Please enter your voiceover script");
    pressBack();
    expect(await screen.findByText("Step 2 of 6")).toBeOnTheScreen();
    // Going back edits no field, so the message from step 3 is still there on step 2. The next
    // press of Next removes it.
    expect(screen.getByText("Please enter your voiceover script")).toBeOnTheScreen();
    press("Next");
    await screen.findByText("Step 3 of 6");
    expect(screen.queryByText("Please enter your voiceover script")).toBeNull();
    // The script is still empty, which shows that the press cleared the message and not a filled
    // field.
    expect(screen.getByLabelText("Script").props.value).toBe("");
  });
});

describe("NewProjectScreen: back at step 1", () => {
  // Blank text counts as nothing to lose: two spaces as name and three as script leave without a
  // question, while either field with real text is enough to ask. The second row also has a
  // category chosen on the way to step 3, so a category alone does not ask.
  it.each`
    name       | script     | asks
    ${""}      | ${""}      | ${false}
    ${"  "}    | ${"   "}   | ${false}
    ${"Promo"} | ${""}      | ${true}
    ${""}      | ${"Hello"} | ${true}
  `("with name '$name' and script '$script' asks first: $asks", async ({ name, script, asks }) => {
    answerCatalogue();
    const view = await openWizard("/tabs");
    // Pushing the wizard on top of "/tabs" gives the back press a screen to return to; the direct
    // opening is a separate test.
    act(() => router.push("/tabs/new-project"));
    await screen.findByText("Step 1 of 6");
    // A script of spaces is a truthy string, so it really is typed; the rows with an empty script
    // stay on step 1.
    if (script) {
      // The script is typed at step 3; coming back keeps it.
      type("Project name", "x");
      press("Narration");
      press("Next");
      press("Next");
      type("Script", script);
      pressBack();
      pressBack();
      await screen.findByText("Step 1 of 6");
    }
    // Replaces the "x" that was needed to pass step 1. In the "Hello" row the name becomes empty
    // again, so the script alone has to cause the question.
    type("Project name", name);
    pressBack();
    if (!asks) {
      await waitFor(() => expect(view.getPathname()).toBe("/tabs"));
      expect(alert).not.toHaveBeenCalled();
      return;
    }
    expect(alert).toHaveBeenCalledWith("Discard Project?", "Your progress will be lost.", [
      expect.objectContaining({ text: "Keep Editing", style: "cancel" }),
      expect.objectContaining({ text: "Discard", style: "destructive" }),
    ]);
    // The buttons are pressed by calling the handlers handed to the spy. Keep Editing may come
    // without a handler, hence the optional call, and must leave the path as it is; Discard then
    // has to leave the wizard.
    const [keep, discard] = alert.mock.calls[0][2]!;
    act(() => keep.onPress?.());
    expect(view.getPathname()).toBe("/tabs/new-project");
    act(() => discard.onPress?.());
    await waitFor(() => expect(view.getPathname()).toBe("/tabs"));
  });

  it("opened directly, with nothing behind it, leaves for Home", async () => {
    // With no push before it, there is no earlier screen to go back to, yet the press must still
    // end at "/tabs".
    const view = await openWizard();
    pressBack();
    await waitFor(() => expect(view.getPathname()).toBe("/tabs"));
  });
});

describe("NewProjectScreen: catalogue", () => {
  it("tries a failed voice load again on the next visit to step 4, and keeps a loaded list", async () => {
    backend.answer("GET /api/voices", 500, { message: "down" });
    await openWizard();
    await goTo(4);
    // The failing request has to be recorded before the answer is changed below. Otherwise the
    // first load could receive the good list and there would be nothing to try again.
    await waitFor(() => expect(backend.requestsTo("/api/voices")).toHaveLength(1));
    pressBack();
    backend.answer("GET /api/voices", 200, { voices: VOICES });
    press("Next");
    expect(await screen.findByText("Aria")).toBeOnTheScreen();
    expect(screen.getByText("TODAY'S PICK")).toBeOnTheScreen();
    pressBack();
    press("Next");
    await screen.findByText("Step 4 of 6");
    expect(screen.getByText("Bram")).toBeOnTheScreen();
    // Three visits to step 4 make two requests: the first fails, the second loads the list, and
    // the third uses the list already held.
    expect(backend.requestsTo("/api/voices")).toHaveLength(2);
  });

  it.each`
    first          | then
    ${"emotional"} | ${"all"}
    ${"all"}       | ${"emotional"}
  `(
    "overlapping filter loads answered $first first end on the chosen filter's tracks",
    async ({ first }) => {
      answerCatalogue();
      // Both track routes are held after the ready answers are set, so the step's first load and
      // the filtered load stay open until the test releases them.
      const answerAll = backend.hold("GET /api/tracks");
      const answerEmotional = backend.hold("GET /api/tracks?category=emotional");
      await openWizard();
      await goTo(5);
      press("Emotional");
      // The filtered request must be out before either answer is released, or the two loads would
      // not overlap.
      await waitFor(() =>
        expect(backend.requestsTo("/api/tracks?category=emotional")).toHaveLength(1),
      );
      const releaseAll = async () => {
        answerAll(200, { tracks: ALL_TRACKS });
        // The unfiltered answer should change nothing on the screen in either order, so there is
        // no text to wait for. The pause gives a wrongly applied answer time to show, and `act`
        // flushes the updates it would cause.
        await act(() => sleep(50));
      };
      const releaseEmotional = async () => {
        answerEmotional(200, { tracks: EMOTIONAL_TRACKS });
        await screen.findByText("Tender");
      };
      if (first === "all") {
        await releaseAll();
        // The answer for the filter that was left must not end the spinner while the chosen
        // filter's load is still running.
        expect(screen.getByTestId("catalogue-spinner")).toBeOnTheScreen();
        await releaseEmotional();
      } else {
        await releaseEmotional();
        await releaseAll();
      }
      expect(screen.queryByTestId("catalogue-spinner")).toBeNull();
      expect(screen.getByText("Tender")).toBeOnTheScreen();
      expect(screen.queryByText("Still Water")).toBeNull();
    },
  );

  it("fetches the tracks again with the current filter on the way back from step 6", async () => {
    answerCatalogue();
    backend.answer("GET /api/tracks?category=raw_urban", 200, { tracks: [ALL_TRACKS[1]] });
    await openWizard();
    await goTo(5);
    press("Raw Urban");
    fireEvent.press(await screen.findByRole("button", { name: "Night Shift" }));
    press("Next");
    await screen.findByText("Step 6 of 6");
    pressBack();
    await screen.findByText("Night Shift");
    // One request comes from pressing the filter and one from returning to step 5. Both carry the
    // category, so the filter outlives the visit to step 6; unlike the voices, the tracks are
    // asked for again.
    expect(backend.requestsTo("/api/tracks?category=raw_urban")).toHaveLength(2);
  });
});

describe("NewProjectScreen: previews", () => {
  it("a preview button plays through the shared player and pauses it; a card tap only selects", async () => {
    answerCatalogue();
    // Holding the address keeps the button in its busy state long enough to be checked.
    const answerPreview = backend.hold("GET /api/voices/3/preview");
    await openWizard();
    await goTo(4);
    await screen.findByText("Aria");
    fireEvent.press(screen.getByRole("button", { name: "Bram" }));
    // Selecting Bram must not ask for a preview address; the request belongs to the preview
    // button.
    expect(backend.requests.filter((r) => r.url.endsWith("/preview"))).toEqual([]);
    // The chosen card says so to screen readers; the others say they are not chosen.
    expect(screen.getByRole("button", { name: "Bram", selected: true })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Aria", selected: false })).toBeOnTheScreen();

    press("Preview Aria");
    expect(
      await screen.findByRole("button", { name: "Preview Aria", busy: true }),
    ).toBeOnTheScreen();
    answerPreview(200, { previewUrl: "https://cdn.test/aria.mp3" });
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    const [sound] = fakeExpoAudio.players;
    // The fake player reports a loaded sound when told to, and the busy mark is checked as gone
    // after that.
    await act(async () => sound.load(5));
    expect(sound.source).toBe("https://cdn.test/aria.mp3");
    expect(screen.getByRole("button", { name: "Preview Aria", busy: false })).toBeOnTheScreen();

    press("Preview Aria");
    // A second press on the same button pauses the sound but keeps its player. The player is
    // released further down, when Next leaves step 4.
    await waitFor(() => expect(sound.playing).toBe(false));
    expect(sound.released).toBe(false);

    // Bram stays the chosen voice: step 5 opens.
    press("Next");
    expect(await screen.findByText("Still Water")).toBeOnTheScreen();
    expect(sound.released).toBe(true);
  });

  it("of two overlapping taps the newer plays, whichever address comes first", async () => {
    answerCatalogue();
    const answerAria = backend.hold("GET /api/voices/3/preview");
    const answerBram = backend.hold("GET /api/voices/4/preview");
    await openWizard();
    await goTo(4);
    await screen.findByText("Aria");
    press("Preview Aria");
    press("Preview Bram");
    // Both address requests must be out before either is answered; otherwise the taps would not
    // overlap.
    await waitFor(() =>
      expect(backend.requests.filter((r) => r.url.endsWith("/preview"))).toHaveLength(2),
    );
    answerBram(200, { previewUrl: "https://cdn.test/bram.mp3" });
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    await act(async () => fakeExpoAudio.players[0].load(5));
    // Aria was tapped first and is answered last. Her address arrives for a tap that Bram's has
    // replaced, so it must add no second player and leave Bram audible.
    answerAria(200, { previewUrl: "https://cdn.test/aria.mp3" });
    await act(() => sleep(50));

    expect(fakeExpoAudio.players.map((player) => [player.source, player.audible])).toEqual([
      ["https://cdn.test/bram.mp3", true],
    ]);
    // Covers Aria's button too, whose request was overtaken and must not leave it busy.
    expect(screen.queryAllByRole("button", { busy: true })).toEqual([]);
  });

  it("a failed address fetch ends the spinner and plays nothing", async () => {
    answerCatalogue();
    backend.answer("GET /api/tracks/8/url", 500, { message: "down" });
    await openWizard();
    await goTo(5);
    await screen.findByText("Still Water");
    press("Preview Still Water");
    // Without this wait, the button that is not busy could be matched as it stood before the fetch
    // began.
    await waitFor(() => expect(backend.requestsTo("/api/tracks/8/url")).toHaveLength(1));
    expect(
      await screen.findByRole("button", { name: "Preview Still Water", busy: false }),
    ).toBeOnTheScreen();
    expect(fakeExpoAudio.players).toHaveLength(0);
  });
});

describe("NewProjectScreen: script and review", () => {
  it("keeps the first 5000 characters of a longer paste", async () => {
    await openWizard();
    await goTo(3);
    type("Script", "a".repeat(6000));
    // Of 6000 characters the last 1000 are dropped, and the counter shows the length kept, not the
    // length pasted.
    expect(screen.getByLabelText("Script").props.value).toHaveLength(5000);
    expect(screen.getByText("5000 / 5000")).toBeOnTheScreen();
  });

  it("reviews the inputs, labels speed and entry point, and previews the chosen pair", async () => {
    answerCatalogue();
    backend.answer("GET /api/voices/3/preview", 200, { previewUrl: "https://cdn.test/aria.mp3" });
    backend.answer("GET /api/tracks/8/url", 200, { url: "https://cdn.test/still.mp3" });
    await openWizard();
    type("Project name", "  Spring Promo ");
    press("Business Promo");
    press("Next");
    fireEvent.press(screen.getByRole("button", { name: /^Long/ }));
    press("Next");
    type("Script", "b".repeat(250));
    press("Next");
    await screen.findByText("Step 4 of 6");
    // Carries on from step 4 to the review, making the voice and track choices on the way; they
    // appear below as Aria and Still Water.
    await goTo(6);

    // The name is shown as typed, with its outer spaces.
    expect(screen.getByText("  Spring Promo ")).toBeOnTheScreen();
    expect(screen.getByText("BUSINESS PROMO")).toBeOnTheScreen();
    expect(screen.getByText("LONG (2–4 MIN)")).toBeOnTheScreen();
    // A script of 250 characters is cut to its first 200, followed by three dots.
    expect(screen.getByText(`${"b".repeat(200)}...`)).toBeOnTheScreen();
    expect(screen.getByText("Aria")).toBeOnTheScreen();
    expect(screen.getByText("Still Water")).toBeOnTheScreen();

    expect(screen.getByText("Normal (1.0x)")).toBeOnTheScreen();
    // 0.8000000001 imitates the inexact fraction a slider can report. It must still fall under
    // "Slow" and print as 0.8x, so a bare comparison with 0.8 would pick the wrong word. The
    // neighbouring value 0.9 is already "Relaxed".
    for (const [value, text] of [
      [0.7, "Slow (0.7x)"],
      [0.8000000001, "Slow (0.8x)"],
      [0.9, "Relaxed (0.9x)"],
      [1.1, "Upbeat (1.1x)"],
      [1.2, "Fast (1.2x)"],
    ] as const) {
      fireEvent(screen.getByLabelText("Voice speed"), "valueChange", value);
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByText("Starts with beat")).toBeOnTheScreen();
    // A position of 12.4 is labelled in whole seconds, as 12s.
    fireEvent(screen.getByLabelText("Voice entry point"), "valueChange", 12.4);
    expect(screen.getByText("12s into beat")).toBeOnTheScreen();

    fireEvent(screen.getByLabelText("Master level"), "valueChange", 0.5);
    press("Play mix preview");
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(2));
    await act(async () => fakeExpoAudio.players.forEach((player) => player.load(4)));
    // With the master level at 0.5 the voice plays at 0.5 and the track at 0.15, three tenths of
    // it. Sorting makes the check independent of which player was created first.
    expect(fakeExpoAudio.players.map((player) => [player.source, player.volume]).sort()).toEqual([
      ["https://cdn.test/aria.mp3", 0.5],
      ["https://cdn.test/still.mp3", 0.15],
    ]);

    // Leaving the review step removes the preview, and its sounds with it.
    pressBack();
    // Returning to step 5 loads the tracks again, so the list is read after the spinner has gone.
    await waitFor(() => expect(screen.queryByTestId("catalogue-spinner")).toBeNull());
    expect(screen.getByText("Still Water")).toBeOnTheScreen();
    expect(fakeExpoAudio.players.every((player) => player.released)).toBe(true);
  });
});

describe("NewProjectScreen: behind another tab", () => {
  // Changes tab and polls up to 100 times, 10 ms apart, for the text to appear. If it does not,
  // the final lookup throws and fails the test. `toBeVisible` asks for more than presence in the
  // tree, which matters when a screen stays mounted behind another.
  async function showTab(path: string, text: string) {
    act(() => router.navigate(path));
    for (let tries = 0; tries < 100 && !screen.queryByText(text); tries++)
      await act(() => sleep(10));
    expect(screen.getByText(text)).toBeVisible();
  }

  it("stops the mix preview while another tab is shown and keeps the review", async () => {
    answerCatalogue();
    backend.answer("GET /api/voices/3/preview", 200, { previewUrl: "https://cdn.test/aria.mp3" });
    backend.answer("GET /api/tracks/8/url", 200, { url: "https://cdn.test/still.mp3" });
    await openWizard("/tabs/new-project", { tabs: true });
    await goTo(6);
    press("Play mix preview");
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(2));
    await act(async () => fakeExpoAudio.players.forEach((player) => player.load(4)));
    await screen.findByText("MONITORING");

    await showTab("/tabs", "Home screen");
    await act(() => sleep(20));
    // Leaving the tab must both stop and release the voice and the track, not just silence them.
    expect(fakeExpoAudio.players.map((player) => [player.playing, player.released])).toEqual([
      [false, true],
      [false, true],
    ]);
    await showTab("/tabs/new-project", "Step 6 of 6");
    // The review is still at step 6, but the preview is back to its start state and does not
    // resume by itself.
    expect(screen.getByRole("button", { name: "Play mix preview" })).toBeOnTheScreen();
  });

  it("opens on a new project once a failed generation is left behind", async () => {
    answerCatalogue();
    backend.answer("POST /api/projects", 503, { message: "Busy, please try again" });
    await openWizard("/tabs/new-project", { tabs: true });
    await goTo(6);
    press("Generate Voiceover");
    await screen.findByText("Busy, please try again");
    await showTab("/tabs", "Home screen");
    // Unlike a tab change during the review, which keeps the step, coming back after a failed
    // generation starts at step 1 with an empty name.
    await showTab("/tabs/new-project", "Step 1 of 6");
    expect(screen.getByLabelText("Project name").props.value).toBe("");
  });
});
