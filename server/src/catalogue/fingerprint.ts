import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";

/** Folders of code that makes sound, less the folders inside them that only run or read it. */
export interface SoundSources {
  folders: string[];
  outside: string[];
}

/** Tests and their signals and measurements do not make the catalogue's sound. */
const isSoundSource = (file: string) =>
  /\.(ts|mjs)$/.test(file) &&
  !/\.test\.ts$/.test(file) &&
  !file.split(path.sep).includes("testing");

const within = (file: string, folder: string) => !path.relative(folder, file).startsWith("..");

/** Every file the fingerprint reads, as [folder, path within it], in the order it reads them. */
export async function soundSourceFiles({
  folders,
  outside,
}: SoundSources): Promise<[string, string][]> {
  const files: [string, string][] = [];
  for (const folder of folders) {
    const names = (await readdir(folder, { recursive: true })).filter(isSoundSource).sort();
    for (const name of names)
      if (!outside.some((skipped) => within(path.join(folder, name), skipped)))
        files.push([folder, name]);
  }
  return files;
}

/**
 * A hash of the source files that make sound: a change to the engines that make the
 * catalogue's audio then renders it again, as a changed definition does.
 */
export async function sourceFingerprint(sources: SoundSources): Promise<string> {
  const digest = createHash("sha256");
  for (const [folder, file] of await soundSourceFiles(sources)) {
    digest.update(`${file}\n`);
    digest.update(await readFile(path.join(folder, file)));
  }
  return digest.digest("hex");
}
