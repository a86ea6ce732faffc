import { afterAll, beforeAll, expect, it } from "vitest";
import { runAdminCommand } from "../src/cli/admin-commands.js";
import { bearer, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

it("promotes an account, which its sessions then show", async () => {
  const account = await signUp(t.app);
  const result = await runAdminCommand(t.deps.db, ["promote", ` ${account.email.toUpperCase()}`]);
  expect(result).toEqual({ ok: true, text: `${account.email} is now an administrator.` });
  const me = await t.app.inject({
    method: "GET",
    url: "/api/auth/me",
    headers: bearer(account.token),
  });
  expect(me.json().user.role).toBe("admin");
});

it.each([
  [["promote", "nobody@example.com"], "No account uses the address nobody@example.com."],
  [["promote"], "Usage: npm run admin -- promote <email>"],
  [["demote", "a@b.co"], "Usage: npm run admin -- promote <email>"],
])("refuses %j", async (args, text) => {
  expect(await runAdminCommand(t.deps.db, args)).toEqual({ ok: false, text });
});
