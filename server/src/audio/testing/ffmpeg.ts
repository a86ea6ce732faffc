import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const FFMPEG = "/usr/bin/ffmpeg";
/** Tests that need real files of other encoders skip when the machine has no ffmpeg. */
export const hasFfmpeg = existsSync(FFMPEG);

/** A file made by ffmpeg from a lavfi source (`source` is its filter graph), encoded by `args`. */
export function ffmpegFile(source: string, args: string[], extension: string): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), "larkvale-ffmpeg-"));
  const out = join(dir, `out.${extension}`);
  try {
    execFileSync(FFMPEG, [
      "-hide_banner",
      "-loglevel",
      "error",
      "-f",
      "lavfi",
      "-i",
      source,
      ...args,
      out,
    ]);
    return new Uint8Array(readFileSync(out));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An ID3v2.4 tag of `size` bytes of padding, as taggers put in front of any file. */
export function id3Tag(size: number): Uint8Array {
  const tag = new Uint8Array(10 + size);
  tag.set([0x49, 0x44, 0x33, 4, 0, 0]);
  tag.set([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f], 6);
  return tag;
}

export const joined = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));
