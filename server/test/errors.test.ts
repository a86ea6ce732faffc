import { answers, ErrorBody } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  t.app.get("/api/test/fault", { schema: { response: answers(ErrorBody) } }, async () => {
    throw new Error("SQLITE_CORRUPT at /srv/secret/path.db");
  });
});
afterAll(() => t.close());

const json = { "content-type": "application/json" };

describe("error answers", () => {
  it.each([
    [
      "bad JSON",
      { method: "POST", url: "/api/auth/login", headers: json, payload: "{email:" },
      400,
      "The request body is not valid JSON.",
    ],
    [
      "an empty JSON body",
      { method: "POST", url: "/api/auth/login", headers: json, payload: "" },
      400,
      "The request body is empty; send a JSON object.",
    ],
    [
      "a body that is not an object",
      { method: "POST", url: "/api/auth/login", headers: json, payload: "[1]" },
      400,
      "The request body must be an object.",
    ],
    [
      "a text body",
      {
        method: "POST",
        url: "/api/auth/login",
        headers: { "content-type": "text/plain" },
        payload: "hello",
      },
      400,
      "The request body must be an object.",
    ],
    [
      "an unknown content type",
      {
        method: "POST",
        url: "/api/auth/login",
        headers: { "content-type": "application/xml" },
        payload: "<a/>",
      },
      415,
      "This content type is not accepted here.",
    ],
    [
      "an oversize body",
      {
        method: "POST",
        url: "/api/auth/login",
        headers: json,
        payload: JSON.stringify({ email: "x".repeat(1_100_000) }),
      },
      413,
      "The request is too large.",
    ],
    ["an unknown API route", { method: "GET", url: "/api/nothing-here" }, 404, "Not found."],
    [
      "a known path with another method",
      { method: "DELETE", url: "/api/auth/login" },
      405,
      "This method is not allowed here.",
    ],
    ["a malformed address", { method: "GET", url: "/api/%zz" }, 400, "The address is not valid."],
    [
      "a server fault, without its details",
      { method: "GET", url: "/api/test/fault" },
      500,
      "Something went wrong on our side. Please try again in a moment.",
    ],
  ] as const)("for %s", async (_case, request, status, message) => {
    const answer = await t.app.inject(request);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message });
  });

  it.each([
    ["DELETE", "/api/auth/login", "POST"],
    ["POST", "/api/auth/me", "GET, HEAD"],
    ["PUT", "/api/voices/some-voice/preview?x=1", "GET, HEAD"],
  ] as const)("answers %s %s with the methods it allows", async (method, url, allow) => {
    const answer = await t.app.inject({ method, url });
    expect([answer.statusCode, answer.headers.allow]).toEqual([405, allow]);
  });

  it("names every wrong field in words", async () => {
    const answer = await t.app.inject({
      method: "POST",
      url: "/api/auth/reset-password",
      payload: { email: [], code: { x: 1 }, newPassword: "short" },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toEqual(
      expect.arrayContaining([
        "Code must be a text.",
        "New password must be at least 8 characters.",
      ]),
    );
  });

  const odd = [
    "null",
    "[]",
    '"text"',
    "123",
    '{"email":null}',
    '{"email":1,"password":[],"name":{}}',
    '{"email":"a@b.co","code":null,"newPassword":true}',
    '{"__proto__":{"x":1}}',
  ];
  it.each([
    "/api/auth/login",
    "/api/signup",
    "/api/auth/forgot-password",
    "/api/auth/reset-password",
  ])("never answers odd bodies on %s with a server fault", async (url) => {
    for (const payload of odd) {
      const answer = await t.app.inject({ method: "POST", url, headers: json, payload });
      expect(answer.statusCode, payload).toBeLessThan(500);
      expect(answer.json().message, payload).toBeTruthy();
    }
  });

  it("logs a server fault for the operators", async () => {
    await t.app.inject({ method: "GET", url: "/api/test/fault" });
    expect(t.log.join("")).toContain("SQLITE_CORRUPT");
  });
});
