import { answers, ErrorBody } from "@larkvale/contract";
import { rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { newAccount, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";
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
    expect(line).toContain("database or disk is full");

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
