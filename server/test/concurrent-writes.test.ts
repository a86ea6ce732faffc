import type { Project } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAccount, signUp } from "./helpers/accounts.js";
import { api, seedCatalogue } from "./helpers/projects.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

const AT_ONCE = 100;

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  await seedCatalogue(t);
});
afterAll(() => t.close());

// Each sign-up from its own address, so the per-client limit is not what is tested.
const signUpFrom = (i: number, account = newAccount()) =>
  t.app.inject({
    method: "POST",
    url: "/api/signup",
    payload: account,
    remoteAddress: `10.0.${i >> 8}.${i & 255}`,
  });

describe(`${AT_ONCE} writes at once`, () => {
  it("sign-ups: every account made once, each able to sign in; one address taken only once", async () => {
    const accounts = Array.from({ length: AT_ONCE }, () => newAccount());
    const answers = await Promise.all(accounts.map((a, i) => signUpFrom(i, a)));
    expect(answers.map((a) => a.statusCode)).toEqual(accounts.map(() => 200));
    const ids = answers.map((a) => a.json().user.id);
    expect(new Set(ids).size).toBe(AT_ONCE);
    for (const [i, a] of answers.entries()) {
      const me = await t.app.inject({
        method: "GET",
        url: "/api/auth/me",
        headers: { authorization: `Bearer ${a.json().token}` },
      });
      expect(me.json().user.email).toBe(accounts[i].email);
    }

    const same = newAccount();
    const racing = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) => signUpFrom(AT_ONCE + i, same)),
    );
    const codes = racing.map((a) => a.statusCode).sort();
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(new Set(codes.filter((c) => c !== 200))).toEqual(new Set([409]));
  });

  it("project creations: every project stored once, all listed with the right total", async () => {
    const owner = api(t, (await signUp(t.app)).token);
    const names = Array.from({ length: AT_ONCE }, (_, i) => `Take ${i}`);
    const created = await Promise.all(names.map((name) => owner.create({ name })));
    expect(new Set(created.map((p) => p.id)).size).toBe(AT_ONCE);

    const listed: Project[] = [];
    for (let offset = 0; offset < AT_ONCE; offset += 50) {
      const page = (await owner.get(`/api/projects?limit=50&offset=${offset}`)).json();
      expect(page.total).toBe(AT_ONCE);
      listed.push(...page.projects);
    }
    expect(listed.map((p) => p.name).sort()).toEqual([...names].sort());
  });
});
