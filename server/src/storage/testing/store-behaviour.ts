import { Readable } from "node:stream";
import { text } from "node:stream/consumers";
import { expect, it } from "vitest";
import {
  InvalidKeyError,
  ObjectNotFoundError,
  storageKeys,
  type ObjectStore,
} from "../object-store.js";

/** What every object store must do alike, on disk or in a bucket. */
export function itBehavesAsAnObjectStore(store: () => ObjectStore): void {
  it("stores, reads whole and in ranges, replaces and deletes", async () => {
    const s = store();
    await s.put("audio/p1.mp3", Buffer.from("0123456789"));
    expect(await text(await s.read("audio/p1.mp3"))).toBe("0123456789");
    expect(await text(await s.read("audio/p1.mp3", { start: 2, end: 4 }))).toBe("234");
    expect((await s.stat("audio/p1.mp3"))?.size).toBe(10);

    await s.put("audio/p1.mp3", await s.read("audio/p1.mp3", { start: 7, end: 9 }));
    expect(await text(await s.read("audio/p1.mp3"))).toBe("789");
    await s.put("audio/p1.mp3", Readable.from([Buffer.from("new")]));
    expect(await text(await s.read("audio/p1.mp3"))).toBe("new");

    await s.delete("audio/p1.mp3");
    await s.delete("audio/p1.mp3");
    expect(await s.exists("audio/p1.mp3")).toBe(false);
    expect(await s.stat("audio/p1.mp3")).toBeNull();
    await expect(s.read("audio/p1.mp3")).rejects.toBeInstanceOf(ObjectNotFoundError);
    await expect(s.put("../p1.mp3", Buffer.from("x"))).rejects.toBeInstanceOf(InvalidKeyError);
  });

  it("deletes one folder and nothing beside it", async () => {
    const s = store();
    for (const key of ["uploads/u1/a.mp3", "uploads/u1/b.wav", "uploads/u10/c.mp3"])
      await s.put(key, Buffer.from("x"));
    await s.deletePrefix(storageKeys.uploadFolder("u1"));
    expect(await s.exists("uploads/u1/a.mp3")).toBe(false);
    expect(await s.exists("uploads/u1/b.wav")).toBe(false);
    expect(await s.exists("uploads/u10/c.mp3")).toBe(true);
  });
}
