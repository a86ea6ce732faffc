/*
 * Runs the library screen on a small router with the real audio provider, a fake backend and fake
 * sounds. Most tests open the screen with a chosen list of projects, act on one card found by its
 * name, and then compare the card, the requests sent and the alerts raised. Held answers freeze a
 * request halfway, so that busy states can be observed before the answer is released. The groups
 * cover the list, edit counts, playing and sharing, following running projects, deleting and
 * script editing.
 */
import { router, Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor, within } from "expo-router/testing-library";
import * as Sharing from "expo-sharing";
import { Alert, Share, Text, type AlertButton } from "react-native";
import { UNREACHABLE_MESSAGE } from "@/services/apiErrorMessage";
import type { Project } from "@/services/projects";
import { AudioProvider } from "@/state/AudioProvider";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { setUpTestBackend } from "@/testing/testBackend";
import { LibraryScreen } from "../LibraryScreen";

jest.mock("expo-sharing", () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

/**
 * The callback clears the players of the fake audio module, without which the player counts below
 * would include sounds of earlier tests.
 */
const backend = setUpTestBackend(() => fakeExpoAudio.reset());
const LIST = "GET /api/projects?limit=50&offset=0";

/**
 * The provider wraps the whole stack, so the player stays mounted when a page is left.
 */
function RootWithPlayer() {
  return (
    <AudioProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </AudioProvider>
  );
}

const routes = {
  _layout: RootWithPlayer,
  "tabs/projects": LibraryScreen,
  "tabs/new-project": () => <Text>Wizard page</Text>,
};

/**
 * The fields come last and win over the defaults. That holds for an explicit undefined too:
 * script: undefined really takes the default script away, which several tests rely on.
 */
function project(fields: Partial<Project> & Pick<Project, "id">): Project {
  return {
    name: `Project ${fields.id}`,
    status: "completed",
    script: "Hello there.",
    voice: { name: "Orson" },
    track: { displayName: "Still Water" },
    createdAt: "2025-03-05T15:07:00",
    editsRemaining: 3,
    editsUsed: 0,
    ...fields,
  };
}

/**
 * Returns once no placeholder is left, so that callers look at the settled screen, whether it has
 * cards or the empty state.
 */
async function openLibrary(projects: Project[]) {
  backend.answerUnchecked(LIST, 200, { projects, total: projects.length });
  renderRouter(routes, { initialUrl: "/tabs/projects" });
  await waitFor(() => expect(screen.queryByTestId("skeleton-loader")).toBeNull());
}

const cards = () => screen.queryAllByTestId("project-card");
/**
 * Searches the cards afresh on each call and throws if none bears the name. Results should not be
 * kept across an update that could replace the card, which is why the tests keep calling it.
 */
const card = (name: string) => {
  const found = cards().find((c) => within(c).queryByText(name));
  if (!found) throw new Error(`no card for ${name}`);
  return within(found);
};

/** The buttons of the newest system alert, pressed by their text. */
function alertButton(text: string): () => void {
  // React Native's Alert.alert takes title, message and buttons, so index 2 of the latest call
  // holds the buttons. An alert raised without buttons gives an empty list and ends in the error
  // below.
  const calls = jest.mocked(Alert.alert).mock.calls;
  const buttons = (calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // Wrapped in act because the handler may change state; a button without onPress, as Cancel may
  // be, is pressed without effect.
  return () => act(() => button.onPress?.());
}

// Silences the system dialog and records its calls. Tests then press a button through alertButton,
// since no dialog is drawn that could be pressed.
beforeEach(() => jest.spyOn(Alert, "alert").mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe("Library list", () => {
  it("shows placeholders on the first load, then finished, running and failed projects, no drafts", async () => {
    // The held answer keeps the first load open long enough to count the placeholders.
    const release = backend.holdUnchecked(LIST);
    renderRouter(routes, { initialUrl: "/tabs/projects" });
    expect(await screen.findAllByTestId("skeleton-loader")).toHaveLength(4);
    release(200, {
      projects: [
        project({ id: "a", name: "Launch" }),
        project({
          id: "b",
          name: undefined,
          status: "pending",
          track: undefined,
          voice: undefined,
        }),
        project({ id: "c", name: "Broken", status: "failed" }),
        project({ id: "d", name: "Odd", status: "draft" }),
      ],
    });

    await screen.findByText("Launch");
    expect(screen.getByText("My Library")).toBeTruthy();
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText("Odd")).toBeNull();

    const launch = card("Launch");
    expect(launch.getByText("ORSON")).toBeTruthy();
    expect(launch.getByText("STILL WATER")).toBeTruthy();
    // A date-time without an offset is parsed as local time, so a card that also formats it
    // locally shows March 5 in any time zone.
    expect(launch.getByText("Mar 5, 2025")).toBeTruthy();
    expect(launch.getByText("Tap to play • Unlimited replays")).toBeTruthy();
    expect(launch.queryByText("REGENERATING...")).toBeNull();

    const running = card("Untitled");
    // Without a track the card reads CUSTOM in its place, and without a name it is headed
    // "Untitled".
    expect(running.getByText("CUSTOM")).toBeTruthy();
    expect(running.getByText("REGENERATING...")).toBeTruthy();
    expect(running.getByText("Generating audio...")).toBeTruthy();
    // While its audio is being made, a project offers none of these four controls. A failed one,
    // further down, keeps Delete and gains Try Again.
    for (const control of [/^Play /, /^Edit /, /^Share /, /^Delete /]) {
      expect(running.queryByRole("button", { name: control })).toBeNull();
    }

    const broken = card("Broken");
    expect(broken.getByText("FAILED")).toBeTruthy();
    expect(broken.getByText("This voiceover could not be made.")).toBeTruthy();
    expect(broken.getByRole("button", { name: "Try Again Broken" })).toBeTruthy();
    expect(broken.getByRole("button", { name: "Delete Broken" })).toBeTruthy();
    for (const control of [/^Play /, /^Edit /, /^Share /]) {
      expect(broken.queryByRole("button", { name: control })).toBeNull();
    }
  });

  it("shows the empty state when there are only drafts, whose action opens the wizard", async () => {
    await openLibrary([project({ id: "a", status: "draft" })]);
    expect(screen.getByText("Your Library is Empty")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Create Your First" }));
    expect(await screen.findByText("Wizard page")).toBeTruthy();
  });

  // A failed first load looks just like an empty library; the server's message must not reach the
  // screen.
  it("shows the empty state when the first load fails, with no message", async () => {
    backend.answerUnchecked(LIST, 500, { message: "down" });
    renderRouter(routes, { initialUrl: "/tabs/projects" });
    expect(await screen.findByText("Your Library is Empty")).toBeTruthy();
    expect(screen.queryByText("down")).toBeNull();
  });

  it("loads again on every focus, keeping the cards until the answer replaces them", async () => {
    await openLibrary([project({ id: "a", name: "Launch" })]);
    act(() => router.push("/tabs/new-project"));
    await screen.findByText("Wizard page");
    // Held before going back, so the second read is still open when the old card is checked. An
    // answer that came at once could hide a moment without cards.
    const release = backend.holdUnchecked(LIST);
    act(() => router.back());
    // Two reads in all: one for the first visit and one for the return.
    await waitFor(() =>
      expect(backend.requestsTo("/api/projects?limit=50&offset=0")).toHaveLength(2),
    );
    expect(screen.getByText("Launch")).toBeTruthy();
    expect(screen.queryByTestId("skeleton-loader")).toBeNull();
    release(200, { projects: [project({ id: "b", name: "Newer" })] });
    expect(await screen.findByText("Newer")).toBeTruthy();
    expect(screen.queryByText("Launch")).toBeNull();
  });

  it("considers only the first 50 projects of the answer", async () => {
    // The ids run from p0 to p50, so the 51st project is p50, the one that must be missing
    // although the answer contains it.
    await openLibrary(Array.from({ length: 51 }, (_, i) => project({ id: `p${i}` })));
    expect(cards()).toHaveLength(50);
    expect(screen.queryByText("Project p50")).toBeNull();
  });

  // The rows sit on both sides of the limit: 120 characters stay whole, while 121 lose the last
  // one and gain three dots.
  it.each([
    ["a script of 120 characters whole", "a".repeat(120), `"${"a".repeat(120)}"`],
    ["one of 121 cut at 120", `${"b".repeat(120)}c`, `"${"b".repeat(120)}..."`],
    ["a missing script as empty quotes", undefined, '""'],
  ])("previews %s", async (_case, script, preview) => {
    await openLibrary([project({ id: "a", name: "Launch", script })]);
    expect(card("Launch").getByText(preview)).toBeTruthy();
  });

  it("leaves the date empty when createdAt is not a date", async () => {
    await openLibrary([project({ id: "a", name: "Launch", createdAt: "someday" })]);
    // Looks for four digits in a row, the mark of a year, so any formatted date would be caught
    // whatever its style.
    expect(card("Launch").queryByText(/\d{4}/)).toBeNull();
  });
});

describe("edit counts", () => {
  // With editsRemaining given, chip and sheet both show it. Without it the chip counts down from
  // three by the edits used, 3 - 1 = 2 in the second row, while the sheet shows 0. The last two
  // rows also pin the singular "1 edit" against the plural.
  it.each([
    ["no counts", "Edit (3 left)", "0 edits remaining • Max 20 word changes", {}],
    ["one edit used", "Edit (2 left)", "0 edits remaining • Max 20 word changes", { editsUsed: 1 }],
    ["one left", "Edit (1 left)", "1 edit remaining • Max 20 word changes", { editsRemaining: 1 }],
    ["two left", "Edit (2 left)", "2 edits remaining • Max 20 word changes", { editsRemaining: 2 }],
  ])("with %s the chip reads %p and the sheet %p", async (_case, chip, subtitle, counts) => {
    // Both counts are blanked first and the row's own counts spread last, so each row has exactly
    // the counts it names and none of the helper's defaults.
    const record = { ...project({ id: "a", name: "Launch" }), editsRemaining: undefined };
    await openLibrary([{ ...record, editsUsed: undefined, ...counts }]);
    const launch = card("Launch");
    expect(launch.getByText(chip)).toBeTruthy();
    fireEvent.press(launch.getByRole("button", { name: "Edit Launch" }));
    expect(await screen.findByText(subtitle)).toBeTruthy();
  });

  it("disables the chip when no edit is left", async () => {
    await openLibrary([project({ id: "a", name: "Launch", editsRemaining: 0, editsUsed: 3 })]);
    const chip = card("Launch").getByRole("button", { name: "Edit Launch" });
    expect(card("Launch").getByText("Edit (0 left)")).toBeTruthy();
    // The state tells screen readers that the chip is off; the press that follows proves that it
    // does nothing either.
    expect(chip.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(chip);
    expect(screen.queryByText("Edit Script")).toBeNull();
  });
});

describe("playing and sharing", () => {
  const AUDIO = "GET /api/projects/a/audio-url?mode=stream";
  const url = "https://cdn.test/a.mp3";

  it("plays through the shared player, with a spinner while the address is fetched, and pauses", async () => {
    await openLibrary([project({ id: "a", name: "Launch" })]);
    const release = backend.holdUnchecked(AUDIO);
    // The button is called Play or Pause depending on the sound, so the pattern accepts both and
    // the lookup survives the change.
    fireEvent.press(card("Launch").getByRole("button", { name: /^(Play|Pause) Launch$/ }));
    await waitFor(() =>
      expect(
        card("Launch").getByRole("button", { name: /^(Play|Pause) Launch$/ }).props
          .accessibilityState,
      ).toMatchObject({
        busy: true,
      }),
    );
    release(200, { url });
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    const [sound] = fakeExpoAudio.players;
    expect(sound.source).toBe(url);
    // The sound is given a length of 40 and then put at 10, a quarter of the way, which is enough
    // for the card to swap its hint for a progress bar.
    await act(async () => sound.load(40));
    await act(async () => sound.progress(10));
    expect(await screen.findByTestId("play-progress")).toBeTruthy();
    expect(card("Launch").queryByText("Tap to play • Unlimited replays")).toBeNull();
    // Named after the project it plays, so that each card's button says which.
    expect(card("Launch").getByRole("button", { name: "Pause Launch" })).toBeOnTheScreen();

    fireEvent.press(card("Launch").getByRole("button", { name: /^(Play|Pause) Launch$/ }));
    await waitFor(() => expect(sound.audible).toBe(false));
    // Resuming asks for the address again, hence a fresh answer. The counts at the end tell the
    // whole story: two requests for start and resume, and a single player throughout.
    backend.answerUnchecked(AUDIO, 200, { url });
    fireEvent.press(card("Launch").getByRole("button", { name: /^(Play|Pause) Launch$/ }));
    await waitFor(() => expect(sound.audible).toBe(true));
    expect(fakeExpoAudio.players).toEqual([sound]);
    expect(backend.requestsTo("/api/projects/a/audio-url?mode=stream")).toHaveLength(2);
  });

  it("ends the spinner and plays nothing when the address cannot be had", async () => {
    await openLibrary([project({ id: "a", name: "Launch" })]);
    backend.answerUnchecked(AUDIO, 409, { message: "Not ready" });
    fireEvent.press(card("Launch").getByRole("button", { name: /^(Play|Pause) Launch$/ }));
    // The request is awaited first because busy is also false before the press takes effect;
    // checking it alone could pass too early.
    await waitFor(() =>
      expect(backend.requestsTo("/api/projects/a/audio-url?mode=stream")).toHaveLength(1),
    );
    await waitFor(() =>
      expect(
        card("Launch").getByRole("button", { name: /^(Play|Pause) Launch$/ }).props
          .accessibilityState,
      ).toMatchObject({
        busy: false,
      }),
    );
    expect(fakeExpoAudio.players).toHaveLength(0);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // The columns are whether sharing is available, the status of the address request, the number of
  // shares expected, and the note expected on the card. In the second row the address is had, but
  // nothing is shared.
  it.each([
    ["shares the address itself where sharing is available", true, 200, 1, null],
    [
      "says so where sharing is not available",
      false,
      200,
      0,
      "This device can neither share nor copy the link.",
    ],
    ["gives the server's reason when the address cannot be had", true, 409, 0, "Not ready"],
  ])("%s", async (_case, available, status, shares, note) => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(available);
    const share = jest.spyOn(Share, "share").mockResolvedValue({ action: "sharedAction" });
    await openLibrary([project({ id: "a", name: "Launch" })]);
    backend.answerUnchecked(AUDIO, status, status === 200 ? { url } : { message: "Not ready" });
    fireEvent.press(card("Launch").getByRole("button", { name: "Share Launch" }));
    await waitFor(() =>
      expect(backend.requestsTo("/api/projects/a/audio-url?mode=stream")).toHaveLength(1),
    );
    // Lets promises still under way settle, so that zero shares means none came, not that none has
    // come yet.
    await act(async () => {});
    expect(share).toHaveBeenCalledTimes(shares);
    if (shares) expect(share.mock.calls[0][0]).toMatchObject({ message: url });
    if (note) expect(await card("Launch").findByText(note)).toBeTruthy();
    // Trouble with sharing is told on the card itself, never in a system alert.
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe("following projects that are being made", () => {
  // Tests in this group switch to fake timers themselves; restoring the real ones here keeps a
  // faked clock from stalling the waits of later tests.
  afterEach(() => jest.useRealTimers());
  // The async form lets promise callbacks run between timers, and act applies the state changes
  // they cause.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const listReads = () => backend.requestsTo("/api/projects?limit=50&offset=0").length;

  it("reads the list every 3 s while one is pending, and stops once none is", async () => {
    // Timers are faked, but these three queues stay real, so promises and the fake backend can
    // finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    await openLibrary([project({ id: "a", name: "Launch", status: "pending" })]);
    expect(card("Launch").getByText("Generating audio...")).toBeTruthy();
    // Replaces the answer after the first load, so that the next read finds the project completed.
    backend.answerUnchecked(LIST, 200, { projects: [project({ id: "a", name: "Launch" })] });
    // One millisecond short of the interval only the opening read has happened; the next
    // millisecond brings the second. This pins the 3 s exactly.
    await advance(2999);
    expect(listReads()).toBe(1);
    await advance(1);
    await waitFor(() =>
      expect(card("Launch").getByText("Tap to play • Unlimited replays")).toBeTruthy(),
    );
    expect(card("Launch").queryByText("REGENERATING...")).toBeNull();
    // Room for three more intervals, yet the count stays at two because no project is pending any
    // longer.
    await advance(9000);
    expect(listReads()).toBe(2);
  });

  it("Try Again on a failed project starts it again and follows it to its end", async () => {
    await openLibrary([
      project({
        id: "a",
        name: "Broken",
        status: "failed",
        failureReason: "The music has no samples.",
      }),
    ]);
    expect(card("Broken").getByText("The music has no samples.")).toBeTruthy();
    backend.answerUnchecked("POST /api/projects/a/generate", 202, {
      project: project({ id: "a", name: "Broken", status: "pending" }),
    });
    // Switched only after the list has loaded with real timers, but before the press, so that the
    // polling started by the retry runs on the fake clock.
    jest.useFakeTimers({ doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
    fireEvent.press(card("Broken").getByRole("button", { name: "Try Again Broken" }));
    await waitFor(() => expect(card("Broken").getByText("Generating audio...")).toBeTruthy());
    // The next read reports a second failure with a different reason. Seeing the new text proves
    // that the card follows the list and does not just fall back to its old state.
    backend.answerUnchecked(LIST, 200, {
      projects: [
        project({ id: "a", name: "Broken", status: "failed", failureReason: "Still no." }),
      ],
    });
    await advance(3000);
    await waitFor(() => expect(card("Broken").getByText("Still no.")).toBeTruthy());
  });

  // A refused retry leaves the project failed and puts the server's reason on its card.
  it("says why when Try Again is refused", async () => {
    await openLibrary([project({ id: "a", name: "Broken", status: "failed" })]);
    backend.answerUnchecked("POST /api/projects/a/generate", 404, { message: "Project not found" });
    fireEvent.press(card("Broken").getByRole("button", { name: "Try Again Broken" }));
    expect(await card("Broken").findByText("Project not found")).toBeTruthy();
    expect(card("Broken").getByText("FAILED")).toBeTruthy();
  });
});

describe("deleting", () => {
  const DELETE = "DELETE /api/projects/a";

  it("asks first; Cancel sends nothing", async () => {
    await openLibrary([project({ id: "a", name: "Launch" })]);
    fireEvent.press(card("Launch").getByRole("button", { name: "Delete Launch" }));
    // Only text and style of the buttons are compared, since their handlers are created by the
    // hook and cannot be named here.
    expect(Alert.alert).toHaveBeenCalledWith("Delete Project", "Are you sure?", [
      expect.objectContaining({ text: "Cancel", style: "cancel" }),
      expect.objectContaining({ text: "Delete", style: "destructive" }),
    ]);
    alertButton("Cancel")();
    // Gives a request sent by mistake the time to show up before the count is taken.
    await act(async () => {});
    expect(backend.requests.filter((r) => r.method === "DELETE")).toHaveLength(0);
    expect(cards()).toHaveLength(1);
  });

  it("removes the card once the server has deleted it, the sound playing on", async () => {
    await openLibrary([project({ id: "a", name: "Launch" }), project({ id: "b", name: "Other" })]);
    backend.answerUnchecked("GET /api/projects/a/audio-url?mode=stream", 200, {
      url: "https://cdn.test/a.mp3",
    });
    fireEvent.press(card("Launch").getByRole("button", { name: /^(Play|Pause) Launch$/ }));
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    const [sound] = fakeExpoAudio.players;
    await act(async () => sound.load(40));

    // With the answer held, the card must still be there with its delete control disabled; it goes
    // only after the server has confirmed.
    const release = backend.holdUnchecked(DELETE);
    fireEvent.press(card("Launch").getByRole("button", { name: "Delete Launch" }));
    alertButton("Delete")();
    const chip = () => card("Launch").getByRole("button", { name: "Delete Launch" });
    await waitFor(() => expect(chip().props.accessibilityState).toMatchObject({ disabled: true }));
    release(200, { message: "Deleted" });

    await waitFor(() => expect(screen.queryByText("Launch")).toBeNull());
    expect(cards()).toHaveLength(1);
    // Deleting the project takes away its card, not the sound: playback already under way goes on.
    expect(sound.audible).toBe(true);
  });

  it("keeps the card and says so when the delete fails", async () => {
    await openLibrary([project({ id: "a", name: "Launch" })]);
    backend.answerUnchecked(DELETE, 500, { message: "Server fault" });
    fireEvent.press(card("Launch").getByRole("button", { name: "Delete Launch" }));
    alertButton("Delete")();
    // The confirmation was an alert too, so the latest call has to be the error. It comes without
    // buttons, hence the undefined third argument.
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenLastCalledWith("Error", "Failed to delete project", undefined),
    );
    expect(cards()).toHaveLength(1);
    // Enabled again after the failure, so the user can try the delete once more.
    expect(
      card("Launch").getByRole("button", { name: "Delete Launch" }).props.accessibilityState,
    ).toMatchObject({
      disabled: false,
    });
  });
});

describe("editing a script", () => {
  const EDIT = "PATCH /api/projects/a/edit-script";
  const GENERATE = "POST /api/projects/a/generate";
  const field = () => screen.getByLabelText("Script");
  const save = () => screen.getByRole("button", { name: "Save & Regenerate" });

  // Checks that the field starts with the project's script, so that later changes are known to
  // come from typing.
  async function openSheet() {
    await openLibrary([project({ id: "a", name: "Launch", script: "Old words." })]);
    fireEvent.press(card("Launch").getByRole("button", { name: "Edit Launch" }));
    await screen.findByText("Edit Script");
    expect(field().props.value).toBe("Old words.");
  }

  it("saves the text as typed, then produces the audio again while the sheet stays busy", async () => {
    await openSheet();
    fireEvent.changeText(field(), "  New words.  ");
    // Saving and producing are held separately, which lets the test look at the screen between the
    // two requests.
    const edited = backend.holdUnchecked(EDIT);
    const generated = backend.holdUnchecked(GENERATE);
    fireEvent.press(save());
    await waitFor(() => expect(field().props.editable).toBe(false));
    // A second press while saving is under way must be ignored; the single PATCH and single
    // generate request counted at the end prove it.
    fireEvent.press(save());
    edited(200, {
      project: project({ id: "a", name: "Launch", script: "  New words.  ", editsRemaining: 2 }),
    });

    // The sheet closes as soon as the edit is accepted, though generation is still waiting. The
    // card already shows the new count from the server's answer.
    await waitFor(() => expect(screen.queryByText("Edit Script")).toBeNull());
    expect(card("Launch").getByText("REGENERATING...")).toBeTruthy();
    expect(card("Launch").getByText("Edit (2 left)")).toBeTruthy();
    // Opened again during generation, the sheet must be locked until that request is answered.
    fireEvent.press(card("Launch").getByRole("button", { name: "Edit Launch" }));
    await screen.findByText("Edit Script");
    expect(field().props.editable).toBe(false);

    generated(200, { project: project({ id: "a", name: "Launch", status: "pending" }) });
    await waitFor(() => expect(field().props.editable).toBe(true));
    expect(card("Launch").getByText("Generating audio...")).toBeTruthy();
    // The spaces around the text are part of the expected body: nothing may trim the script on its
    // way.
    expect(backend.requests.filter((r) => r.method === "PATCH").map((r) => r.body)).toEqual([
      { script: "  New words.  " },
    ]);
    expect(backend.requestsTo("/api/projects/a/generate")).toHaveLength(1);
  });

  // Each row gives the body of the refusal and the text the sheet must show. A list of messages
  // becomes one line each, an empty body falls back to "Edit failed", and null stands for no
  // connection at all.
  it.each([
    [
      "the server's message",
      { message: "This edit changes 27 words; the limit is 20." },
      "This edit changes 27 words; the limit is 20.",
    ],
    [
      "a list of messages as lines",
      { message: ["Too many words.", "No edits left."] },
      "Too many words.\nNo edits left.",
    ],
    ["Edit failed without one", {}, "Edit failed"],
    ["the app's words when the connection is gone", null, UNREACHABLE_MESSAGE],
  ])("keeps the sheet open with %s when the edit is refused", async (_case, body, text) => {
    await openSheet();
    fireEvent.changeText(field(), "Changed.");
    if (body) backend.answerUnchecked(EDIT, 400, body);
    else backend.unreachable();
    fireEvent.press(save());
    expect(await screen.findByText(text)).toBeTruthy();
    // The typed text survives the refusal and can be edited further, and without an accepted edit
    // no audio is produced.
    expect(field().props.value).toBe("Changed.");
    expect(field().props.editable).toBe(true);
    expect(backend.requestsTo("/api/projects/a/generate")).toHaveLength(0);
  });

  it("keeps the saved script and says so when producing it again fails", async () => {
    await openSheet();
    // The field is not touched in this test, so "Saved." on the card can only come from the
    // server's answer to the edit.
    backend.answerUnchecked(EDIT, 200, {
      project: project({ id: "a", name: "Launch", script: "Saved." }),
    });
    backend.answerUnchecked(GENERATE, 500, { message: "queue down" });
    fireEvent.press(save());
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        "Note",
        "Script saved but audio regeneration failed. You can retry from the project.",
        undefined,
      ),
    );
    expect(card("Launch").getByText('"Saved."')).toBeTruthy();
    // The mark set while producing must go when the request fails, or the card would look busy
    // without end.
    expect(card("Launch").queryByText("REGENERATING...")).toBeNull();
  });

  it("Cancel closes the sheet and drops the typed text", async () => {
    await openSheet();
    fireEvent.changeText(field(), "Never saved.");
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByText("Edit Script")).toBeNull());
    // Opening the sheet anew must fill it from the project, not from the text left by the
    // cancelled edit.
    fireEvent.press(card("Launch").getByRole("button", { name: "Edit Launch" }));
    expect((await screen.findByLabelText("Script")).props.value).toBe("Old words.");
    expect(backend.requests.filter((r) => r.method === "PATCH")).toHaveLength(0);
  });
});
