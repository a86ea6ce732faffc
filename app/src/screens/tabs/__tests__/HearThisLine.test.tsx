/*
 * Drives the wizard through its harness and checks what "Hear this line" sends and plays. Each
 * test reads the request body for voice 3 and the number of players made by the fake audio module.
 * Together they cover a script step before a voice is chosen, the review step with music, and a
 * refusal by the server.
 */
import { fireEvent, screen, waitFor } from "expo-router/testing-library";
import { fakeExpoAudio } from "@/testing/fakeExpoAudio";
import { goTo, press, setUpWizard, type } from "../testing/wizardHarness";

const { backend, answerCatalogue, openWizard } = setUpWizard();
const SCRIPT = "Welcome to Larkvale. The doors open at eight.";
/**
 * Returns the bodies of all requests for that voice, so comparing with a list of one also proves
 * that the line was asked for just once.
 */
const says = (voiceId: string) =>
  backend.requests.filter((r) => r.url === `/api/voices/${voiceId}/say`).map((r) => r.body);

describe("Hear this line", () => {
  it("says the sentence under the cursor with the first voice before one is chosen", async () => {
    answerCatalogue();
    backend.answerUnchecked("POST /api/voices/3/say", 200, { url: "https://cdn.test/a.mp3" });
    await openWizard();
    await goTo(3);
    type("Script", SCRIPT);
    // The first sentence takes offsets 0 to 19 and the second starts at 21. Offset 30 falls right
    // after "doors", so the second must be spoken.
    fireEvent(screen.getByLabelText("Script"), "selectionChange", {
      nativeEvent: { selection: { start: 30, end: 30 } },
    });
    // The list of voices has not been requested yet, so voice 3 cannot stem from an earlier visit
    // to the voice step.
    expect(backend.requestsTo("/api/voices")).toHaveLength(0);
    press("Hear this line");
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    expect(says("3")).toEqual([{ text: "The doors open at eight.", speed: 1, asIs: false }]);
  });

  it("on the review step says the first sentence with the chosen voice and speed, over the music", async () => {
    answerCatalogue();
    backend.answerUnchecked("POST /api/voices/3/say", 200, { url: "https://cdn.test/b.mp3" });
    await openWizard();
    await goTo(6);
    fireEvent(screen.getByLabelText("Voice speed"), "valueChange", 1.2);
    press("Hear this line");
    await waitFor(() => expect(fakeExpoAudio.players).toHaveLength(1));
    expect(says("3")).toEqual([
      {
        text: "Hello and welcome.",
        speed: 1.2,
        asIs: false,
        music: { trackId: "8", voiceVolume: 1, musicVolume: 0.3, masterVolume: 1 },
      },
    ]);
    expect(screen.getByText("Aria over Still Water: “Hello and welcome.”")).toBeOnTheScreen();
  });

  it("shows the server's reason when the line cannot be had", async () => {
    answerCatalogue();
    const message = "This line has nothing to say: add some words.";
    backend.answerUnchecked("POST /api/voices/3/say", 400, { message });
    await openWizard();
    await goTo(3);
    // A script holding nothing but a pause mark.
    type("Script", "[pause 1s]");
    press("Hear this line");
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(fakeExpoAudio.players).toHaveLength(0);
  });
});
