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

export interface CompressedFile {
  /** Path under the root, with "/" between folders. */
  file: string;
  raw: number;
  /** Size of each copy kept; absent when it did not shrink the file enough. */
  br?: number;
  gz?: number;
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

// A copy carries its source's modification time (to the whole ms that utimes keeps), so an
// equal time means it was made from that version of the file.
async function upToDate(copy: string, source: Stats): Promise<number | undefined> {
  const copyStat = await stat(copy).catch(() => null);
  return copyStat?.mtimeMs === source.mtime.getTime() ? copyStat.size : undefined;
}

async function compressOne(file: string, suffix: Suffix): Promise<number | undefined> {
  const source = await stat(file);
  const copy = file + suffix;
  const current = await upToDate(copy, source);
  if (current !== undefined) return current;

  const data = await readFile(file);
  const packed = await ENCODERS[suffix](data, file);
  if (packed.length > data.length * WORTHWHILE_RATIO) {
    await rm(copy, { force: true });
    return undefined;
  }
  // Written aside and renamed, so a reader never gets half a copy.
  const partial = `${copy}.partial`;
  await writeFile(partial, packed);
  await utimes(partial, source.atime, source.mtime);
  await rename(partial, copy);
  return packed.length;
}

/**
 * Puts a brotli (.br) and a gzip (.gz) copy beside every compressible file under `root`, for
 * the static handler to send to clients that accept them. Copies already made from the current
 * file are kept, so a second run only reads the folder.
 */
export async function compressWebBuild(root: string): Promise<CompressedFile[]> {
  const files = await filesUnder(root);
  return Promise.all(
    files.map(async (file) => {
      const [br, gz] = await Promise.all([compressOne(file, ".br"), compressOne(file, ".gz")]);
      const raw = (await stat(file)).size;
      return { file: path.relative(root, file).split(path.sep).join("/"), raw, br, gz };
    }),
  );
}
