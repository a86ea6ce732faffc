import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { issueResetCode } from "../src/accounts/reset-codes.js";
import { createSession } from "../src/accounts/sessions.js";
import { insertUser } from "../src/accounts/users.js";
import { createCatalogueRepository } from "../src/catalogue/repository.js";
import { loadConfig } from "../src/config.js";
import { migrateToLatest, openDatabase, type Db } from "../src/db/index.js";
import { createTestDatabase, type TestDatabase } from "./helpers/test-database.js";

let database: TestDatabase;
let db: Db;
beforeEach(async () => {
  database = await createTestDatabase();
  db = openDatabase(loadConfig(database.env).database);
  await migrateToLatest(db);
});
afterEach(async () => {
  await db.destroy();
  await database.drop();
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

it("reads counts, averages and reals back as numbers, in full", async () => {
  await insertUser(db, fields);
  await insertUser(db, { ...fields, email: "bo@example.com" });
  const { count, average } = await db
    .selectFrom("users")
    .select((eb) => [eb.fn.countAll().as("count"), eb.fn.avg(sql<number>`1`).as("average")])
    .executeTakeFirstOrThrow();
  expect({ count, average }).toEqual({ count: 2, average: 1 });
  const barSeconds = 60 / 23;
  await createCatalogueRepository(db).saveTrack({
    id: "t",
    position: 0,
    audio_key: "catalogue/tracks/t.mp3",
    definition_hash: "h",
    listed: 1,
    updated_at: now.toISOString(),
    display_name: "T",
    name: "t",
    category: "reflective",
    description: "",
    bpm: 92.5,
    bar_seconds: barSeconds,
    duration_seconds: 80,
  });
  expect((await createCatalogueRepository(db).findTrack("t"))?.barSeconds).toBe(barSeconds);
});

describe("file modes", () => {
  const mode = async (file: string) => (await stat(file)).mode & 0o777;
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "larkvale-db-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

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
