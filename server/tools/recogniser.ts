import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { resampleChannel } from "../src/dsp/resample.js";
import { wavFile } from "../src/audio/testing/wav.js";

const RECOGNISER = "pocketsphinx_continuous";
const RATE = 16_000;
const run = promisify(execFile);

/** 16-bit mono WAV, peak-normalised as a recogniser likes it. */
function wav(x: Float32Array): Uint8Array {
  const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 1e-9);
  return wavFile(RATE, [x.map((v) => (v / peak) * 0.7)]);
}

const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z' ]+/g, " ")
    .split(/\s+/)
    .filter(Boolean);

/** Word error rate: edits (substitutions, insertions, deletions) over the reference's words. */
export function wordErrorRate(reference: string, heard: string): number {
  const ref = words(reference);
  const hyp = words(heard);
  let row = Array.from({ length: hyp.length + 1 }, (_, j) => j);
  for (let i = 1; i <= ref.length; i++) {
    const next = [i];
    for (let j = 1; j <= hyp.length; j++)
      next[j] = Math.min(
        row[j] + 1,
        next[j - 1] + 1,
        row[j - 1] + (ref[i - 1] === hyp[j - 1] ? 0 : 1),
      );
    row = next;
  }
  return row[hyp.length] / Math.max(1, ref.length);
}

/** What the open recogniser hears in 44.1 kHz mono audio; undefined when it is not installed. */
export async function recognise(x: Float32Array, sampleRate: number): Promise<string | undefined> {
  const dir = await mkdtemp(join(tmpdir(), "larkvale-report-"));
  try {
    const file = join(dir, "speech.wav");
    await writeFile(file, wav(resampleChannel(x, sampleRate, RATE)));
    const { stdout } = await run(RECOGNISER, ["-infile", file, "-logfn", "/dev/null"]);
    return stdout.replace(/\s+/g, " ").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
