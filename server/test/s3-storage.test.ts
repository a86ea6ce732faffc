/*
 * Runs the app with its files in an S3 test bucket and checks that uploads, finished audio and
 * catalogue tracks are reached at the bucket's own addresses. Files go straight into the bucket,
 * so the server learns their size and presence by asking it later. The tests share one app, one
 * account and one production runner, and leave uploads behind that the sweep may also count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loopableGroove } from "../src/audio/testing/signals.js";
import type { JobRunner } from "../src/jobs/runner.js";
import { startProduction } from "../src/projects/production.js";
import { sweepUnusedUploads } from "../src/uploads/sweep.js";
import { api, createBody, TRACK_ID, appWithAccount } from "./helpers/projects.js";
import { startTestBucket, type TestBucket } from "./helpers/s3.js";
import type { TestApp } from "./helpers/test-app.js";

let bucket: TestBucket;
let t: TestApp;
let ada: ReturnType<typeof api>;
let runner: JobRunner;

beforeAll(async () => {
  // The bucket comes first because its settings configure the app, and the app comes before the
  // runner that uses it. They are closed in the opposite order.
  bucket = await startTestBucket();
  ({ t, ada } = await appWithAccount({ env: bucket.env }));
  runner = await startProduction(t.deps, { pollMs: 20 });
});
afterAll(async () => {
  await runner.close();
  await t.close();
  await bucket.close();
});

/** Checks that `url` is one of the bucket's own addresses. */
function expectInBucket(url: string): void {
  // Compares the start of the address with the prefix as two strings, so a failure shows where the
  // address really points.
  const prefix = `${bucket.env.S3_ENDPOINT}/voiceovers/`;
  expect(url.slice(0, prefix.length)).toBe(prefix);
}

describe("stored files in an S3 bucket", () => {
  it("produces a voiceover over an upload put straight into the bucket, and streams it from there", async () => {
    const song = await ada.upload(
      await t.deps.audio.encodeMp3(loopableGroove(2, 3)),
      "audio/mpeg",
      "song.mp3",
    );
    // Setting `trackId` to undefined leaves it out of the JSON, so the uploaded song is the only
    // music chosen.
    const project = await ada.create({ trackId: undefined, customMusicPath: song });
    await ada.post(`/api/projects/${project.id}/generate`);
    expect((await ada.settled(project.id)).status).toBe("completed");

    const { url } = (await ada.get(`/api/projects/${project.id}/audio-url?mode=stream`)).json();
    expectInBucket(url);
    const whole = await fetch(url);
    expect(whole.headers.get("content-type")).toBe("audio/mpeg");
    const pcm = await t.deps.audio.decodeAudio(new Uint8Array(await whole.arrayBuffer()));
    expect(pcm.channels[0].length).toBeGreaterThan(pcm.sampleRate * 3);
    // Both ends of a byte range are included, so 0-99 is 100 bytes. Players need such partial
    // answers to seek without loading the whole file.
    const part = await fetch(url, { headers: { Range: "bytes=0-99" } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  }, 60_000);

  // A size of null means that the upload address is asked for but nothing is sent to it. The other
  // row is a single byte over the limit.
  it.each([
    [
      "an upload that never arrived",
      null,
      "Your music file has not been uploaded. Please upload it again.",
    ],
    // The bucket takes any size, so the cap is kept when the file is used.
    ["an upload over 50 MB", 50 * 1024 * 1024 + 1, "The file is larger than 50 MB."],
  ])("asks the bucket about %s", async (_case, size, message) => {
    const presign = (
      await ada.post("/api/upload/presigned", {
        fileName: "song.mp3",
        contentType: "audio/mpeg",
        isPublic: false,
      })
    ).json();
    expectInBucket(presign.uploadUrl);
    if (size !== null) {
      const body = Buffer.alloc(size);
      // The rest of the buffer is zeros; "ID3" is how a tagged MP3 file begins, so the size is
      // what stands out.
      body.write("ID3");
      const put = await fetch(presign.uploadUrl, {
        method: "PUT",
        headers: { "content-type": "audio/mpeg" },
        body,
      });
      expect(put.status).toBe(200);
    }
    const answer = await ada.post(
      "/api/projects",
      createBody({ trackId: undefined, customMusicPath: presign.cloud_storage_path }),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(message);
  });

  it("counts a file put straight into the bucket against the quota, and sweeps it once unused for a day", async () => {
    const bytes = await t.deps.audio.encodeMp3(loopableGroove(2, 1));
    const key = await ada.upload(bytes, "audio/mpeg", "song.mp3");
    // This upload is announced but never sent, so the sweep has to clear its row as well.
    await ada.post("/api/upload/presigned", { fileName: "b.mp3", contentType: "audio/mpeg" });
    // This is a query and not a result: it runs once before the sweep and again after it.
    const row = await t.deps.db.selectFrom("uploads").select("size").where("key", "=", key);
    expect((await row.executeTakeFirstOrThrow()).size).toBe(bytes.length);

    t.clock.advance(25 * 60 * 60_000);
    // The two uploads of this test are the least it must remove; unused ones from earlier tests
    // may add to the count.
    expect(await sweepUnusedUploads(t.deps)).toBeGreaterThanOrEqual(2);
    // The row and the stored file must both go: a row alone would still count against the quota,
    // and a file alone would have nothing pointing to it.
    expect(await row.executeTakeFirst()).toBeUndefined();
    expect(await t.deps.storage.exists(key)).toBe(false);
  });

  it("links the catalogue to the bucket and lets the web app reach it", async () => {
    const answer = await ada.get(`/api/tracks/${TRACK_ID}/url`);
    expectInBucket(answer.json().url);
    const policy = String(answer.headers["content-security-policy"]);
    // `[^;]*` cannot cross a semicolon, so the bucket must be named within that very directive.
    // Browsers apply `media-src` to audio elements and `connect-src` to fetches, and the web app
    // needs both.
    expect(policy).toMatch(new RegExp(`media-src [^;]*${bucket.env.S3_ENDPOINT}`));
    expect(policy).toMatch(new RegExp(`connect-src [^;]*${bucket.env.S3_ENDPOINT}`));
  });
});
