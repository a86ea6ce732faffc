import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { soundSourceFiles, sourceFingerprint } from "./fingerprint.js";
import { CATALOGUE_SOUND_SOURCES } from "./start.js";

let root: string;
const write = (file: string, text: string) => writeFile(path.join(root, file), text);

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "larkvale-fingerprint-"));
  await mkdir(path.join(root, "testing"));
  await mkdir(path.join(root, "threads"));
  await write("engine.ts", "export const gain = 1;");
  await write("loader.mjs", "await import('./engine.ts');");
  await write("engine.test.ts", "it('works', () => {});");
  await write("testing/signals.ts", "export const sine = 1;");
  await write("README.md", "How it works.");
  await write("threads/pool.ts", "export const size = 4;");
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe("the render fingerprint", () => {
  it.each([
    ["engine source", "engine.ts", true],
    ["a plain JavaScript module", "loader.mjs", true],
    ["a test", "engine.test.ts", false],
    ["a test signal", "testing/signals.ts", false],
    ["the documentation", "README.md", false],
    ["a folder that only runs the sound", "threads/pool.ts", false],
  ])("changes with %s: %s", async (_what, file, changes) => {
    const sources = { folders: [root], outside: [path.join(root, "threads")] };
    const before = await sourceFingerprint(sources);
    await write(file, `// edited\n`);
    expect((await sourceFingerprint(sources)) !== before).toBe(changes);
  });

  it("covers the catalogue's sound-making code and not the threads, the decoder or the tools", async () => {
    const files = (await soundSourceFiles(CATALOGUE_SOUND_SOURCES)).map(([folder, file]) =>
      path.join(path.basename(folder), file),
    );
    const soundMaking = [
      "audio/mix.ts",
      "audio/speech/flite.ts",
      "dsp/limiter.ts",
      "music/render.ts",
    ];
    expect(files).toEqual(expect.arrayContaining(soundMaking.map((f) => path.normalize(f))));
    expect(files.filter((f) => /^audio\/(threads|decode)\//.test(f))).toEqual([]);
    expect(files.some((f) => f.startsWith("speech"))).toBe(true);
  });
});
