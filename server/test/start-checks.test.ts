/*
 * Checks that the start-up test of the data folders creates a missing folder, and otherwise throws
 * a message naming the setting, the folder and the reason. Each test works in a temporary folder
 * of its own, and some also mount a tiny disk, which the cleanup unmounts.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.js";
import { checkDataFolders } from "../src/start-checks.js";
import { canMountTinyDisk, mountTinyDisk, type TinyDisk } from "./helpers/tiny-disk.js";

let dir: string;
let disk: TinyDisk | null = null;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "larkvale-start-"));
});
afterEach(async () => {
  disk?.unmount();
  // Without this the next test's cleanup would unmount the same disk again.
  disk = null;
  await rm(dir, { recursive: true, force: true });
});

/**
 * Returns a function because toThrow has to make the call itself to catch the error; a test that
 * wants the result calls it at once.
 */
const check = (env: Record<string, string>) => () => checkDataFolders(loadConfig(env));

describe("the data folder at start", () => {
  it("is created when missing", () => {
    const dataDir = path.join(dir, "new", "data");
    expect(check({ DATA_DIR: dataDir })().dataDir).toBe(dataDir);
  });

  it("names the folder when a file is in its way", async () => {
    const file = path.join(dir, "taken");
    await writeFile(file, "");
    expect(check({ DATA_DIR: file })).toThrow(
      `DATA_DIR: the folder ${file} cannot be written: a file is in the way (EEXIST)`,
    );
  });

  it("names the database's own folder when that is elsewhere", async () => {
    const file = path.join(dir, "taken");
    // The file stands where the database's folder should be while DATA_DIR is usable, so the error
    // must blame DATABASE_URL.
    await writeFile(file, "");
    expect(
      check({ DATA_DIR: path.join(dir, "data"), DATABASE_URL: path.join(file, "x.db") }),
    ).toThrow(`DATABASE_URL: the folder ${file} cannot be written: a file is in the way (EEXIST)`);
  });

  it.runIf(canMountTinyDisk())("says so when the disk is read-only", () => {
    disk = mountTinyDisk(1024, { readOnly: true });
    expect(check({ DATA_DIR: disk!.dir })).toThrow(
      `DATA_DIR: the folder ${disk!.dir} cannot be written: the file system is read-only (EROFS)`,
    );
  });

  it.runIf(canMountTinyDisk())("says so when the disk has little room", () => {
    disk = mountTinyDisk(1024);
    expect(check({ DATA_DIR: disk!.dir })).toThrow(
      `DATA_DIR: the folder ${disk!.dir} has only 1 MB free; at least 100 MB are needed`,
    );
  });
});
