import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../../test/helpers/test-app.js";
import type { MediaSigner } from "./signing.js";

const SIZE = 1000;
const WEEK = 7 * 24 * 3600;
const bytes = Buffer.from(Array.from({ length: SIZE }, (_, i) => i % 251));

let t: TestApp;
let signer: MediaSigner;

beforeAll(async () => {
  t = await createTestApp({ env: { PUBLIC_URL: "https://media.test/" } });
  signer = t.deps.signer;
  await t.deps.storage.put("audio/p1.mp3", bytes);
  await t.deps.storage.put("uploads/u1/a.wav", Buffer.from("RIFF"));
});
afterAll(() => t.close());

/** The path and query of a freshly signed link. */
const signedPath = (key: string) =>
  new URL(signer.url(key)).pathname + new URL(signer.url(key)).search;

describe("signed media links", () => {
  it("are built on the public address and valid for seven days", () => {
    const url = new URL(signer.url("audio/p1.mp3"));
    expect(url.origin + url.pathname).toBe("https://media.test/media/audio/p1.mp3");
    expect(Number(url.searchParams.get("expires"))).toBe(t.clock.now().getTime() / 1000 + WEEK);
  });

  it("stream the whole file with its type, length and cache headers", async () => {
    const res = await t.app.inject({ url: signedPath("audio/p1.mp3") });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(bytes)).toBe(true);
    expect(res.headers).toMatchObject({
      "content-type": "audio/mpeg",
      "content-length": String(SIZE),
      "accept-ranges": "bytes",
      "cache-control": `private, max-age=${WEEK}, immutable`,
    });
    const wav = await t.app.inject({ url: signedPath("uploads/u1/a.wav") });
    expect(wav.headers["content-type"]).toBe("audio/wav");
  });

  it("answer HEAD with the headers and no body", async () => {
    const res = await t.app.inject({
      method: "HEAD",
      url: signedPath("audio/p1.mp3"),
      headers: { range: "bytes=10-19" },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers["content-length"]).toBe("10");
    expect(res.headers["content-range"]).toBe(`bytes 10-19/${SIZE}`);
    expect(res.rawPayload.length).toBe(0);
  });

  it.each([
    ["bytes=0-99", 206, 0, 99],
    ["bytes=100-", 206, 100, SIZE - 1],
    ["bytes=-100", 206, SIZE - 100, SIZE - 1],
    ["bytes=0-0", 206, 0, 0],
    ["bytes=990-5000", 206, 990, SIZE - 1],
    ["bytes=-5000", 206, 0, SIZE - 1],
    ["bytes=1000-", 416],
    ["bytes=5000-6000", 416],
    ["bytes=-0", 416],
    ["bytes=abc", 200],
    ["bytes=50-10", 200],
    ["items=0-10", 200],
    ["bytes=-", 200],
    ["bytes=0-10,20-30", 200],
  ])("serve the Range %s with %i", async (range, status, start?: number, end?: number) => {
    const res = await t.app.inject({ url: signedPath("audio/p1.mp3"), headers: { range } });
    expect(res.statusCode).toBe(status);
    if (status === 416) {
      expect(res.headers["content-range"]).toBe(`bytes */${SIZE}`);
      expect(res.json()).toHaveProperty("message");
    } else if (status === 206) {
      expect(res.headers["content-range"]).toBe(`bytes ${start}-${end}/${SIZE}`);
      expect(res.rawPayload.equals(bytes.subarray(start, end! + 1))).toBe(true);
      expect(res.headers["content-length"]).toBe(String(end! - start! + 1));
    } else {
      expect(res.rawPayload.equals(bytes)).toBe(true);
      expect(res.headers["content-range"]).toBeUndefined();
    }
  });

  it("refuse a missing, tampered or expired signature with 403", async () => {
    const good = new URL(signer.url("audio/p1.mp3"));
    const expires = good.searchParams.get("expires")!;
    const sig = good.searchParams.get("sig")!;
    const flipped = (sig[0] === "A" ? "B" : "A") + sig.slice(1);
    const cases = [
      "/media/audio/p1.mp3",
      `/media/audio/p1.mp3?expires=${expires}`,
      `/media/audio/p1.mp3?expires=${expires}&sig=${flipped}`,
      `/media/audio/p1.mp3?expires=${Number(expires) + 1}&sig=${sig}`,
      `/media/uploads/u1/a.wav?expires=${expires}&sig=${sig}`,
      `/media/audio/p1.mp3?expires=${expires}&sig=${sig}x`,
    ];
    for (const url of cases) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(403);
      expect(res.json().message, url).toEqual(expect.any(String));
    }

    t.clock.advance(WEEK * 1000 - 1000);
    expect((await t.app.inject({ url: good.pathname + good.search })).statusCode).toBe(200);
    t.clock.advance(2000);
    const expired = await t.app.inject({ url: good.pathname + good.search });
    expect(expired.statusCode).toBe(403);
    expect(expired.json()).toEqual({ message: "This link has expired." });
  });

  it("answer 404 for a signed key with no file and refuse to sign a key that escapes", async () => {
    const res = await t.app.inject({ url: signedPath("audio/gone.mp3") });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
    expect(() => signer.url("../secret.key")).toThrow();
    const traversal = await t.app.inject({
      url: "/media/..%2F..%2Fsecret.key?expires=9999999999&sig=x",
    });
    expect(traversal.statusCode).toBe(403);
  });
});
