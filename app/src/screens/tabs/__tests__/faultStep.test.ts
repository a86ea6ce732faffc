/*
 * Pins down how mendableFault turns a failure into the wizard step where the user can mend it, and
 * whether the music file itself was refused. Each sentence is tried through both carriers, a
 * failed project and a 400 answer, and anything not recognised gives null. Matching rests on the
 * server's wording, so changed sentences there need their rows changed here.
 */
import { AxiosError, AxiosHeaders } from "axios";
import { mendableFault } from "../new-project/faultStep";
import { ProjectFailed } from "../new-project/generation";

/**
 * Builds the error axios raises for a refused request, with the server's sentence where the
 * backend puts it, in the body's message.
 */
const refusal = (status: number, message: string) =>
  new AxiosError("refused", "ERR_BAD_REQUEST", undefined, undefined, {
    status,
    statusText: "",
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { message },
  });

// The server's own sentences: where the user mends each, and whether the file goes with it.
describe("where a failure is mended", () => {
  // Step 5 covers both music troubles: musicRefused is false when a choice is missing or gone,
  // true when the file is at fault. Null means no step can mend it.
  it.each`
    reason                                                                                       | step    | musicRefused
    ${"This script runs about 3:38 at this speed, longer than the 2:00 a short project allows."} | ${3}    | ${false}
    ${"Project name must not contain control or invisible characters."}                          | ${1}    | ${false}
    ${"This voice is no longer available."}                                                      | ${4}    | ${false}
    ${"This track does not exist."}                                                              | ${5}    | ${false}
    ${"Choose a track or upload your own music."}                                                | ${5}    | ${false}
    ${"This WAV file holds MP3 audio, which we cannot read inside a WAV."}                       | ${5}    | ${true}
    ${"The music runs 7:12:00, longer than the 1 hour a music file may last."}                   | ${5}    | ${true}
    ${"The music has no samples."}                                                               | ${5}    | ${true}
    ${"The file is larger than 50 MB."}                                                          | ${5}    | ${true}
    ${"The audio could not be made this time. Please try again."}                                | ${null} | ${null}
    ${"Speed must be between 0.7 and 1.2."}                                                      | ${null} | ${null}
  `("$reason: step $step", ({ reason, step, musicRefused }) => {
    for (const error of [new ProjectFailed(reason), refusal(400, reason)])
      expect(mendableFault(error, reason)).toEqual(step === null ? null : { step, musicRefused });
  });

  // The sentence opens like the table's first row, which gives step 3, so here it is the 409 or
  // the plain Error that makes the result null.
  it("leaves answers other than a refused body to step 7, whatever they say", () => {
    const text = "This script runs about 3:38 at this speed.";
    expect(mendableFault(refusal(409, text), text)).toBeNull();
    expect(mendableFault(new Error(text), text)).toBeNull();
  });

  it("takes the earliest step of several sentences, and the file when any names it", () => {
    // One sentence per line: the script points to step 3 and the file to step 5. The smaller step
    // wins, yet the file stays marked as refused.
    const text = "Please enter your voiceover script.\nThe music file is empty.";
    expect(mendableFault(refusal(400, text), text)).toEqual({ step: 3, musicRefused: true });
  });
});
