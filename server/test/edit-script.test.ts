import type { Project } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signUp } from "./helpers/accounts.js";
import { networkDelay } from "./helpers/network-delay.js";
import { api, appWithAccount } from "./helpers/projects.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
});
afterAll(() => t.close());

// Forty distinct words, so that every change is easy to count.
const WORDS = Array.from({ length: 40 }, (_, i) => `word${i}`);
const SCRIPT = WORDS.join(" ");
const edit = (id: string, script: string) =>
  ada.patch(`/api/projects/${id}/edit-script`, { script });

function replaced(count: number, from = 0): string[] {
  return WORDS.map((word, i) => (i >= from && i < from + count ? `new${i}` : word));
}

describe("editing a script", () => {
  it("saves the edit, counts it, and allows three", async () => {
    const project = await ada.create({ script: SCRIPT });
    const scripts = [1, 2, 3].map((n) => replaced(n).join(" "));
    for (const [i, script] of scripts.entries()) {
      const answer = await edit(project.id, script);
      expect(answer.statusCode).toBe(200);
      expect(answer.json().project).toMatchObject({
        id: project.id,
        script,
        editsUsed: i + 1,
        editsRemaining: 2 - i,
      });
    }
    const fourth = await edit(project.id, SCRIPT);
    expect(fourth.statusCode).toBe(403);
    expect(fourth.json()).toEqual({
      message: "This project has no edits left: each project can be edited 3 times.",
    });
    expect((await ada.get(`/api/projects/${project.id}`)).json()).toMatchObject({
      script: scripts[2],
      editsUsed: 3,
      editsRemaining: 0,
    });
  });

  it("trims the text and uses no edit when nothing changes", async () => {
    const project = await ada.create({ script: SCRIPT });
    const answer = await edit(project.id, `  ${SCRIPT}\n`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().project).toMatchObject({ script: SCRIPT, editsUsed: 0 });
  });

  it.each<[string, string[], number | null]>([
    ["20 replaced words", replaced(20), null],
    ["21 replaced words", replaced(21), 21],
    [
      "replacements in two places",
      [...replaced(10).slice(0, 20), ...replaced(10, 20).slice(20)],
      null,
    ],
    [
      "20 inserted words",
      [...WORDS.slice(0, 5), ...replaced(20).slice(0, 20), ...WORDS.slice(5)],
      null,
    ],
    ["21 deleted words", WORDS.slice(21), 21],
    [
      "10 replaced and 11 inserted elsewhere",
      [...replaced(10), ...WORDS.slice(0, 11).map((w) => `${w}x`)],
      21,
    ],
    ["a moved sentence of 11 words", [...WORDS.slice(11), ...WORDS.slice(0, 11)], 22],
  ])("counts %s", async (_case, words, refusedAt) => {
    const project = await ada.create({ script: SCRIPT });
    // Line breaks and spacing are no words: the new text is also laid out anew.
    const script = `${words.slice(0, 7).join("  ")}\n\n${words.slice(7).join(" ")}`;
    const answer = await edit(project.id, script);
    if (refusedAt === null) {
      expect(answer.statusCode, answer.body).toBe(200);
    } else {
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual({
        message: `This edit changes ${refusedAt} words; the limit is 20.`,
      });
      expect((await ada.get(`/api/projects/${project.id}`)).json().editsUsed).toBe(0);
    }
  });
});

const sentences = (count: number) =>
  Array.from({ length: count }, () => "One two three four five six seven eight nine ten.").join(
    " ",
  );

describe("refused edits", () => {
  it.each<[string, string, string, number, string | RegExp]>([
    ["an empty script", SCRIPT, " \n ", 400, "Please enter your voiceover script."],
    [
      "a script over 5000 characters",
      SCRIPT,
      `${SCRIPT} ${"x".repeat(5000)}`,
      400,
      "Script must be at most 5000 characters.",
    ],
    [
      "a script too long for its tier",
      sentences(35),
      sentences(37),
      400,
      "This script runs about 2:04 at this speed, longer than the 2:00 a short project allows. Shorten the script or choose the long length.",
    ],
  ])("refuses %s and keeps the old one", async (_case, before, after, status, message) => {
    const project = await ada.create({ script: before });
    const answer = await edit(project.id, after);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(message);
    expect((await ada.get(`/api/projects/${project.id}`)).json()).toMatchObject({
      script: before,
      editsUsed: 0,
    });
  });

  it("waits while the voiceover is being made", async () => {
    const project = await ada.create({ script: SCRIPT });
    await ada.post(`/api/projects/${project.id}/generate`);
    const answer = await edit(project.id, replaced(1).join(" "));
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({
      message: "This voiceover is being made. Edit it once it is ready.",
    });
  });

  it("answers 404 for another account's project and 401 without a session", async () => {
    const project = await ada.create({ script: SCRIPT });
    const bob = api(t, (await signUp(t.app)).token);
    const url = `/api/projects/${project.id}/edit-script`;
    const other = await bob.patch(url, { script: "Mine now." });
    expect(other.statusCode).toBe(404);
    expect(other.json()).toEqual({ message: "This project does not exist." });
    const anonymous = await t.app.inject({ method: "PATCH", url, payload: { script: "x" } });
    expect(anonymous.statusCode).toBe(401);
    expect((await ada.get(`/api/projects/${project.id}`)).json().script).toBe(SCRIPT);
  });
});

describe("edits sent at once", () => {
  // Answers that take a while, so the requests really overlap.
  let slow: TestApp;
  let cat: ReturnType<typeof api>;
  beforeAll(async () => {
    ({ t: slow, ada: cat } = await appWithAccount({ wrapDb: (db) => db.withPlugin(networkDelay) }));
  });
  afterAll(() => slow.close());

  it("lets only three of five through", async () => {
    const project = await cat.create({ script: SCRIPT });
    const scripts = [1, 2, 3, 4, 5].map((n) => replaced(n).join(" "));
    const answers = await Promise.all(
      scripts.map((script) => cat.patch(`/api/projects/${project.id}/edit-script`, { script })),
    );
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([200, 200, 200, 403, 403]);
    const saved = (await cat.get(`/api/projects/${project.id}`)).json() as Project;
    expect(saved.editsUsed).toBe(3);
    const accepted = answers
      .filter((a) => a.statusCode === 200)
      .map((a) => a.json().project.script);
    expect(accepted).toContain(saved.script);
  });
});
