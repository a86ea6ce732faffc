import { readFile } from "node:fs/promises";
import { request } from "node:http";
import path from "node:path";
import { answers, ErrorBody } from "@larkvale/contract";
import { afterAll, beforeAll, expect, it } from "vitest";
import { bearer, newAccount, resetCode, signUp } from "./helpers/accounts.js";
import { api } from "./helpers/projects.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

it("never writes a password, token or code to the log", async () => {
  const account = newAccount({ password: "pa55word-in-the-clear" });
  const { token } = await signUp(t.app, account);
  const login = await t.app.inject({ method: "POST", url: "/api/auth/login", payload: account });
  await t.app.inject({ method: "GET", url: "/api/auth/me", headers: bearer(token) });
  await t.app.inject({
    method: "POST",
    url: "/api/auth/forgot-password",
    payload: { email: account.email },
  });
  const code = await resetCode(t.dataDir, account.email);
  const reset = await t.app.inject({
    method: "POST",
    url: "/api/auth/reset-password",
    payload: { email: account.email, code, newPassword: "n3w-password-in-the-clear" },
  });
  await t.app.inject({
    method: "GET",
    url: "/api/nothing?sig=signature-in-the-query&token=t0ken-in-the-query&page=2",
  });

  const log = t.log.join("");
  expect(log).toContain("/api/auth/reset-password");
  expect(log).toContain("page=2");
  const secrets = [
    account.password,
    "n3w-password-in-the-clear",
    token,
    login.json().token,
    reset.json().token,
    "signature-in-the-query",
    "t0ken-in-the-query",
  ];
  for (const secret of secrets) expect(log).not.toContain(secret);
  // Digits stand beside digits in times and durations; the code alone is what must not appear.
  expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`));
});

it("shows the code and message of a server fault", async () => {
  const fresh = await createTestApp();
  fresh.app.get("/api/test/missing-file", { schema: { response: answers(ErrorBody) } }, () =>
    readFile(path.join(fresh.dataDir, "no-such-file")),
  );
  const answer = await fresh.app.inject({ method: "GET", url: "/api/test/missing-file" });
  await fresh.close();
  expect(answer.statusCode).toBe(500);
  const line = JSON.parse(fresh.log.find((l) => l.includes('"msg":"request failed"'))!);
  expect(line.err).toMatchObject({ code: "ENOENT", syscall: "open" });
  expect(line.err.message).toMatch(/^ENOENT: no such file or directory/);
});

it("logs a client cutting off an upload as news, without a stack, and keeps nothing of it", async () => {
  const ada = api(t, (await signUp(t.app)).token);
  const presign = await ada.post("/api/upload/presigned", {
    fileName: "song.mp3",
    contentType: "audio/mpeg",
  });
  const { uploadUrl, cloud_storage_path } = presign.json();
  const address = await t.app.listen({ port: 0, host: "127.0.0.1" });
  const url = new URL(uploadUrl);
  const put = request(`${address}${url.pathname}${url.search}`, {
    method: "PUT",
    headers: { host: url.host, "content-type": "audio/mpeg", "content-length": 1_000_000 },
  });
  put.on("error", () => {});
  put.write(Buffer.alloc(100_000));
  await until(() => t.log.some((l) => l.includes('"reqId":"req-') && l.includes("PUT")));
  put.destroy();

  await until(() => t.log.some((l) => l.includes("the client cut off an upload")));
  const lines = t.log.map((l) => JSON.parse(l));
  const cutOff = lines.find((l) => l.msg === "the client cut off an upload");
  expect(cutOff.level).toBeLessThanOrEqual(40);
  expect(JSON.stringify(cutOff)).not.toContain("stack");
  expect(lines.filter((l) => l.level >= 50)).toEqual([]);
  expect(await t.deps.storage.exists(cloud_storage_path)).toBe(false);
});

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error("timed out waiting");
}
