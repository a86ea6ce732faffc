import { randomBytes } from "node:crypto";
import { mkdirSync, statfsSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { ConfigError, type Settings } from "./config.js";

/** Room for the catalogue's audio, a few uploads and the database to grow. */
export const MIN_FREE_MB = 100;

const CAUSES: Record<string, string> = {
  EROFS: "the file system is read-only",
  EACCES: "permission denied",
  EPERM: "permission denied",
  ENOTDIR: "a file is in the way",
  EEXIST: "a file is in the way",
  ENOSPC: "the disk is full",
  EDQUOT: "the disk quota is used up",
};

/**
 * Checks before anything is written that the data folder (and the database's, when elsewhere)
 * can be written and has room, so a start on a bad folder says which folder and why.
 */
export function checkDataFolders(settings: Settings): Settings {
  const folders = [["DATA_DIR", settings.dataDir]];
  const { database } = settings;
  if (database.kind === "sqlite" && database.file !== ":memory:") {
    const dbFolder = path.dirname(database.file);
    if (dbFolder !== settings.dataDir) folders.push(["DATABASE_URL", dbFolder]);
  }
  const problems = folders.flatMap(([name, folder]) => folderProblems(name, folder));
  if (problems.length > 0) throw new ConfigError(problems);
  return settings;
}

function folderProblems(name: string, folder: string): string[] {
  try {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const probe = path.join(folder, `.write-check-${randomBytes(6).toString("hex")}`);
    writeFileSync(probe, "", { flag: "wx" });
    unlinkSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? "";
    const cause = CAUSES[code] ? `${CAUSES[code]} (${code})` : String(error);
    return [`${name}: the folder ${folder} cannot be written: ${cause}`];
  }
  const { bavail, bsize } = statfsSync(folder);
  const freeMb = Math.floor((bavail * bsize) / 2 ** 20);
  return freeMb < MIN_FREE_MB
    ? [
        `${name}: the folder ${folder} has only ${freeMb} MB free; at least ${MIN_FREE_MB} MB are needed`,
      ]
    : [];
}
