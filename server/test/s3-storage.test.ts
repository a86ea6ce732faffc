import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig, type S3Settings } from "../src/config.js";
import { ObjectNotFoundError, storageKeys } from "../src/storage/object-store.js";
import { createS3Store } from "../src/storage/s3-store.js";
import { startTestBucket, type TestBucket } from "./helpers/s3-server.js";

let bucket: TestBucket;
let store: ReturnType<typeof createS3Store>;
beforeAll(async () => {
  bucket = await startTestBucket();
  store = createS3Store(loadConfig(bucket.env).storage as S3Settings);
});
afterAll(async () => {
  store.close();
  await bucket.close();
});

describe("the S3 object store", () => {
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
    await expect(store.read("uploads/u10")).rejects.toBeInstanceOf(ObjectNotFoundError);
  });

  it("keeps the old object when a write fails halfway", async () => {
    await store.put("audio/p2.mp3", Buffer.from("old"));
    const failing = new Readable({
      read() {
        this.push("partial");
        this.destroy(new Error("client went away"));
      },
    });
    await expect(store.put("audio/p2.mp3", failing)).rejects.toThrow("client went away");
    expect(await text(await store.read("audio/p2.mp3"))).toBe("old");
  });
});
