/*
 * Checks the limits on what an account may upload: how many files may wait without a project, how
 * many bytes may be kept, and how long an unused file lasts. Tests start servers of their own,
 * which are collected in a shared list and closed afterwards. Time passes when a test moves a
 * server's clock, so a day's wait costs nothing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { sweepUnusedUploads } from "../src/uploads/sweep.js";
import { signUp } from "./helpers/accounts.js";
import { api, RIFF_WAV, seedCatalogue } from "./helpers/projects.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";
import { createTestDatabase, type TestDatabase } from "./helpers/test-database.js";

const MB = 1024 * 1024;
const HOUR = 60 * 60_000;

let apps: TestApp[] = [];
let database: TestDatabase | null = null;
afterEach(async () => {
  // The apps close before the database is dropped, because they may still hold connections to it.
  // A test that made no database leaves the variable null, and the drop is skipped.
  await Promise.all(apps.map((app) => app.close()));
  await database?.drop();
  apps = [];
  database = null;
});

async function server(env: Record<string, string> = {}, options = {}) {
  const t = await createTestApp({ env, ...options });
  apps.push(t);
  await seedCatalogue(t);
  return t;
}

async function account(t: TestApp) {
  const user = api(t, (await signUp(t.app)).token);
  return {
    ...user,
    presign: () =>
      user.post("/api/upload/presigned", { fileName: "song.wav", contentType: "audio/wav" }),
    /** A file of `mb` megabytes that starts as a WAV does. */
    uploadMb: (mb: number) => user.upload(Buffer.concat([RIFF_WAV, Buffer.alloc(mb * MB)])),
  };
}

const rows = async (t: TestApp) =>
  (await t.deps.db.selectFrom("uploads").select("key").execute()).map((row) => row.key);

describe("uploads no project uses yet", () => {
  it("are capped per account, with a sentence, and count again once a project uses one", async () => {
    const t = await server({ UPLOAD_PENDING_MAX: "3" });
    const [ada, bob] = [await account(t), await account(t)];
    // One file sent and two addresses merely asked for fill the cap of 3: an upload counts from
    // its presign, before any bytes arrive.
    const first = await ada.upload(RIFF_WAV);
    for (let i = 0; i < 2; i++) expect((await ada.presign()).statusCode).toBe(200);

    const refused = await ada.presign();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(
      "You have 3 uploaded files that no project uses yet. Make a project with one of them, or try again later: uploads no project uses are removed a day after they were made.",
    );
    expect((await bob.presign()).statusCode).toBe(200);

    // Once a project uses the first file, two of the three still count, so one more presign fits.
    await ada.create({ trackId: undefined, customMusicPath: first });
    expect((await ada.presign()).statusCode).toBe(200);
  });

  it("are counted one after another when presigns arrive at once", async () => {
    const t = await server({ UPLOAD_PENDING_MAX: "5" });
    const ada = await account(t);
    // With a cap of 5, requests that read the count before the others had written theirs could all
    // pass. Exactly five may succeed, and the refused ones must leave no record.
    const answers = await Promise.all(Array.from({ length: 40 }, () => ada.presign()));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array(5).fill(200), ...Array(35).fill(429)]);
    expect(await rows(t)).toHaveLength(5);
  });
});

describe("the stored bytes of an account", () => {
  it("are capped, counting stored files and room for files still on their way", async () => {
    const t = await server({ UPLOAD_QUOTA_MB: "100" });
    const [ada, bob] = [await account(t), await account(t)];
    // The WAV opening comes on top of the 30 MB of zeros, so the file is slightly over 30 MB. With
    // 50 MB held for the next file, the sentence below gives the sum as 81.
    await ada.uploadMb(30);
    // 30 MB stored and 50 MB kept for a file that may still arrive: no room for another 50.
    expect((await ada.presign()).statusCode).toBe(200);
    const refused = await ada.presign();
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe(
      "Your uploaded music takes 81 MB of the 100 MB an account may keep, leaving no room for another file of up to 50 MB. Deleting projects made with your own music frees room, and uploads no project uses are removed after a day.",
    );
    expect((await bob.presign()).statusCode).toBe(200);

    // Once its link has died nothing can arrive for it: the room and its record are given back.
    t.clock.advance(16 * 60_000);
    expect((await ada.presign()).statusCode).toBe(200);
    // Left are ada's stored file, her new presign and bob's. Bob's record is as old as the one
    // that went, so ada's presign cleared her own dead record and not his.
    expect(await rows(t)).toHaveLength(3);
  });
});

describe("the sweep of unused uploads", () => {
  it("removes the records and files no project used within a day, and keeps the rest", async () => {
    const t = await server();
    const ada = await account(t);
    const unused = await ada.upload(RIFF_WAV);
    const used = await ada.upload(RIFF_WAV);
    await ada.create({ trackId: undefined, customMusicPath: used });
    t.clock.advance(23 * HOUR);
    const recent = await ada.upload(RIFF_WAV);
    // At the sweep the first two uploads are 25 hours old and the recent one 2 hours.
    t.clock.advance(2 * HOUR);

    expect(await sweepUnusedUploads(t.deps)).toBe(1);
    expect((await rows(t)).sort()).toEqual([recent, used].sort());
    const stored = async (key: string) => t.deps.storage.exists(key);
    expect([await stored(unused), await stored(used), await stored(recent)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it("removes each upload once when two processes sweep at once", async () => {
    // Kept in the outer variable, so the hook after the test drops the database even when an
    // expectation fails.
    database = await createTestDatabase();
    const env = { UPLOAD_PENDING_MAX: "30" };
    const first = await server(env, { database });
    // The second shares the first's database and its files, as two workers share a bucket.
    const second = await server({ ...env, DATA_DIR: first.dataDir }, { database });
    const ada = await account(first);
    const keys = [];
    for (let i = 0; i < 30; i++) keys.push(await ada.upload(RIFF_WAV));
    // Each app has its own clock, so both must be moved past the day.
    for (const t of [first, second]) t.clock.advance(25 * HOUR);

    // How the work is split is left open: 30 and 0 is as good as 17 and 13. An upload counted by
    // both sweeps would push the sum above 30.
    const removed = await Promise.all([first, second].map((t) => sweepUnusedUploads(t.deps)));
    expect(removed[0] + removed[1]).toBe(30);
    expect(await rows(first)).toEqual([]);
    for (const key of keys) expect(await first.deps.storage.exists(key)).toBe(false);
  });
});
