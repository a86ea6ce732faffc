import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { issueResetCode } from "../src/accounts/reset-codes.js";
import { createSession } from "../src/accounts/sessions.js";
import { insertUser } from "../src/accounts/users.js";
import { migrateToLatest, openDatabase, type Db } from "../src/db/index.js";

let dir: string;
let db: Db;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), "larkvale-db-"));
  db = openDatabase({ kind: "sqlite", file: path.join(dir, "nested", "larkvale.db") });
  await migrateToLatest(db);
});
afterEach(async () => {
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

const now = new Date("2026-03-01T12:00:00Z");
const fields = {
  name: "Ada",
  email: "ada@example.com",
  passwordHash: "h",
  role: "user" as const,
  now,
};

it("migrates again without change and keeps the data", async () => {
  await insertUser(db, fields);
  await migrateToLatest(db);
  expect(await db.selectFrom("users").select("email").execute()).toEqual([
    { email: "ada@example.com" },
  ]);
});

it("keeps addresses unique", async () => {
  expect(await insertUser(db, fields)).toBeDefined();
  expect(await insertUser(db, { ...fields, name: "Other" })).toBeUndefined();
});

it("deletes an account's sessions and reset codes with it", async () => {
  const user = (await insertUser(db, fields))!;
  await createSession(db, user.id, now);
  await issueResetCode(db, "k".repeat(32), user.id, now);
  await db.deleteFrom("users").where("id", "=", user.id).execute();
  expect(await db.selectFrom("sessions").selectAll().execute()).toEqual([]);
  expect(await db.selectFrom("reset_codes").selectAll().execute()).toEqual([]);
});

it("says when a database server cannot be reached, without its password", async () => {
  const unreachable = openDatabase({ kind: "postgres", url: "postgres://u:hunter2@127.0.0.1:1/x" });
  const failure = migrateToLatest(unreachable);
  await expect(failure).rejects.toThrow(/^The database could not be opened: connect ECONNREFUSED/);
  await expect(failure).rejects.not.toThrow(/hunter2/);
  await unreachable.destroy();
});

describe("file modes", () => {
  const mode = async (file: string) => (await stat(file)).mode & 0o777;

  it("keeps the database and its folder to the owner", async () => {
    const folder = path.join(dir, "fresh");
    const fresh = openDatabase({ kind: "sqlite", file: path.join(folder, "larkvale.db") });
    await migrateToLatest(fresh);
    expect(await mode(folder)).toBe(0o700);
    for (const file of ["larkvale.db", "larkvale.db-wal", "larkvale.db-shm"])
      expect(await mode(path.join(folder, file)), file).toBe(0o600);
    await fresh.destroy();
  });

  it("tightens an open folder and file made earlier", async () => {
    const folder = path.join(dir, "old");
    await mkdir(folder, { mode: 0o755 });
    await chmod(folder, 0o755);
    await writeFile(path.join(folder, "larkvale.db"), "", { mode: 0o644 });
    const old = openDatabase({ kind: "sqlite", file: path.join(folder, "larkvale.db") });
    expect([await mode(folder), await mode(path.join(folder, "larkvale.db"))]).toEqual([
      0o700, 0o600,
    ]);
    await old.destroy();
  });
});
