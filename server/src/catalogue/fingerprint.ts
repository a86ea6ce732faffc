import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";

/** Tests and their signals and measurements do not make the catalogue's sound. */
const isSoundSource = (file: string) =>
  /\.(ts|mjs)$/.test(file) &&
  !/\.test\.ts$/.test(file) &&
  !file.split(path.sep).includes("testing");

/**
 * A hash of the source files below `folders` that make sound: a change to the engines that
 * make the catalogue's audio then renders it again, as a changed definition does.
 */
export async function sourceFingerprint(folders: string[]): Promise<string> {
  const digest = createHash("sha256");
  for (const folder of folders) {
    const files = (await readdir(folder, { recursive: true })).filter(isSoundSource).sort();
    for (const file of files) {
      digest.update(`${file}\n`);
      digest.update(await readFile(path.join(folder, file)));
    }
  }
  return digest.digest("hex");
}
