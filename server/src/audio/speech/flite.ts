import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WASI } from "node:wasi";
import { AudioInputError, type Pcm } from "../types.js";
import { speechModules } from "./modules.js";
import { FLITE_VOICES } from "./voices.js";
import { readWav16 } from "./wav.js";

// Memories of finished utterances, cleared and handed to the next: one per thread in use.
const spareMemories: WebAssembly.Memory[] = [];

function clearedMemory(pages: number): WebAssembly.Memory {
  const memory = spareMemories.pop() ?? new WebAssembly.Memory({ initial: pages });
  // The instance writes its data segments afresh; everything else must read as never written.
  new Uint8Array(memory.buffer).fill(0);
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
  const { flite, flitePages } = await speechModules();
  const memory = clearedMemory(flitePages);
  const dir = mkdtempSync(join(tmpdir(), "larkvale-flite-"));
  try {
    // The text goes in a file, never on the command line, so no script can read as an option.
    writeFileSync(join(dir, "in.txt"), text);
    const wasi = new WASI({
      version: "preview1",
      args: [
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
      preopens: { "/io": dir },
      returnOnExit: true,
    });
    const instance = await WebAssembly.instantiate(flite, {
      ...(wasi.getImportObject() as WebAssembly.Imports),
      env: { memory },
    });
    const code = wasi.start(instance);
    if (code !== 0) throw new Error(`Flite exited with code ${code}.`);
    return readWav16(readFileSync(join(dir, "out.wav")));
  } finally {
    spareMemories.push(memory);
    rmSync(dir, { recursive: true, force: true });
  }
}
