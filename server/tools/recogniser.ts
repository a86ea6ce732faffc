import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { resampleChannel } from "../src/audio/dsp/resample.js";

const RECOGNISER = "pocketsphinx_continuous";
const RATE = 16_000;
const run = promisify(execFile);

/** 16-bit mono WAV, peak-normalised as a recogniser likes it. */
function wav(x: Float32Array): Buffer {
  const peak = x.reduce((m, v) => Math.max(m, Math.abs(v)), 1e-9);
  const out = Buffer.alloc(44 + 2 * x.length);
  out.write("RIFF", 0);
  out.writeUInt32LE(36 + 2 * x.length, 4);
  out.write("WAVEfmt ", 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(2 * RATE, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write("data", 36);
  out.writeUInt32LE(2 * x.length, 40);
  x.forEach((v, i) => out.writeInt16LE(Math.round((v / peak) * 0.7 * 32767), 44 + 2 * i));
  return out;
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
