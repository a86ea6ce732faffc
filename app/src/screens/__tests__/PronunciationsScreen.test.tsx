/*
 * Runs the pronunciations screen in a router against a fake backend and a fake audio player, and
 * checks both what the user sees and the exact bodies sent. Most tests open the list through one
 * helper that answers the voices and list requests and waits for the spinner to go. Alert.alert is
 * replaced by a stub, so a confirmation is given by finding the button in the recorded call and
 * running its handler.
 */
import { Slot } from "expo-router";
import { act, fireEvent, renderRouter, screen, waitFor } from "expo-router/testing-library";
import { Alert, type AlertButton } from "react-native";
import { AudioProvider } from "@/state/AudioProvider";
import { voiceRecord } from "@/testing/catalogueRecords";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { setUpTestBackend } from "@/testing/testBackend";
import { PronunciationsScreen } from "../PronunciationsScreen";
import { press } from "../tabs/testing/wizardHarness";

const backend = setUpTestBackend(() => fakeExpoAudio.reset());
// The stub shows nothing, but its recorded calls are where pressAlertButton finds the buttons.
beforeEach(() => jest.spyOn(Alert, "alert").mockImplementation(() => {}));

const LIST = "GET /api/pronunciations";
const larkvale = { id: "p1", written: "Larkvale", sayAs: "lark vail" };
const nguyen = { id: "p2", written: "Nguyen", sayAs: "win" };
const VOICES = [voiceRecord({ id: "v1", name: "Iris" }), voiceRecord({ id: "v2", name: "Orson" })];

/**
 * Both answers are in place before rendering, because the screen asks for them as it opens.
 * Waiting for the loading label to go means a test starts with the list settled.
 */
async function openList(entries: object[] = [larkvale], url = "/pronunciations") {
  backend.answerUnchecked("GET /api/voices", 200, { voices: VOICES });
  backend.answerUnchecked(LIST, 200, { pronunciations: entries });
  renderRouter(
    {
      _layout: () => (
        <AudioProvider>
          <Slot />
        </AudioProvider>
      ),
      pronunciations: PronunciationsScreen,
    },
    { initialUrl: url },
  );
  await waitFor(() => expect(screen.queryByLabelText("Loading pronunciations")).toBeNull());
}

/**
 * These exact labels belong to the add form; the fields of an open edit form end in "(editing …)"
 * and so are not matched.
 */
const typeSides = (written: string, sayAs: string) => {
  fireEvent.changeText(screen.getByLabelText("Written word"), written);
  fireEvent.changeText(screen.getByLabelText("Say it as"), sayAs);
};
/**
 * Returns the bodies in the order sent, so a single expectation checks both the content and the
 * number of requests.
 */
const bodiesOf = (method: string, url: string) =>
  backend.requests.filter((r) => r.method === method && r.url === url).map((r) => r.body);

/**
 * The buttons are the third argument of the latest alert. A text no button has runs nothing, so
 * the expectations that follow must prove the effect.
 */
function pressAlertButton(text: string) {
  const buttons = (jest.mocked(Alert.alert).mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

describe("Pronunciations screen", () => {
  it("adds an entry as it will be stored, once however often Add is pressed", async () => {
    await openList([nguyen]);
    // Holding the answer keeps the first save unfinished while Add is pressed a second time.
    const release = backend.holdUnchecked("POST /api/pronunciations");
    typeSides("  Larkvale ", "lark   vail");
    press("Add");
    press("Add");
    release(201, { pronunciation: larkvale });
    expect(await screen.findByText("said “lark vail”")).toBeOnTheScreen();
    // One body shows that the second press sent nothing, and that outer spaces were cut and the
    // inner run of three became one before sending.
    expect(bodiesOf("POST", "/api/pronunciations")).toEqual([
      { written: "Larkvale", sayAs: "lark vail" },
    ]);
    // A successful add empties the form for the next word.
    expect(screen.getByLabelText("Written word").props.value).toBe("");
    // The new entry stands ahead of Nguyen, although Nguyen was loaded first.
    const order = screen.getAllByText(/^(Larkvale|Nguyen)$/).map((n) => n.props.children);
    expect(order).toEqual(["Larkvale", "Nguyen"]);
  });

  // The second case hides a zero-width space inside the word, which looks like plain "Larkvale" on
  // screen. Each message is the client's own, as no answer is set up for the POST.
  it.each([
    ["an empty word", "", "x", "The written word must not be empty."],
    [
      "an invisible character",
      "Lark\u200Bvale",
      "x",
      "The written word holds a character that cannot be seen or typed.",
    ],
    [
      "a respelling without letters",
      "Larkvale",
      "!!",
      "The way to say it needs at least one letter or digit.",
    ],
  ])("refuses %s without asking the server", async (_case, written, sayAs, message) => {
    await openList();
    typeSides(written, sayAs);
    press("Add");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    expect(bodiesOf("POST", "/api/pronunciations")).toEqual([]);
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    await openList();
    const message = "“larkvale” is already in your pronunciations: change that entry instead.";
    backend.answerUnchecked("POST /api/pronunciations", 409, { message });
    typeSides("larkvale", "lark");
    press("Add");
    expect(await screen.findByRole("alert")).toHaveTextContent(message);
    // The refused draft must survive, so the user can correct it instead of typing it again.
    expect(screen.getByLabelText("Say it as").props.value).toBe("lark");
  });

  it("edits an entry in place", async () => {
    await openList([larkvale, nguyen]);
    press("Edit Larkvale");
    const changed = { ...larkvale, sayAs: "lark veil" };
    backend.answerUnchecked("PATCH /api/pronunciations/p1", 200, { pronunciation: changed });
    // The suffix picks the edit form's field, since the add form has a "Say it as" field too.
    fireEvent.changeText(screen.getByLabelText("Say it as (editing Larkvale)"), "lark veil");
    press("Save");
    expect(await screen.findByText("said “lark veil”")).toBeOnTheScreen();
    // Both sides are sent although one changed, and the id travels in the URL.
    expect(bodiesOf("PATCH", "/api/pronunciations/p1")).toEqual([
      { written: "Larkvale", sayAs: "lark veil" },
    ]);
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
  });

  it("deletes an entry only once the user confirms", async () => {
    await openList([larkvale, nguyen]);
    backend.answerUnchecked("DELETE /api/pronunciations/p1", 204, "");
    press("Delete Larkvale");
    pressAlertButton("Cancel");
    // Cancel comes first to show that pressing Delete on the row sends nothing by itself.
    expect(bodiesOf("DELETE", "/api/pronunciations/p1")).toHaveLength(0);
    press("Delete Larkvale");
    // The first two arguments are the title and the message; the slice leaves out the buttons and
    // their handlers.
    expect(jest.mocked(Alert.alert).mock.calls.at(-1)?.slice(0, 2)).toEqual([
      "Delete Pronunciation?",
      "“Larkvale” will be read as it is written again.",
    ]);
    pressAlertButton("Delete");
    await waitFor(() => expect(screen.queryByText("Larkvale")).toBeNull());
    expect(screen.getByText("Nguyen")).toBeOnTheScreen();
  });

  it("plays a respelling as written with the voice it was opened with, and says why one fails", async () => {
    // v2 is second in the list of voices, so hearing Orson shows that the route's voiceId was
    // followed and not simply the first voice taken.
    await openList([larkvale], "/pronunciations?voiceId=v2");
    expect(await screen.findByText("Heard with Orson")).toBeOnTheScreen();
    backend.answerUnchecked("POST /api/voices/v2/say", 200, { url: "https://cdn.test/line.mp3" });
    press("Hear Larkvale as lark vail");
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    expect(fakeExpoAudio.players[0].source).toBe("https://cdn.test/line.mp3");
    // The voice is named in the URL alone, and asIs marks the text as a respelling to be said
    // unchanged.
    expect(bodiesOf("POST", "/api/voices/v2/say")).toEqual([
      { text: "lark vail", speed: 1, asIs: true },
    ]);

    const limit = "Too many attempts. Please try again in 40 seconds.";
    backend.answerUnchecked("POST /api/voices/v2/say", 429, { message: limit });
    // The draft can be heard without being added, and a refusal of its playback appears in the
    // same alert as a save error.
    typeSides("Nguyen", "win");
    press("Hear the respelling");
    expect(await screen.findByRole("alert")).toHaveTextContent(limit);
  });

  it("offers a retry when the list cannot be loaded", async () => {
    backend.answerUnchecked("GET /api/voices", 200, { voices: VOICES });
    backend.answerUnchecked(LIST, 500, { message: "down" });
    // Rendered directly, because openList answers the list request with success.
    renderRouter({ pronunciations: PronunciationsScreen }, { initialUrl: "/pronunciations" });
    expect(await screen.findByText("Your pronunciations could not be loaded.")).toBeOnTheScreen();
    // The new answer has to be in place before the press, as the retry asks for the list again.
    backend.answerUnchecked(LIST, 200, { pronunciations: [larkvale] });
    press("Try Again");
    expect(await screen.findByText("Larkvale")).toBeOnTheScreen();
  });
});
