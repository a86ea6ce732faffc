/*
 * Drives the pronunciation endpoints over HTTP against one in-process app, then follows their
 * effect on lines said aloud and on whole voiceovers. The app and its clock are shared by the
 * tests here, so a test that fills a list or uses up a limit signs up its own account, while the
 * shared `ada` sends just requests that are refused. Speech is judged by length: a respelling with
 * more words must give more samples or seconds. A production runner starts only in the last test,
 * and is closed before the app it works on.
 */
import type { Project } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signUp } from "./helpers/accounts.js";
import {
  api,
  appWithAccount,
  createBody,
  local,
  RIFF_WAV,
  TRACK_ID,
  VOICE_ID,
} from "./helpers/projects.js";
import type { TestApp } from "./helpers/test-app.js";
import type { JobRunner } from "../src/jobs/runner.js";
import { startProduction } from "../src/projects/production.js";

let t: TestApp;
let ada: ReturnType<typeof api>;
/**
 * Stays undefined until the last test starts production, so a run that fails or is filtered before
 * then has nothing to close.
 */
let runner: JobRunner | undefined;

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
});
afterAll(async () => {
  // The runner works on the app's dependencies, so it has to stop before the app closes.
  await runner?.close();
  await t.close();
});

const newUser = async () => api(t, (await signUp(t.app)).token);
type Api = ReturnType<typeof api>;

/**
 * Adds an entry and insists on 201. The body is passed as the assertion's message, so an
 * unexpected refusal shows the server's sentence and not just a number.
 */
async function add(user: Api, written: string, sayAs: string) {
  const answer = await user.post("/api/pronunciations", { written, sayAs });
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json().pronunciation as { id: string; written: string; sayAs: string };
}

const list = async (user: Api) => (await user.get("/api/pronunciations")).json().pronunciations;

describe("the pronunciation list", () => {
  it("adds, lists alphabetically, changes and deletes entries", async () => {
    const user = await newUser();
    const nguyen = await add(user, "  Nguyen ", "win");
    const lark = await add(user, "Larkvale", "lark  vail");
    // Spaces around a word are trimmed: "  Nguyen " is stored as "Nguyen".
    expect(nguyen).toEqual({ id: expect.any(String), written: "Nguyen", sayAs: "win" });
    // Larkvale was added second but is listed first, so the order comes from the alphabet and not
    // from insertion. The double space in "lark  vail" must come back as one.
    expect(await list(user)).toEqual([{ ...lark, sayAs: "lark vail" }, nguyen]);

    // Only the side that is sent changes; the written word stays "Larkvale".
    const changed = await user.patch(`/api/pronunciations/${lark.id}`, { sayAs: "lark veil" });
    expect(changed.json()).toEqual({
      pronunciation: { id: lark.id, written: "Larkvale", sayAs: "lark veil" },
    });
    expect((await user.delete(`/api/pronunciations/${nguyen.id}`)).statusCode).toBe(204);
    expect(await list(user)).toEqual([changed.json().pronunciation]);
  });

  // Each row gives a body with one bad side and the exact sentence it earns, which names that
  // side: "The written word" or "The way to say it". The length row uses 61 characters, one above
  // the limit of 60.
  it.each([
    ["an empty side", { written: "  ", sayAs: "x" }, "The written word must not be empty."],
    [
      "a side over 60 characters",
      { written: "a", sayAs: "b".repeat(61) },
      "The way to say it must be at most 60 characters.",
    ],
    [
      "a control character",
      { written: "Lark\u0007", sayAs: "x" },
      "The written word holds a character that cannot be seen or typed.",
    ],
    [
      "an invisible character",
      { written: "Lark\u200Bvale", sayAs: "x" },
      "The written word holds a character that cannot be seen or typed.",
    ],
    [
      "a direction mark",
      { written: "Lark", sayAs: "\u202Ex" },
      "The way to say it holds a character that cannot be seen or typed.",
    ],
    [
      "punctuation alone",
      { written: "...", sayAs: "dot dot dot" },
      "The written word needs at least one letter or digit.",
    ],
  ])("refuses %s with a sentence", async (_case, body, message) => {
    const answer = await ada.post("/api/pronunciations", body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it("refuses a written side the list already has, whatever its case", async () => {
    const user = await newUser();
    const first = await add(user, "Larkvale", "lark vail");
    const other = await add(user, "Nguyen", "win");
    // The sentence quotes the spelling just sent, not the stored "Larkvale", and is the same for
    // adding and for renaming.
    const message = "“LARKVALE” is already in your pronunciations: change that entry instead.";
    const again = await user.post("/api/pronunciations", { written: "LARKVALE", sayAs: "x" });
    expect([again.statusCode, again.json()]).toEqual([409, { message }]);
    // A rename must pass the same duplicate check as an addition, or two entries could end up
    // claiming one word.
    const renamed = await user.patch(`/api/pronunciations/${other.id}`, { written: "LARKVALE" });
    expect([renamed.statusCode, renamed.json()]).toEqual([409, { message }]);
    // Changing the case of an entry's own word is no duplicate.
    const recased = await user.patch(`/api/pronunciations/${first.id}`, { written: "LarkVale" });
    expect(recased.statusCode).toBe(200);
  });

  it("holds at most 200 entries", async () => {
    const user = await newUser();
    // All 205 requests are sent at once, so the limit must hold even when many of them count the
    // list at the same moment. Exactly 200 may succeed, which leaves 5 refused.
    const answers = await Promise.all(
      Array.from({ length: 205 }, (_, i) =>
        user.post("/api/pronunciations", { written: `word${i}`, sayAs: "x" }),
      ),
    );
    expect(answers.filter((a) => a.statusCode === 201)).toHaveLength(200);
    // Which requests lose depends on timing, so any one refusal is taken to check the sentence.
    const refused = answers.find((a) => a.statusCode === 409);
    expect(refused?.json().message).toBe(
      "Your list is full: it holds at most 200 pronunciations. Delete one first.",
    );
    expect(await list(user)).toHaveLength(200);
  });

  it("keeps each account's entries to itself", async () => {
    const owner = await newUser();
    const stranger = await newUser();
    const entry = await add(owner, "Larkvale", "lark vail");
    // A new account starts with an empty list even though another one has entries.
    expect(await list(stranger)).toEqual([]);
    const url = `/api/pronunciations/${entry.id}`;
    // Both requests are made before the first check. Another account's entry gets a plain 404, so
    // the answer does not tell the stranger that the id is in use.
    for (const answer of [await stranger.patch(url, { sayAs: "x" }), await stranger.delete(url)])
      expect([answer.statusCode, answer.json()]).toEqual([
        404,
        { message: "This pronunciation does not exist." },
      ]);
    // The owner's entry must be as it was, which shows that neither the change nor the deletion
    // went through behind the 404.
    expect(await list(owner)).toEqual([entry]);
    // This request carries no token, so it is refused before there is a list to show.
    expect((await t.app.inject({ url: "/api/pronunciations" })).statusCode).toBe(401);
  });
});

/** The decoded samples of a heard line. */
async function heard(user: Api, text: string, extra: object = {}) {
  // Has a line said, fetches the audio from the address in the answer, and returns the number of
  // samples in its first channel. Callers compare these counts as durations; `extra` adds options
  // such as `asIs`, `speed` or `music` to the body.
  const answer = await user.post(`/api/voices/${VOICE_ID}/say`, { text, ...extra });
  expect(answer.statusCode, answer.body).toBe(200);
  // The audio is fetched without the account's token: the address alone must be enough to play it.
  const stream = await t.app.inject({ url: local(answer.json().url) });
  expect(stream.headers["content-type"]).toBe("audio/mpeg");
  return (await t.deps.audio.decodeAudio(stream.rawPayload)).channels[0].length;
}

describe("hearing a line", () => {
  it("says the line with the account's pronunciations, or as it is", async () => {
    const user = await newUser();
    const line = "Welcome to Larkvale.";
    const plain = await heard(user, line);
    // The entry is in lower case while the line has "Larkvale." with a capital and a full stop, so
    // the match must ignore case and leave punctuation out of the word.
    await add(user, "larkvale", "the lark vail valley by the long river");
    const respelled = await heard(user, line);
    // The respelling turns 3 spoken words into 10, so half as long again is a bar that it clears
    // with room to spare.
    expect(respelled).toBeGreaterThan(plain * 1.5);
    // With `asIs` the entry is passed over. Exact equality works only because the same text gives
    // the same number of samples each time.
    expect(await heard(user, line, { asIs: true })).toBe(plain);
    expect(await heard(user, line, { speed: 1.2 })).toBeLessThan(respelled);
  });

  // Only the unknown voice is a 404; the others are faults in the body and get 400. A pause mark
  // is text but holds no words, so it has its own sentence, apart from the one for a blank line.
  it.each([
    [
      "an unknown voice",
      "/api/voices/nobody/say",
      { text: "Hello." },
      404,
      "This voice does not exist.",
    ],
    [
      "a line over 300 characters",
      `/api/voices/${VOICE_ID}/say`,
      { text: "a".repeat(301) },
      400,
      "Text must be at most 300 characters.",
    ],
    [
      "a line of spaces",
      `/api/voices/${VOICE_ID}/say`,
      { text: "   " },
      400,
      "Please enter a line to hear.",
    ],
    [
      "a line of pause marks",
      `/api/voices/${VOICE_ID}/say`,
      { text: "[pause 1s]" },
      400,
      "This line has nothing to say: add some words.",
    ],
    [
      "a speed out of range",
      `/api/voices/${VOICE_ID}/say`,
      { text: "Hi.", speed: 2 },
      400,
      "Speed must be at most 1.2.",
    ],
  ])("refuses %s", async (_case, url, body, status, message) => {
    const answer = await ada.post(url, body);
    expect([answer.statusCode, answer.json()]).toEqual([status, { message }]);
  });

  it("mixes the line over the chosen music at the mixer's levels", async () => {
    const user = await newUser();
    const levels = { voiceVolume: 1, musicVolume: 0.3, masterVolume: 1 };
    const alone = await heard(user, "Hello there.");
    const over = await heard(user, "Hello there.", { music: { trackId: TRACK_ID, ...levels } });
    // The music plays on to the end of a bar at least 2 s after the last word.
    expect(over).toBeGreaterThan(alone + 2 * 44_100);

    // Uploaded by another account. The answer must be the one given for a file that never arrived,
    // so that nobody can use or detect someone else's music.
    const theirs = await (await newUser()).upload(RIFF_WAV);
    // The three cases are someone else's file, an unknown track, and levels with no music chosen
    // at all.
    for (const [music, message] of [
      [
        { customMusicPath: theirs, ...levels },
        "Your music file has not been uploaded. Please upload it again.",
      ],
      [{ trackId: "none", ...levels }, "This track does not exist."],
      [levels, "Choose either a track or your own music to hear the line over."],
    ] as const) {
      const answer = await user.post(`/api/voices/${VOICE_ID}/say`, { text: "Hi.", music });
      expect([answer.statusCode, answer.json()]).toEqual([400, { message }]);
    }
  });

  it("limits each account to 30 lines a minute", async () => {
    const user = await newUser();
    // The lines are all the same text, so asking again for a line already made also counts towards
    // the 30.
    for (let i = 0; i < 30; i++)
      expect((await user.post(`/api/voices/${VOICE_ID}/say`, { text: "Hi." })).statusCode).toBe(
        200,
      );
    const refused = await user.post(`/api/voices/${VOICE_ID}/say`, { text: "Hi." });
    expect(refused.statusCode).toBe(429);
    // Another account gets its line at the same moment, so the count is kept for each account and
    // not for the server as a whole.
    expect(
      (await (await newUser()).post(`/api/voices/${VOICE_ID}/say`, { text: "Hi." })).statusCode,
    ).toBe(200);
    // One minute on the test clock frees the account again without any real waiting.
    t.clock.advance(60_000);
    expect((await user.post(`/api/voices/${VOICE_ID}/say`, { text: "Hi." })).statusCode).toBe(200);
  });

  it("keeps a line an hour after it was last asked for", async () => {
    const user = await newUser();
    const first = (await user.post(`/api/voices/${VOICE_ID}/say`, { text: "One." })).json().url;
    // 61 minutes is just past the hour. The first line is looked up after another one has been
    // said, so the check does not rest on time passing alone.
    t.clock.advance(61 * 60_000);
    await user.post(`/api/voices/${VOICE_ID}/say`, { text: "Two." });
    expect((await t.app.inject({ url: local(first) })).statusCode).toBe(404);
  });
});

describe("pronunciations in voiceovers", () => {
  it("count in the length estimate", async () => {
    const user = await newUser();
    const script = Array.from({ length: 60 }, () => "Larkvale.").join(" ");
    // The script is accepted before the entry exists. The identical script is refused afterwards,
    // so only the entry can account for the difference: 60 words become 60 × 10 = 600 spoken ones.
    await user.create({ script });
    await add(user, "Larkvale", "the lark vail valley by the long quiet river road");
    const refused = await user.post("/api/projects", createBody({ script }));
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/^This script runs about \d+:\d\d at this speed/);
  });

  it("count in the length estimate of an edit", async () => {
    const user = await newUser();
    // 250 words, with a full stop after each tenth, which makes 25 sentences.
    const words = Array.from({ length: 250 }, (_, i) => (i % 10 === 9 ? "Lark." : "Lark"));
    const project = await user.create({ script: words.join(" ") });
    await add(user, "Larkvale", "the lark vail valley by the long quiet river road");
    // The first 20 words become "Larkvale", and those with a full stop keep it. The edit still has
    // 250 written words, but 20 × 10 + 230 = 430 spoken ones, so an estimate made from the written
    // text would let it through.
    const edited = words.map((word, i) => (i < 20 ? word.replace("Lark", "Larkvale") : word));
    const refused = await user.patch(`/api/projects/${project.id}/edit-script`, {
      script: edited.join(" "),
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/^This script runs about/);
  });

  it("are said in the voiceover, and go with the account", async () => {
    // The runner starts here and not in `beforeAll`, so the other tests run without production in
    // the background. `afterAll` closes it.
    runner = await startProduction(t.deps, { pollMs: 20 });
    const account = await signUp(t.app);
    const user = api(t, account.token);
    // Creates a project, queues it and waits until it has settled. Both calls use the same script,
    // so the lengths differ only through the entry added in between.
    const produce = async (): Promise<Project> => {
      const project = await user.create({ script: "Welcome to Larkvale." });
      await user.post(`/api/projects/${project.id}/generate`);
      return user.settled(project.id);
    };
    const plain = await produce();
    await add(user, "Larkvale", "the lark vail valley by the long quiet river road");
    const respelled = await produce();
    expect(respelled.status).toBe("completed");
    expect(respelled.durationSeconds! - plain.durationSeconds!).toBeGreaterThan(1.5);

    // Makes a line before the account is deleted, to check that its audio goes too and does not
    // wait for its hour to pass.
    const line = (await user.post(`/api/voices/${VOICE_ID}/say`, { text: "Bye." })).json().url;
    expect((await user.delete("/api/users/account")).statusCode).toBe(200);
    expect((await t.app.inject({ url: local(line) })).statusCode).toBe(404);
    // Reads the table itself, because the API shows a list only to a signed-in account and this
    // one is gone.
    const rows = await t.deps.db
      .selectFrom("pronunciations")
      .where("user_id", "=", account.user.id)
      .selectAll()
      .execute();
    expect(rows).toEqual([]);
  });
});
