import { ErrorBody, errorResponses } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await createTestApp();
  ({ token } = await signUp(t.app));
});
afterAll(() => t.close());

describe("the route table", () => {
  // Building the real server has run every one of its routes through the same check.
  let fresh: TestApp;
  beforeAll(async () => {
    fresh = await createTestApp();
  });
  afterAll(() => fresh.close());

  it.each([
    ["a route with no schema at all", {}],
    ["a route that declares only its success", { response: { 200: ErrorBody } }],
    ["a route that declares only its failures", { response: errorResponses }],
  ])("refuses %s under /api", (_case, schema) => {
    expect(() => fresh.app.get("/api/undeclared", { schema }, async () => ({}))).toThrow(
      /GET.* \/api\/undeclared declares no response schema/,
    );
  });

  it("lets pages and files outside /api answer what they send", () => {
    expect(() => fresh.app.get("/undeclared-page", async () => "<p>hi</p>")).not.toThrow();
  });
});

describe("request shapes", () => {
  it.each([
    ["/api/auth/login", { email: 123, password: "secret words" }, "Email must be a text."],
    ["/api/auth/login", { email: "a@b.co", password: ["secret"] }, "Password must be a text."],
    ["/api/auth/forgot-password", { email: 5 }, "Email must be a text."],
    [
      "/api/signup",
      { email: "c@d.co", password: "long enough", name: true },
      "Name must be a text.",
    ],
    [
      "/api/auth/reset-password",
      { email: "c@d.co", code: 123456, newPassword: "long enough" },
      "Code must be a text.",
    ],
  ])("refuses a JSON body on %s whose field is not a text, %j", async (url, payload, message) => {
    const answer = await t.app.inject({ method: "POST", url, payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it.each([
    ["?limit=5&offset=10", 200, { projects: [], total: 0 }],
    ["?limit=many", 400, { message: "Limit must be a whole number." }],
    ["?limit=0", 400, { message: "Limit must be at least 1." }],
  ])("reads the project page query %s from its text", async (query, status, body) => {
    const answer = await t.app.inject({ url: `/api/projects${query}`, headers: bearer(token) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(body);
  });
});
