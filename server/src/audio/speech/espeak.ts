import { AudioInputError } from "../../dsp/input-error.js";
import type { Pcm } from "../../dsp/pcm.js";
import { runESpeak } from "./espeak-run.js";
import { readWav16 } from "./wav.js";

const VOICE = /^[a-z]{2,3}(-[a-z0-9]{1,8})*(\+[a-z0-9_]{1,16})?$/i;

const clamp = (x: number, lo: number, hi: number) => Math.round(Math.min(hi, Math.max(lo, x)));

/** Speaks one utterance with eSpeak NG at `wordsPerMinute`, pitch 0-99. */
export async function espeakSpeak(
  text: string,
  voice: string,
  pitch: number,
  wordsPerMinute: number,
): Promise<Pcm> {
  if (!VOICE.test(voice)) throw new AudioInputError(`Unknown eSpeak voice "${voice}".`);
  const fs = await runESpeak(
    [
      "-v",
      voice,
      "-p",
      String(clamp(pitch, 0, 99)),
      "-s",
      String(clamp(wordsPerMinute, 80, 450)),
      "-w",
      "/out.wav",
    ],
    text,
  );
  try {
    return readWav16(fs.readFile("/out.wav"));
  } catch {
    // eSpeak writes no file when it has no such voice.
    throw new AudioInputError(`eSpeak could not speak with voice "${voice}".`);
  }
}
