import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sourceFingerprint } from "./fingerprint.js";

let root: string;
const write = (file: string, text: string) => writeFile(path.join(root, file), text);

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "larkvale-fingerprint-"));
  await mkdir(path.join(root, "testing"));
  await write("engine.ts", "export const gain = 1;");
  await write("worker-entry.mjs", "await import('./engine.ts');");
  await write("engine.test.ts", "it('works', () => {});");
  await write("testing/signals.ts", "export const sine = 1;");
  await write("README.md", "How it works.");
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe("the render fingerprint", () => {
  it.each([
    ["engine source", "engine.ts", true],
    ["a worker shim", "worker-entry.mjs", true],
    ["a test", "engine.test.ts", false],
    ["a test signal", "testing/signals.ts", false],
    ["the documentation", "README.md", false],
  ])("changes with %s: %s", async (_what, file, changes) => {
    const before = await sourceFingerprint([root]);
    await write(file, `// edited\n`);
    expect((await sourceFingerprint([root])) !== before).toBe(changes);
  });
});
