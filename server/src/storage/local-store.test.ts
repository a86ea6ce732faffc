import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalStore } from "./local-store.js";
import { itBehavesAsAnObjectStore } from "./testing/store-behaviour.js";
import {
  InvalidKeyError,
  ObjectNotFoundError,
  storageKeys,
  type ObjectStore,
} from "./object-store.js";

let root: string;
let store: ObjectStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "larkvale-store-"));
  store = createLocalStore(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe("local object store", () => {
  itBehavesAsAnObjectStore(() => store);

  it("keeps the old file and no temporary file when a write fails halfway", async () => {
    await store.put("audio/p2.mp3", Buffer.from("old"));
    const failing = new Readable({
      read() {
        this.push("partial");
        this.destroy(new Error("client went away"));
      },
    });
    await expect(store.put("audio/p2.mp3", failing)).rejects.toThrow("client went away");
    expect(await text(await store.read("audio/p2.mp3"))).toBe("old");
    expect(await readdir(join(root, "audio"))).toEqual(["p2.mp3"]);
  });

  it("treats a folder as no object", async () => {
    await store.put("uploads/u1/a.mp3", Buffer.from("a"));
    expect(await store.stat("uploads/u1")).toBeNull();
    await expect(store.read("uploads/u1")).rejects.toBeInstanceOf(ObjectNotFoundError);
  });

  it.each([
    "../outside.mp3",
    "audio/../../outside.mp3",
    "/etc/passwd",
    "audio//p.mp3",
    "",
    ".hidden",
    "audio/.tmp",
    "audio\\..\\x",
    "audio/p 1.mp3",
    "audio/p%2e.mp3",
    "audio/é.mp3",
    "a".repeat(600),
  ])("refuses the key %j in every operation", async (key) => {
    await expect(store.put(key, Buffer.from("x"))).rejects.toBeInstanceOf(InvalidKeyError);
    await expect(store.read(key)).rejects.toBeInstanceOf(InvalidKeyError);
    await expect(store.stat(key)).rejects.toBeInstanceOf(InvalidKeyError);
    await expect(store.delete(key)).rejects.toBeInstanceOf(InvalidKeyError);
    await expect(store.deletePrefix(key)).rejects.toBeInstanceOf(InvalidKeyError);
    expect(await readdir(root)).toEqual([]);
  });

  it("refuses ids that would make a key escape its folder", () => {
    expect(() => storageKeys.projectAudio("../x")).toThrow(InvalidKeyError);
    expect(storageKeys.upload("u1", "mp3")).toMatch(/^uploads\/u1\/[0-9a-f]{32}\.mp3$/);
  });
});
