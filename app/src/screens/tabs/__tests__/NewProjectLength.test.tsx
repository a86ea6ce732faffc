/*
 * Checks the sentence that estimates how long a script takes to say: first the two functions that
 * word it, mostly with a fixed narrator, then the wizard itself. Both functions take the same
 * inputs and give a text with a refused flag; scriptLengthHint gives null for a blank script. The
 * wizard test takes a script from step 3 to the review, where the sentence has to reflect the
 * chosen tier, voice and speed.
 */
import { fireEvent, screen } from "expo-router/testing-library";
import { voiceRecord } from "@/testing/catalogueRecords";
import { scriptLengthHint, tierLengthNote, type LengthInputs } from "../new-project/spokenLength";
import { goTo, press, setUpWizard, type } from "../testing/wizardHarness";

const { answerCatalogue, openWizard } = setUpWizard();

/** Ten words a sentence, as the server's own length tests write them. */
const words = (count: number) =>
  Array.from(
    { length: count / 10 },
    () => "One two three four five six seven eight nine ten.",
  ).join(" ");
// The pace the server gives its test voice, so the sentences here are the ones it answers.
const narrator = voiceRecord({ id: "1", name: "Ava", wordsPerMinute: 168 });
/**
 * With no fields given: an empty script, no voice, speed 1, no entry delay, short tier. The fields
 * are spread last, so a row names just what it changes.
 */
const inputs = (fields: Partial<LengthInputs>): LengthInputs => ({
  script: "",
  selectedVoice: null,
  speed: 1,
  beatStartOffset: 0,
  durationTier: "short",
  ...fields,
});
const TOO_LONG_SHORT =
  "This script runs about 2:14 at this speed, longer than the 2:00 a short project allows. Shorten the script or choose the long length.";

describe("the script's spoken length", () => {
  // The limits are 2:00 for short and 4:00 for long, so the same 400 words at 2:14 are refused on
  // one and pass on the other. In the entry-point row, 4:25 less the 30 s entry is 3:55, which
  // would fit. Word counts are multiples of ten, since words builds whole sentences: words(25)
  // would give only 20.
  it.each<[string, Partial<LengthInputs>, string | null, boolean]>([
    ["nothing yet", { script: " \n " }, null, false],
    [
      "a greeting, before a voice is chosen",
      { script: "Hello and welcome." },
      "About 0:01 at a typical pace. A short project allows up to 2:00.",
      false,
    ],
    [
      "300 words with the chosen voice",
      { script: words(300), selectedVoice: narrator },
      "About 1:40 at this speed. A short project allows up to 2:00.",
      false,
    ],
    [
      "the same words read faster",
      { script: words(300), selectedVoice: narrator, speed: 1.2 },
      "About 1:24 at this speed. A short project allows up to 2:00.",
      false,
    ],
    [
      "400 words on the short tier",
      { script: words(400), selectedVoice: narrator },
      TOO_LONG_SHORT,
      true,
    ],
    [
      "400 words on the long tier",
      { script: words(400), selectedVoice: narrator, durationTier: "long" },
      "About 2:14 at this speed. A long project allows up to 4:00.",
      false,
    ],
    [
      "a script that fits only without its entry point",
      { script: words(700), selectedVoice: narrator, durationTier: "long", beatStartOffset: 30 },
      "This script runs about 4:25, with the voice entering at 30 s, at this speed, longer than the 4:00 a long project allows. Shorten the script.",
      true,
    ],
    [
      "5000 digits, each read out",
      { script: "7".repeat(5000), selectedVoice: narrator },
      "This script runs about 30:24 at this speed, longer than the 2:00 a short project allows. Shorten the script or choose the long length.",
      true,
    ],
    [
      "a script in letters the voices cannot read",
      { script: "שלום 🎵" },
      "Our voices speak English, and this script has nothing in English letters for them to read.",
      true,
    ],
    [
      "pause marks alone",
      { script: "[pause 2s]" },
      "The script has nothing to say: add some words besides the pause marks.",
      true,
    ],
  ])("for %s", (_case, fields, text, refused) => {
    const hint = scriptLengthHint(inputs(fields));
    // null has to skip the spread, since spreading it would give an empty object and not match the
    // expected null.
    expect(hint && { ...hint }).toEqual(text === null ? null : { text, refused });
  });

  // A fitting script gets the review's own wording, while one too long gets the very sentence
  // scriptLengthHint gives.
  it.each<[string, Partial<LengthInputs>, string, boolean]>([
    [
      "a script that fits",
      { script: words(300), selectedVoice: narrator },
      "At most 2:00: the voiceover runs as long as its script takes to say, about 1:40 at this speed.",
      false,
    ],
    [
      "a script too long for its tier",
      { script: words(400), selectedVoice: narrator },
      TOO_LONG_SHORT,
      true,
    ],
  ])("the review tells, for %s, that the tier is a maximum", (_case, fields, text, refused) => {
    expect(tierLengthNote(inputs(fields))).toEqual({ text, refused });
  });
});

describe("NewProjectScreen: spoken length", () => {
  it("follows the script as it is typed, and the voice, speed and tier once they are chosen", async () => {
    answerCatalogue();
    await openWizard();
    await goTo(3);
    const hint = () => screen.getByTestId("spoken-length").props.children;
    expect(screen.queryByTestId("spoken-length")).toBeNull();
    type("Script", words(300));
    // The seconds are left open, because no voice is chosen yet and the typical pace is not fixed
    // here.
    expect(hint()).toMatch(
      /^About 1:\d\d at a typical pace\. A short project allows up to 2:00\.$/,
    );
    type("Script", words(500));
    expect(hint()).toMatch(/^This script runs about \d:\d\d at this speed, longer than the 2:00/);

    // Back to step 2 for the long length, then on to the review with a voice and a track.
    fireEvent.press(screen.getAllByRole("button", { name: "Back" })[0]);
    // Refused under the short tier, the 500 words fit the long one, so the script can stay as
    // typed on the way to the review.
    fireEvent.press(screen.getByRole("button", { name: /^Long,/ }));
    press("Next");
    press("Next");
    fireEvent.press(await screen.findByRole("button", { name: "Aria" }));
    press("Next");
    fireEvent.press(await screen.findByRole("button", { name: "Still Water" }));
    press("Next");
    // Waited for, as goTo does: the review's icons finish loading their font within the test.
    await screen.findByText("Step 6 of 6");
    const note = () => screen.getByTestId("spoken-length").props.children;
    expect(note()).toBe(
      "At most 4:00: the voiceover runs as long as its script takes to say, about 2:48 at this speed.",
    );
    // The note has to follow the slider at once: 2:48 is 168 s, and 168 / 1.2 = 140 s, or 2:20.
    // The 4:00 maximum belongs to the tier and does not move with the speed.
    fireEvent(screen.getByLabelText("Voice speed"), "valueChange", 1.2);
    expect(note()).toBe(
      "At most 4:00: the voiceover runs as long as its script takes to say, about 2:20 at this speed.",
    );
  });
});
