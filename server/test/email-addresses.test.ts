import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { outboxMailer } from "../src/mail/mailer.js";
import { mailsTo, newAccount } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(() => t.close());

const post = (url: string, payload: object) => t.app.inject({ method: "POST", url, payload });

describe("e-mail addresses", () => {
  it("are kept composed, in lower case and trimmed, and mail goes to exactly that", async () => {
    const decomposed = " ZOE\u0308@Example.COM ";
    const signup = await post("/api/signup", newAccount({ email: decomposed }));
    expect(signup.json().user.email).toBe("zo\u00eb@example.com");

    const login = await post("/api/auth/login", {
      email: "zo\u00eb@example.com",
      password: "correct horse 1",
    });
    expect(login.statusCode).toBe(200);
    await post("/api/auth/forgot-password", { email: decomposed });
    const [mail] = await mailsTo(t.dataDir, "zo\u00eb@example.com");
    expect(mail).toMatch(/^To: zo\u00eb@example\.com$/m);
  });

  it.each([
    ["a NUL", "x\u0000@example.com"],
    ["a zero-width space", "x\u200b@example.com"],
    ["a right-to-left mark", "x\u200f@example.com"],
    ["a bidi override", "ada\u202e@example.com"],
    ["a trailing dot", "ada@example.com."],
    ["a comma that splits it in two", "a,b@example.com"],
    ["a display name", "evil@example.com<good@example.org>"],
  ])("are refused with %s", async (_case, email) => {
    for (const url of ["/api/signup", "/api/auth/forgot-password"]) {
      const answer = await post(url, newAccount({ email }));
      expect(answer.statusCode, url).toBe(400);
      expect(answer.json(), url).toEqual({ message: "Please enter a valid email address." });
    }
  });
});

describe("the mailer", () => {
  let outbox: string;
  beforeEach(async () => {
    outbox = await mkdtemp(path.join(tmpdir(), "larkvale-outbox-"));
  });
  afterEach(() => rm(outbox, { recursive: true, force: true }));

  it("refuses an address that mail software would rewrite, instead of mailing someone else", async () => {
    const send = outboxMailer(outbox).send({ to: "x\u0000@example.com", subject: "s", text: "t" });
    await expect(send).rejects.toThrow(/address/);
    expect(await readdir(outbox)).toEqual([]);
  });
});
