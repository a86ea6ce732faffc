import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createLocalStore } from "./local-store.js";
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
  it("stores, reads whole and in ranges, replaces and deletes", async () => {
    await store.put("audio/p1.mp3", Buffer.from("0123456789"));
    expect(await text(await store.read("audio/p1.mp3"))).toBe("0123456789");
    expect(await text(await store.read("audio/p1.mp3", { start: 2, end: 4 }))).toBe("234");
    expect((await store.stat("audio/p1.mp3"))?.size).toBe(10);

    await store.put("audio/p1.mp3", Readable.from([Buffer.from("new")]));
    expect(await text(await store.read("audio/p1.mp3"))).toBe("new");

    await store.delete("audio/p1.mp3");
    await store.delete("audio/p1.mp3");
    expect(await store.exists("audio/p1.mp3")).toBe(false);
    expect(await store.stat("audio/p1.mp3")).toBeNull();
    await expect(store.read("audio/p1.mp3")).rejects.toBeInstanceOf(ObjectNotFoundError);
  });

  it("deletes one folder and nothing beside it", async () => {
    await store.put("uploads/u1/a.mp3", Buffer.from("a"));
    await store.put("uploads/u1/b.wav", Buffer.from("b"));
    await store.put("uploads/u10/c.mp3", Buffer.from("c"));
    await store.deletePrefix(storageKeys.uploadFolder("u1"));
    expect(await store.exists("uploads/u1/a.mp3")).toBe(false);
    expect(await store.exists("uploads/u1/b.wav")).toBe(false);
    expect(await store.exists("uploads/u10/c.mp3")).toBe(true);
  });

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
