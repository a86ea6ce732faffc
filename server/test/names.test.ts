import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAccount } from "./helpers/accounts.js";
import { api, appWithAccount } from "./helpers/projects.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;
beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
});
afterAll(() => t.close());

const HIDDEN = [
  ["NUL", "Ada\u0000Lark"],
  ["a bell", "Ada\u0007"],
  ["a line break", "Ada\nLark"],
  ["a right-to-left override", "Ada \u202Ekral"],
  ["a zero-width space", "Ada\u200BLark"],
  ["a zero-width joiner between letters", "Ada\u200DLark"],
  ["a byte order mark inside", "Ada\uFEFFLark"],
  ["nothing but a variation selector", "\uFE0F"],
];
const VISIBLE = ["Zoë O'Brien", "李小龙", "Ana-María ❤️", "👩🏽‍💻 Dev night", "Bröther 1️⃣"];

const signUp = (name: string) =>
  t.app.inject({ method: "POST", url: "/api/signup", payload: newAccount({ name }) });
const rename = (name: string) => ada.patch("/api/users/profile", { name });
const createProject = (name: string) => ada.post("/api/projects", { ...body(), name });
const body = () => ({
  category: "narration",
  script: "Hello there, and welcome.",
  voiceId: "ava",
  durationTier: "short",
  trackId: "groove",
});

const ENTRY_POINTS = [
  ["sign-up", signUp, 200, "Name"],
  ["a profile rename", rename, 200, "Name"],
  ["a new project", createProject, 201, "Project name"],
] as const;

describe.each(ENTRY_POINTS)("names at %s", (_entry, send, ok, what) => {
  it.each(HIDDEN)("refuse %s with a sentence", async (_case, name) => {
    const answer = await send(name);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toBe(
      `${what} must not contain control or invisible characters, such as zero-width spaces or text direction marks.`,
    );
  });

  it("take letters of any script and emoji made with joiners and selectors", async () => {
    for (const name of VISIBLE) expect((await send(name)).statusCode, name).toBe(ok);
  });
});
