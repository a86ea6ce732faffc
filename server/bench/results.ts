import { existsSync } from "node:fs";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";

export const RESULTS_FILE = path.resolve(import.meta.dirname, "../../bench/results.json");

/** Puts one section's figures into bench/results.json under `key`, keeping the other sections'. */
export async function recordResults(key: string, figures: unknown): Promise<void> {
  const all = existsSync(RESULTS_FILE) ? JSON.parse(await readFile(RESULTS_FILE, "utf8")) : {};
  all[key] = figures;
  await mkdir(path.dirname(RESULTS_FILE), { recursive: true });
  const partial = `${RESULTS_FILE}.partial`;
  await writeFile(partial, `${JSON.stringify(all, null, 2)}\n`);
  await rename(partial, RESULTS_FILE);
}
