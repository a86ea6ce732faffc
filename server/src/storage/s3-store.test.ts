import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBucket, type TestBucket } from "../../test/helpers/s3.js";
import { storageKeys } from "./object-store.js";
import { createS3Files, type S3Files } from "./s3-store.js";
import { itBehavesAsAnObjectStore } from "./testing/store-behaviour.js";

let bucket: TestBucket;
let files: S3Files;

beforeAll(async () => {
  bucket = await startTestBucket();
  files = await createS3Files(bucket.settings);
});
afterAll(async () => {
  files.close();
  await bucket.close();
});

describe("S3 object store", () => {
  itBehavesAsAnObjectStore(() => files.store);

  it.each([
    ["a bucket that does not exist", { bucket: "no-such-bucket" }],
    ["a service that does not answer", { endpoint: "http://127.0.0.1:1" }],
  ])("refuses to start on %s, naming the setting", async (_case, change) => {
    await expect(createS3Files({ ...bucket.settings, ...change })).rejects.toThrow(
      /^S3_BUCKET: the bucket "[a-z-]+" could not be reached at/,
    );
  });

  it("streams through a week-long presigned link that honours ranges", async () => {
    await files.store.put("audio/p2.mp3", Buffer.from("0123456789"));
    const link = await files.links.streamUrl("audio/p2.mp3");
    expect(new URL(link).origin).toBe(files.links.origin);
    expect(new URL(link).searchParams.get("X-Amz-Expires")).toBe("604800");
    const part = await fetch(link, { headers: { Range: "bytes=3-5" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe("bytes 3-5/10");
    expect(part.headers.get("content-type")).toBe("audio/mpeg");
    expect(await part.text()).toBe("345");
  });

  it("takes an upload through its presigned PUT, signed over the content type", async () => {
    const key = storageKeys.upload("u2", "wav");
    const { url, expiresAt } = await files.links.uploadUrl(key, "audio/wav");
    const query = new URL(url).searchParams;
    expect(query.get("X-Amz-SignedHeaders")).toBe("content-type;host");
    expect([...query.keys()].some((name) => /checksum/i.test(name))).toBe(false);
    expect(expiresAt.getTime() - Date.now()).toBeGreaterThan(14 * 60_000);
    const put = await fetch(url, {
      method: "PUT",
      headers: { "content-type": "audio/wav" },
      body: "RIFF....WAVE",
    });
    expect(put.status).toBe(200);
    expect((await files.store.stat(key))?.size).toBe(12);
  });
});
