import { ErrorBody } from "@larkvale/contract";
import fc from "fast-check";
import { Type } from "typebox";
import { Value } from "typebox/value";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bearer, signUp } from "./helpers/accounts.js";
import { api, seedCatalogue } from "./helpers/projects.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

type Method = NonNullable<InjectOptions["method"]>;

/** Every route, with `:id` where an id goes; `ends` marks those that end the caller's session. */
const ENDPOINTS: { method: Method; path: string; ends?: boolean }[] = [
  { method: "POST", path: "/api/signup" },
  { method: "POST", path: "/api/auth/login" },
  { method: "GET", path: "/api/auth/me" },
  { method: "POST", path: "/api/auth/logout", ends: true },
  { method: "POST", path: "/api/auth/forgot-password" },
  { method: "POST", path: "/api/auth/reset-password" },
  { method: "GET", path: "/api/users/profile" },
  { method: "PATCH", path: "/api/users/profile" },
  { method: "DELETE", path: "/api/users/account", ends: true },
  { method: "GET", path: "/api/voices" },
  { method: "GET", path: "/api/voices/:id/preview" },
  { method: "GET", path: "/api/tracks" },
  { method: "GET", path: "/api/tracks/:id/url" },
  { method: "GET", path: "/api/featured" },
  { method: "GET", path: "/api/previews" },
  { method: "GET", path: "/api/projects" },
  { method: "POST", path: "/api/projects" },
  { method: "GET", path: "/api/projects/:id" },
  { method: "DELETE", path: "/api/projects/:id" },
  { method: "GET", path: "/api/projects/:id/audio-url" },
  { method: "POST", path: "/api/projects/:id/generate" },
  { method: "POST", path: "/api/projects/:id/regenerate" },
  { method: "PATCH", path: "/api/projects/:id/edit-script" },
  { method: "POST", path: "/api/upload/presigned" },
  { method: "PUT", path: "/storage/:id" },
  { method: "GET", path: "/media/:id" },
  { method: "GET", path: "/api/admin/dashboard" },
];

const isErrorBody = (body: unknown) =>
  Value.Check(
    Type.Object({ message: ErrorBody.properties.message }, { additionalProperties: false }),
    body,
  );

let t: TestApp;
let fuzzerToken: string;
let victim: ReturnType<typeof api>;
let victimProjectId: string;

const snapshot = async () => ({
  profile: (await victim.get("/api/users/profile")).json(),
  projects: (await victim.get("/api/projects")).json(),
  project: (await victim.get(`/api/projects/${victimProjectId}`)).json(),
  voices: (await victim.get("/api/voices")).json(),
});

beforeAll(async () => {
  t = await createTestApp();
  await seedCatalogue(t);
  victim = api(t, (await signUp(t.app)).token);
  victimProjectId = (await victim.create()).id;
  fuzzerToken = (await signUp(t.app)).token;
});
afterAll(() => t.close());

const text = fc.oneof(
  fc.string(),
  fc.string({ unit: "grapheme" }),
  fc.constantFrom("", "../../etc/passwd", "%00", "null", "-1", "1e999", "x".repeat(5000)),
);
const json = fc.oneof(fc.anything(), fc.dictionary(text, fc.jsonValue()), fc.jsonValue());
const body = fc.oneof(
  json.map((value) => ({ type: "application/json", payload: JSON.stringify(value) ?? "null" })),
  text.map((payload) => ({ type: "application/json", payload })),
  fc.record({
    type: fc.constantFrom(
      "text/plain",
      "application/octet-stream",
      "multipart/form-data",
      "a/b; c",
    ),
    payload: fc.uint8Array({ maxLength: 256 }).map((bytes) => Buffer.from(bytes)),
  }),
  fc.constant(undefined),
);
const query = fc.dictionary(
  fc.oneof(fc.constantFrom("limit", "offset", "category", "X-Amz-Signature", "expires"), text),
  text,
  { maxKeys: 3 },
);
const headers = fc.record(
  {
    authorization: fc.oneof(
      text,
      text.map((s) => `Bearer ${s}`),
    ),
    range: fc.oneof(text, fc.constantFrom("bytes=5-1", "bytes=-0", "bytes=0-99999999999")),
    accept: text,
    "accept-encoding": text,
  },
  { requiredKeys: [] },
);

const request = fc.record({
  endpoint: fc.constantFrom(...ENDPOINTS),
  id: text,
  query,
  body,
  headers,
  signedIn: fc.boolean(),
});

describe("malformed requests", () => {
  it("get a 4xx with a message on every endpoint, never a fault, and change nothing of another account", async () => {
    const before = await snapshot();
    await fc.assert(
      fc.asyncProperty(
        request,
        async ({ endpoint, id, query: q, body: b, headers: h, signedIn }) => {
          const search = new URLSearchParams(q).toString();
          const url =
            endpoint.path.replace(":id", encodeURIComponent(id)) + (search ? `?${search}` : "");
          const auth = signedIn && !endpoint.ends ? bearer(fuzzerToken) : {};
          const sent = {
            method: endpoint.method,
            url,
            headers: { ...h, ...auth, ...(b && { "content-type": b.type }) },
            ...(b && { payload: b.payload }),
          };
          const answer = await t.app.inject(sent);
          expect(answer.statusCode, `${endpoint.method} ${url}`).toBeLessThan(500);
          if (answer.statusCode >= 400) expect(isErrorBody(answer.json()), answer.body).toBe(true);
        },
      ),
      { numRuns: 1500 },
    );
    expect(await snapshot()).toEqual(before);
  }, 120_000);

  it.each([
    ["limit=1e999", "Limit must be at most 9007199254740991."],
    ["offset=1e999", "Offset must be at most 9007199254740991."],
    ["offset=1e300", "Offset must be at most 9007199254740991."],
  ])("refuses a number past what the database takes: %s", async (search, message) => {
    const answer = await t.app.inject({
      method: "GET",
      url: `/api/projects?${search}`,
      headers: bearer(fuzzerToken),
    });
    expect([answer.statusCode, answer.json().message]).toEqual([400, message]);
  });
});
