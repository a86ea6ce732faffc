/*
 * Checks what the server says about an uploaded music file: its properties if it can be used, or a
 * refusal with the reason. Each test uploads bytes first and then sends the path it got back. All
 * share one app, one clock and the account behind `ada`, set up once, so what a test uses up or
 * moves on is still so for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sine } from "../src/audio/testing/signals.js";
import { wavFile } from "../src/audio/testing/wav.js";
import { signUp } from "./helpers/accounts.js";
import { api, appWithAccount, createBody } from "./helpers/projects.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
});
afterAll(() => t.close());

/** A WAV header whose format tag says its data is MP3. */
function wavOfMp3(): Buffer {
  const file = Buffer.from(wavFile(44_100, [new Float32Array(4_000)]));
  // The format tag sits at byte 20 when the fmt chunk comes first. The samples stay as they were,
  // so the header alone must cause the refusal.
  file.writeUInt16LE(0x55, 20);
  return file;
}

const check = (path: string) => ada.post("/api/upload/check", { path });

describe("the upload check", () => {
  it("answers what the file holds", async () => {
    // Two signals make two channels; 2.5 seconds at 22,050 Hz is 55,125 samples in each.
    const path = await ada.upload(
      wavFile(22_050, [sine(22_050, 2.5, 440, 0.3), sine(22_050, 2.5, 660, 0.3)]),
    );
    const answer = await check(path);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      durationSeconds: 2.5,
      sampleRate: 22_050,
      channels: 2,
      format: "WAV",
    });
  });

  it.each([
    ["not audio", Buffer.from("%PDF-1.7 a letter"), /^This file is not audio we can use/],
    ["MP3 inside a WAV", wavOfMp3(), /^This WAV file holds MP3 audio/],
    [
      "a header without samples",
      Buffer.from(wavFile(44_100, [new Float32Array(0)])),
      /holds no sound/,
    ],
  ])("refuses a file that is %s with the reason", async (_name, bytes, message) => {
    const answer = await check(await ada.upload(bytes));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(message);
  });

  it("answers only for the caller's own upload, and only when signed in", async () => {
    const bob = api(t, (await signUp(t.app)).token);
    const bobs = await bob.upload(wavFile(8_000, [sine(8_000, 1, 440, 0.3)]));
    // The file is there and holds good audio, but it is Bob's: Ada is told it was not uploaded,
    // which does not give away that it exists.
    const answer = await check(bobs);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(
      "Your music file has not been uploaded. Please upload it again.",
    );
    const anonymous = await t.app.inject({
      method: "POST",
      url: "/api/upload/check",
      payload: { path: bobs },
    });
    expect(anonymous.statusCode).toBe(401);
  });

  it("refuses MP3 inside a WAV at create too, before any job is queued", async () => {
    const path = await ada.upload(wavOfMp3());
    // With trackId undefined, the uploaded file is the music the request asks for.
    const answer = await ada.post(
      "/api/projects",
      createBody({ trackId: undefined, customMusicPath: path }),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/^This WAV file holds MP3 audio/);
  });

  it("tells a client that checks over and over to wait", async () => {
    const path = await ada.upload(wavFile(8_000, [sine(8_000, 1, 440, 0.3)]));
    let last = 0;
    // Keeps the last of 31 answers only, since earlier tests ran checks on the same app and the
    // try that first meets the limit may vary.
    for (let i = 0; i < 31; i++) last = (await check(path)).statusCode;
    expect(last).toBe(429);
    t.clock.advance(60_000);
    expect((await check(path)).statusCode).toBe(200);
  });
});
