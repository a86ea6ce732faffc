import { answers, ErrorBody } from "@larkvale/contract";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import type { Db } from "../src/db/index.js";
import { bearer, newAccount, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";
import { onPostgres } from "./helpers/test-database.js";
import { canMountTinyDisk, mountTinyDisk, type TinyDisk } from "./helpers/tiny-disk.js";

const OUT_OF_SPACE =
  "The server has run out of storage space, so nothing could be saved. Please try again later.";

let disk: TinyDisk | null = null;
let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  disk?.unmount();
  t = disk = null;
});

/** The server with its database on a 2 MB disk, which the test then fills. */
async function serverOnFullDisk(addRoutes?: (app: TestApp["app"], dir: string) => void) {
  disk = mountTinyDisk(2048);
  if (!disk) throw new Error("cannot mount");
  t = await createTestApp({ env: { DATABASE_URL: path.join(disk.dir, "larkvale.db") } });
  addRoutes?.(t.app, disk.dir);
  const known = await signUp(t.app);
  disk.fill();
  return { app: t.app, known, log: t.log };
}

describe.runIf(canMountTinyDisk())("a full disk", () => {
  it("answers a write with 503 and a sentence, logs the cause, and recovers when space is freed", async () => {
    const { app, log } = await serverOnFullDisk();
    const answer = await app.inject({ method: "POST", url: "/api/signup", payload: newAccount() });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ message: OUT_OF_SPACE });
    const line = log.find((l) => l.includes("request failed: the disk is full"));
    expect(JSON.parse(line!).err).toMatchObject({
      code: "SQLITE_FULL",
      message: expect.stringContaining("database or disk is full"),
    });

    await rm(path.join(disk!.dir, "filler"));
    const later = await app.inject({ method: "POST", url: "/api/signup", payload: newAccount() });
    expect(later.statusCode).toBe(200);
  });

  it("answers 503 when a stored file cannot be written", async () => {
    const { app } = await serverOnFullDisk((scope, dir) =>
      scope.get("/api/test/store", { schema: { response: answers(ErrorBody) } }, () =>
        writeFile(path.join(dir, "song.mp3"), Buffer.alloc(65536)),
      ),
    );
    const answer = await app.inject({ method: "GET", url: "/api/test/store" });
    expect([answer.statusCode, answer.json()]).toEqual([503, { message: OUT_OF_SPACE }]);
  });

  it("leaves the code request's answer the same for known and unknown addresses", async () => {
    const { app, known } = await serverOnFullDisk();
    const forgot = (email: string) =>
      app.inject({ method: "POST", url: "/api/auth/forgot-password", payload: { email } });
    const [knownAnswer, unknownAnswer] = [
      await forgot(known.email),
      await forgot("nobody@example.com"),
    ];
    expect(knownAnswer.statusCode).toBe(200);
    expect(knownAnswer.body).toBe(unknownAnswer.body);
  });
});

const READ_ONLY =
  "The server cannot save changes at the moment, so nothing could be saved. Please try again later.";

/** Puts the server's database into its read-only state, as a standby or a locked file is. */
async function makeReadOnly(db: Db, on: boolean): Promise<void> {
  if (!onPostgres) return void (await sql.raw(`pragma query_only = ${on}`).execute(db));
  // Every connection of the pool must see it: the others are ended and come back as set.
  await db.connection().execute(async (connection) => {
    const run = (statement: string) => sql.raw(statement).execute(connection);
    await run("set default_transaction_read_only = off");
    const { rows } = await sql<{ name: string }>`select current_database() as name`.execute(
      connection,
    );
    await run(`alter database "${rows[0].name}" set default_transaction_read_only = ${on}`);
    await run(
      "select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()",
    );
    await run(`set default_transaction_read_only = ${on}`);
  });
}

describe("a read-only database", () => {
  it("answers a write with 503 and a sentence, and logs the cause", async () => {
    t = await createTestApp();
    await makeReadOnly(t.deps.db, true);
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/signup",
      payload: newAccount(),
    });
    expect([answer.statusCode, answer.json()]).toEqual([503, { message: READ_ONLY }]);
    const line = t.log.find((l) => l.includes("the database or the file store is read-only"));
    expect(JSON.parse(line!).err.code).toMatch(/^SQLITE_READONLY|^25006$/);
  });

  it("never answers a sign-out as done while its token still works", async () => {
    t = await createTestApp();
    const { token } = await signUp(t.app);
    const logout = () =>
      t!.app.inject({ method: "POST", url: "/api/auth/logout", headers: bearer(token) });
    const me = async () =>
      (await t!.app.inject({ url: "/api/auth/me", headers: bearer(token) })).statusCode;

    await makeReadOnly(t.deps.db, true);
    const refused = await logout();
    expect(refused.statusCode).toBe(503);
    expect(refused.json().message).toMatch(/^You are still signed in/);
    expect(await me()).toBe(200);

    await makeReadOnly(t.deps.db, false);
    expect((await logout()).statusCode).toBe(204);
    expect(await me()).toBe(401);
  });
});
