import { readdir, readFile, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import type { Stats } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|wasm|ttf|otf|eot|ico)$/i;
const FONT = /\.(ttf|otf|eot)$/i;
// A copy that saves less than this is not worth a second stat and a decoder on every request.
const WORTHWHILE_RATIO = 0.9;

/** The encodings the static handler looks for, by their file suffix. */
const ENCODERS = {
  ".br": (data: Buffer, file: string) =>
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: FONT.test(file)
          ? constants.BROTLI_MODE_FONT
          : constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  ".gz": (data: Buffer) => gzipAsync(data, { level: 9 }),
};
type Suffix = keyof typeof ENCODERS;

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// A copy carries its source's modification time, so the same time means it was made from that
// version of the file. Times pass through seconds as floating point, hence the tolerance.
async function upToDate(copy: string, source: Stats): Promise<boolean> {
  const copyStat = await stat(copy).catch(() => null);
  return copyStat !== null && Math.abs(copyStat.mtimeMs - source.mtimeMs) < 1;
}

async function compressOne(file: string, source: Stats, suffix: Suffix): Promise<void> {
  const copy = file + suffix;
  if (await upToDate(copy, source)) return;

  const data = await readFile(file);
  const packed = await ENCODERS[suffix](data, file);
  if (packed.length > data.length * WORTHWHILE_RATIO) {
    await rm(copy, { force: true });
    return;
  }
  // Written aside and renamed, so a reader never gets half a copy.
  const partial = `${copy}.partial`;
  await writeFile(partial, packed);
  await utimes(partial, source.atimeMs / 1000, source.mtimeMs / 1000);
  await rename(partial, copy);
}

/**
 * Puts a brotli (.br) and a gzip (.gz) copy beside every compressible file under `root`, for
 * the static handler to send to clients that accept them. Copies already made from the current
 * file are kept, so a second run only reads the folder.
 */
export async function compressWebBuild(root: string): Promise<void> {
  const files = await filesUnder(root);
  await Promise.all(
    files.map(async (file) => {
      const source = await stat(file);
      await Promise.all([compressOne(file, source, ".br"), compressOne(file, source, ".gz")]);
    }),
  );
}
