import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startProduction } from "../src/projects/production.js";
import { bearer, mailsTo, newAccount, signUp } from "./helpers/accounts.js";
import { api, RIFF_WAV, seedCatalogue } from "./helpers/projects.js";
import { queueRows } from "./helpers/queue.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;

beforeAll(async () => {
  t = await createTestApp();
  await seedCatalogue(t);
});
afterAll(() => t.close());

describe("the profile", () => {
  it("answers the account with when it was made and how many projects it has", async () => {
    const account = await signUp(t.app);
    const ada = api(t, account.token);
    await ada.create();
    await ada.create();
    const answer = await ada.get("/api/users/profile");
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      ...account.user,
      createdAt: t.clock.now().toISOString(),
      totalProjects: 2,
    });
    expect((await t.app.inject({ url: "/api/users/profile" })).statusCode).toBe(401);
  });

  it("changes the name, trimmed, and nothing else", async () => {
    const account = await signUp(t.app);
    const answer = await t.app.inject({
      method: "PATCH",
      url: "/api/users/profile",
      headers: bearer(account.token),
      payload: { name: "  Ada Byron ", email: "someone@else.com" },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ name: "Ada Byron", email: account.email });
    const me = await t.app.inject({ url: "/api/auth/me", headers: bearer(account.token) });
    expect(me.json().user).toMatchObject({ name: "Ada Byron", email: account.email });
  });

  it.each([
    ["an empty name", { name: "   " }, "Please enter your name."],
    [
      "a name over 100 characters",
      { name: "é".repeat(101) },
      "Name must be at most 100 characters.",
    ],
    ["no name", {}, "Name is required."],
    ["a name that is not text", { name: 7 }, "Name must be a text."],
  ])("refuses %s", async (_case, payload, message) => {
    const account = await signUp(t.app);
    const answer = await t.app.inject({
      method: "PATCH",
      url: "/api/users/profile",
      headers: bearer(account.token),
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });
});

/** Every row of the tables that hold accounts' data, as text. */
async function allRows(): Promise<string[]> {
  const tables = ["users", "sessions", "reset_codes", "projects", "uploads"] as const;
  const rows = await Promise.all(
    tables.map((table) => t.deps.db.selectFrom(table).selectAll().execute()),
  );
  return [...rows.flat().map((row) => JSON.stringify(row)), ...(await queueRows(t))];
}

/** The stored files of these accounts, as the database names them (uploads and made audio). */
async function storedKeys(userIds: string[]): Promise<string[]> {
  const uploads = await t.deps.db
    .selectFrom("uploads")
    .select("key")
    .where("user_id", "in", userIds)
    .execute();
  const audio = await t.deps.db
    .selectFrom("projects")
    .select("audio_path")
    .where("user_id", "in", userIds)
    .where("audio_path", "is not", null)
    .execute();
  return [...uploads.map((row) => row.key), ...audio.map((row) => row.audio_path as string)];
}

/** Which of `keys` the store still holds: on disk or in a bucket alike. */
async function stillStored(keys: string[]): Promise<string[]> {
  const held = await Promise.all(keys.map((key) => t.deps.storage.exists(key)));
  return keys.filter((_key, i) => held[i]);
}

/** An account with all there is to have: two sessions, a reset code, audio, uploads, a job. */
async function busyAccount() {
  const account = newAccount();
  const { token, user } = await signUp(t.app, account);
  await t.app.inject({ method: "POST", url: "/api/auth/login", payload: account });
  await t.app.inject({ method: "POST", url: "/api/auth/forgot-password", payload: account });
  await mailsTo(t.dataDir, account.email);
  const client = api(t, token);
  const used = await client.upload(RIFF_WAV);
  await client.upload(RIFF_WAV);
  const made = await client.create();
  await client.post(`/api/projects/${made.id}/generate`);
  const queued = await client.create({ trackId: undefined, customMusicPath: used });
  return { account, token, user, client, ids: [user.id, made.id, queued.id], made, queued };
}

describe("deleting an account", () => {
  it("leaves no row and no file of it, and everything of another account", async () => {
    const ada = await busyAccount();
    const bob = await busyAccount();
    const runner = await startProduction(t.deps, { pollMs: 20 });
    try {
      for (const { client, made } of [ada, bob])
        expect((await client.settled(made.id)).status).toBe("completed");
    } finally {
      await runner.close();
    }
    for (const { client, queued } of [ada, bob])
      await client.post(`/api/projects/${queued.id}/generate`);
    const mentions = (texts: string[], ids: string[]) =>
      texts.filter((text) => ids.some((id) => text.includes(id)));
    const bobsRows = mentions(await allRows(), bob.ids);
    const [adasFiles, bobsFiles] = [
      await storedKeys([ada.user.id]),
      await storedKeys([bob.user.id]),
    ];
    // The account, two sessions, a code, two projects, two uploads, two jobs; audio, two uploads.
    expect(mentions(await allRows(), ada.ids)).toHaveLength(10);
    expect(await stillStored(adasFiles)).toHaveLength(3);

    const answer = await ada.client.delete("/api/users/account");
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      message: "Your account and everything in it have been deleted.",
    });

    expect(mentions(await allRows(), ada.ids)).toEqual([]);
    expect(await stillStored(adasFiles)).toEqual([]);
    expect(mentions(await allRows(), bob.ids)).toEqual(bobsRows);
    expect(await stillStored(bobsFiles)).toEqual(bobsFiles);
    expect((await ada.client.get("/api/users/profile")).statusCode).toBe(401);
    const signIn = await t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: ada.account,
    });
    expect(signIn.statusCode).toBe(401);
    expect((await signUp(t.app, ada.account)).user.email).toBe(ada.account.email);
  }, 60_000);
});
