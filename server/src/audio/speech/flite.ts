import { AudioInputError } from "../../dsp/input-error.js";
import type { Pcm } from "../../dsp/pcm.js";
import { speechModules, type SpeechModules } from "./modules.js";
import { FLITE_VOICES } from "./voices.js";
import { WasiFiles } from "./wasi-files.js";
import { readWav16 } from "./wav.js";

// Memories of finished utterances, cleared and handed to the next: one per thread in use.
const spareMemories: WebAssembly.Memory[] = [];

/**
 * A memory as a new one would be once the instance has written its data into it: all else
 * reads as never written. Most of it is data, written afresh by each instance.
 */
function clearedMemory({ flitePages, fliteData }: SpeechModules): WebAssembly.Memory {
  const memory = spareMemories.pop() ?? new WebAssembly.Memory({ initial: flitePages });
  const bytes = new Uint8Array(memory.buffer);
  let at = 0;
  for (const [start, end] of fliteData) {
    bytes.fill(0, at, start);
    at = Math.max(at, end);
  }
  bytes.fill(0, at);
  return memory;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Speaks one utterance with Flite; `stretch` above 1 is slower, `pitch` the mean f0 in Hz and
 * `range` its spread in Hz (the voice's own when left out). These move the voice's own
 * prosody targets, so the formants, and with them the speaker's timbre, stay as they are.
 */
export async function fliteSpeak(
  text: string,
  voice: string,
  pitch: number,
  stretch: number,
  range?: number,
): Promise<Pcm> {
  if (!(FLITE_VOICES as readonly string[]).includes(voice))
    throw new AudioInputError(`Unknown Flite voice "${voice}".`);
  const modules = await speechModules();
  const memory = clearedMemory(modules);
  // The text goes in a file, never on the command line, so no script can read as an option.
  const wasi = new WasiFiles(
    [
      "flite",
      "-voice",
      voice,
      "--setf",
      `duration_stretch=${clamp(stretch, 0.4, 3).toFixed(3)}`,
      "--setf",
      `int_f0_target_mean=${clamp(pitch, 40, 400).toFixed(1)}`,
      ...(range === undefined
        ? []
        : ["--setf", `int_f0_target_stddev=${clamp(range, 0, 80).toFixed(1)}`]),
      "-f",
      "/io/in.txt",
      "-o",
      "/io/out.wav",
    ],
    "/io",
    { "in.txt": new TextEncoder().encode(text) },
  );
  try {
    const instance = await WebAssembly.instantiate(modules.flite, {
      wasi_snapshot_preview1: wasi.imports(),
      env: { memory },
    });
    const code = wasi.start(instance, memory);
    if (code !== 0) throw new Error(`Flite exited with code ${code}.`);
    const wav = wasi.file("out.wav");
    if (!wav) throw new Error("Flite wrote no sound.");
    return readWav16(wav);
  } finally {
    spareMemories.push(memory);
  }
}
