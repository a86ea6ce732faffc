import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setRole } from "../src/accounts/users.js";
import { createProjectsRepository } from "../src/projects/repository.js";
import { newAccount, signUp } from "./helpers/accounts.js";
import { api, seedCatalogue } from "./helpers/projects.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

const DAY = 24 * 60 * 60 * 1000;
const OWNER = "owner@example.com";

let t: TestApp;
let accounts: Record<"old" | "month" | "week" | "owner", Awaited<ReturnType<typeof signUp>>>;

/**
 * Four accounts, 40, 20 and 3 days old and new, and six projects between them: completed,
 * failed, waiting, being made and a draft, in both tiers.
 */
beforeAll(async () => {
  t = await createTestApp({ env: { ADMIN_EMAILS: OWNER } });
  await seedCatalogue(t);
  const projects = createProjectsRepository(t.deps.db);
  const queue = t.deps.queue;
  const at = async (daysAgo: number, email: string, tiers: ("short" | "long")[]) => {
    t.clock.advance(-daysAgo * DAY);
    const account = await signUp(t.app, newAccount({ email, name: email.split("@")[0] }));
    const made = [];
    for (const durationTier of tiers)
      made.push(await api(t, account.token).create({ durationTier }));
    t.clock.advance(daysAgo * DAY);
    return { account, made };
  };
  const produced = async (
    id: string,
    outcome: "completed" | "failed" | "pending" | "processing",
  ) => {
    const now = t.clock.now();
    await projects.markPending(id, now);
    if (outcome === "completed") await projects.complete(id, `audio/${id}.mp3`, 60, now);
    if (outcome === "failed") await projects.fail(id, "It broke.", now);
    if (outcome === "pending" || outcome === "processing") await queue.enqueue(id);
    if (outcome === "processing") await queue.claim("runner", 60_000);
  };
  t.clock.advance(40 * DAY);
  const old = await at(40, "old@example.com", ["short"]);
  const month = await at(20, "month@example.com", ["long", "short"]);
  const week = await at(3, "week@example.com", ["short", "long"]);
  const owner = await at(0, OWNER, ["short"]);
  await produced(old.made[0].id, "completed");
  await produced(month.made[0].id, "completed");
  await produced(month.made[1].id, "failed");
  // A runner claims the oldest waiting job, so the one being made is queued first.
  await produced(week.made[1].id, "processing");
  await produced(week.made[0].id, "pending");
  accounts = { old: old.account, month: month.account, week: week.account, owner: owner.account };
});
afterAll(() => t.close());

const dashboard = (token?: string) =>
  t.app.inject({
    url: "/api/admin/dashboard",
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

describe("the owner dashboard", () => {
  it("counts users and projects by age, state and tier, with the latest sign-ups", async () => {
    const answer = await dashboard(accounts.owner.token);
    expect(answer.statusCode).toBe(200);
    const signup = (name: keyof typeof accounts, daysAgo: number) => ({
      name,
      email: accounts[name].email,
      createdAt: new Date(t.clock.now().getTime() - daysAgo * DAY).toISOString(),
    });
    expect(answer.json()).toEqual({
      generatedAt: t.clock.now().toISOString(),
      users: { total: 4, new30d: 3, new7d: 2 },
      projects: {
        total: 6,
        last30d: 5,
        byStatus: { completed: 2, pending: 1, processing: 1, failed: 1 },
        byTier: { short: 4, long: 2 },
      },
      recentSignups: [
        signup("owner", 0),
        signup("week", 3),
        signup("month", 20),
        signup("old", 40),
      ],
    });
  });

  it("is for administrators only: listed by address or promoted", async () => {
    const refused = await dashboard(accounts.week.token);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      message: "Only administrators can open the owner dashboard.",
    });
    expect((await dashboard()).statusCode).toBe(401);

    await setRole(t.deps.db, accounts.old.email, "admin");
    const { email, password } = accounts.old;
    const signIn = await t.app.inject({
      method: "POST",
      url: "/api/auth/login",
      payload: { email, password },
    });
    expect((await dashboard(signIn.json().token)).statusCode).toBe(200);
  });
});
