import { lengthFault, type CreateProjectBody, type Project, type Voice } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signUp } from "./helpers/accounts.js";
import {
  api,
  createBody,
  RIFF_WAV,
  TRACK_ID,
  VOICE_ID,
  appWithAccount,
} from "./helpers/projects.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;
let bob: ReturnType<typeof api>;

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
  bob = api(t, (await signUp(t.app)).token);
});
afterAll(() => t.close());

const longScript = (words: number) =>
  Array.from(
    { length: words / 10 },
    () => "One two three four five six seven eight nine ten.",
  ).join(" ");

describe("creating a project", () => {
  it("answers the new project with everything the app reads", async () => {
    const answer = await ada.post("/api/projects", createBody({ name: "  Morning  " }));
    expect(answer.statusCode).toBe(201);
    const { project } = answer.json();
    expect(project).toMatchObject({
      name: "Morning",
      category: "narration",
      status: "draft",
      voiceId: VOICE_ID,
      voice: { id: VOICE_ID, name: "Ava", description: "Soft and clear.", gender: "female" },
      trackId: TRACK_ID,
      track: { id: TRACK_ID, displayName: "Groove", name: "groove", category: "raw_urban" },
      customMusicPath: null,
      durationTier: "short",
      speed: 1,
      beatStartOffset: 0,
      voiceVolume: 1,
      musicVolume: 0.3,
      masterVolume: 1,
      editsRemaining: 3,
      editsUsed: 0,
      durationSeconds: null,
      failureReason: null,
    });
    expect(project.id).toEqual(expect.any(String));
    expect(Date.parse(project.createdAt)).toBe(t.clock.now().getTime());
    expect((await ada.get(`/api/projects/${project.id}`)).json()).toEqual(project);
  });

  it("carries no track for uploaded music", async () => {
    const path = await ada.upload(RIFF_WAV);
    const project = await ada.create({ trackId: undefined, customMusicPath: path });
    expect(project.trackId).toBeNull();
    expect(project.customMusicPath).toBe(path);
    expect(project).not.toHaveProperty("track");
  });

  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ["an empty name", { name: "   " }, "Please enter a project name."],
    [
      "a name over 100 characters",
      { name: "n".repeat(101) },
      "Name must be at most 100 characters.",
    ],
    ["an empty script", { script: " \n " }, "Please enter your voiceover script."],
    [
      "a script over 5000 characters",
      { script: "a ".repeat(2501) },
      "Script must be at most 5000 characters.",
    ],
    [
      "a script of pause marks only",
      { script: "[pause 2s] ..." },
      "The script has nothing to say: add some words besides the pause marks.",
    ],
    [
      "a script wholly in letters the voices cannot read",
      { script: "שלום עולם [pause 1s] مرحبا 🎵" },
      "Our voices speak English, and this script has nothing in English letters for them to read.",
    ],
    // Short on the page, long once spoken: each digit is read out, and every slash.
    [
      "5000 digits on the short tier",
      { script: "7".repeat(5000) },
      /^This script runs about 3\d:\d\d at this speed/,
    ],
    [
      "2000 slashes on the long tier",
      { script: "a/".repeat(2000), durationTier: "long" },
      /^This script runs about 1[0-9]:/,
    ],
    ["an unknown category", { category: "poetry" }, /^Category must be one of: business promo, /],
    ["an unknown tier", { durationTier: "medium" }, "Duration tier must be one of: short, long."],
    ["an unknown voice", { voiceId: "nobody" }, "This voice does not exist."],
    ["an unknown track", { trackId: "nothing" }, "This track does not exist."],
    ["a speed below 0.7", { speed: 0.6 }, "Speed must be at least 0.7."],
    ["a speed above 1.2", { speed: 1.3 }, "Speed must be at most 1.2."],
    ["an offset above 30", { beatStartOffset: 31 }, "Beat start offset must be at most 30."],
    ["a fractional offset", { beatStartOffset: 1.5 }, "Beat start offset must be a whole number."],
    ["a level above 1", { musicVolume: 1.5 }, "Music volume must be at most 1."],
    ["a negative level", { masterVolume: -0.1 }, "Master volume must be at least 0."],
    ["no music", { trackId: undefined }, "Choose a track or upload your own music."],
    [
      "both kinds of music",
      { customMusicPath: "uploads/x/y.mp3" },
      "Choose either a track or your own music, not both.",
    ],
    [
      "a path that was never uploaded",
      { trackId: undefined, customMusicPath: "uploads/x/y.mp3" },
      "Your music file has not been uploaded. Please upload it again.",
    ],
    [
      "a script too long for the short tier",
      { script: longScript(400) },
      "This script runs about 2:14 at this speed, longer than the 2:00 a short project allows. Shorten the script or choose the long length.",
    ],
    [
      "a script that fits only without its entry point",
      { script: longScript(700), durationTier: "long", beatStartOffset: 30 },
      "This script runs about 4:25, with the voice entering at 30 s, at this speed, longer than the 4:00 a long project allows. Shorten the script.",
    ],
  ])("refuses %s with a message", async (_case, overrides, message) => {
    const answer = await ada.post("/api/projects", { ...createBody(), ...overrides });
    expect(answer.statusCode).toBe(400);
    const { message: text } = answer.json();
    if (typeof message === "string") expect(text).toBe(message);
    else expect(text).toMatch(message);
  });

  it("lists every fault of a body at once", async () => {
    const answer = await ada.post("/api/projects", {
      ...createBody({ name: " ", voiceId: "nobody" }),
      trackId: undefined,
    });
    expect(answer.json().message).toEqual([
      "Please enter a project name.",
      "This voice does not exist.",
      "Choose a track or upload your own music.",
    ]);
  });

  it("lets through on the long tier what the short one refuses", async () => {
    const script = longScript(400);
    expect((await ada.post("/api/projects", createBody({ script }))).statusCode).toBe(400);
    const long = createBody({ script, durationTier: "long", beatStartOffset: 30 });
    expect((await ada.post("/api/projects", long)).statusCode).toBe(201);
  });

  it("refuses another account's upload and a file that is not audio", async () => {
    const bobs = await bob.upload(RIFF_WAV);
    const taken = await ada.post(
      "/api/projects",
      createBody({ trackId: undefined, customMusicPath: bobs }),
    );
    expect(taken.json().message).toBe(
      "Your music file has not been uploaded. Please upload it again.",
    );

    const photo = await ada.upload(
      Buffer.from("\x89PNG\r\n\x1a\n................"),
      "audio/mpeg",
      "x.mp3",
    );
    const refused = await ada.post(
      "/api/projects",
      createBody({ trackId: undefined, customMusicPath: photo }),
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toMatch(/^This file is not audio we can use/);
  });
});

describe("the length the app shows and the length the server checks", () => {
  // The wizard's hint is the contract's estimate at the pace the voice list gives.
  it.each<[string, Partial<CreateProjectBody>]>([
    ["a short greeting", { script: "Hello and welcome to the show." }],
    ["numbers, money and symbols", { script: "We grew 27% to $4.5 million in 2024 & hired 12." }],
    ["390 words", { script: longScript(390) }],
    ["400 words", { script: longScript(400) }],
    ["400 words read faster", { script: longScript(400), speed: 1.2 }],
    ["400 words on the long tier", { script: longScript(400), durationTier: "long" }],
    [
      "700 words entering at 30 s",
      { script: longScript(700), durationTier: "long", beatStartOffset: 30 },
    ],
    ["5000 digits", { script: "7".repeat(5000) }],
    ["2000 slashes", { script: "a/".repeat(2000), durationTier: "long" }],
    ["Hebrew", { script: "  שלום עולם  " }],
  ])("agree on %s", async (_case, overrides) => {
    const { voices } = (await ada.get("/api/voices")).json() as { voices: Voice[] };
    const pace = voices.find((v) => v.id === VOICE_ID)!.wordsPerMinute!;
    const body = createBody(overrides);
    const shown = lengthFault(
      body.script.trim(),
      pace,
      body.speed ?? 1,
      body.beatStartOffset ?? 0,
      body.durationTier,
    );
    const answer = await ada.post("/api/projects", body);
    expect(answer.statusCode).toBe(shown ? 400 : 201);
    if (shown) expect(answer.json().message).toBe(shown);
  });
});

describe("the project list", () => {
  it("pages the caller's projects newest first, with the total", async () => {
    const fresh = api(t, (await signUp(t.app)).token);
    const made: Project[] = [];
    for (const name of ["First", "Second", "Third"]) {
      made.push(await fresh.create({ name }));
      t.clock.advance(1000);
    }
    const page = (await fresh.get("/api/projects?limit=2&offset=0")).json();
    expect(page.total).toBe(3);
    expect(page.projects.map((p: Project) => p.name)).toEqual(["Third", "Second"]);
    const rest = (await fresh.get("/api/projects?limit=2&offset=2")).json();
    expect(rest.projects.map((p: Project) => p.name)).toEqual(["First"]);
    expect((await fresh.get("/api/projects?limit=0")).statusCode).toBe(400);
  });
});

describe("ownership", () => {
  it("answers 404 to another account on every project route, and lists only one's own", async () => {
    const mine = await ada.create({ name: "Private" });
    const routes: [string, string][] = [
      ["GET", `/api/projects/${mine.id}`],
      ["POST", `/api/projects/${mine.id}/generate`],
      ["POST", `/api/projects/${mine.id}/regenerate`],
      ["GET", `/api/projects/${mine.id}/audio-url?mode=stream`],
      ["DELETE", `/api/projects/${mine.id}`],
    ];
    for (const [method, url] of routes) {
      const anonymous = await t.app.inject({ method: method as "GET", url });
      expect(anonymous.statusCode, `${method} ${url} without a token`).toBe(401);
      const other =
        method === "GET"
          ? await bob.get(url)
          : method === "POST"
            ? await bob.post(url)
            : await bob.delete(url);
      expect(other.statusCode, `${method} ${url}`).toBe(404);
      expect(other.json()).toEqual({ message: "This project does not exist." });
    }
    const listed = (await bob.get("/api/projects?limit=100")).json().projects as Project[];
    expect(listed.some((p) => p.id === mine.id)).toBe(false);
    expect((await ada.get(`/api/projects/${mine.id}`)).json().status).toBe("draft");
  });
});

describe("the audio address", () => {
  it("is refused with 409 and a message until the audio is made", async () => {
    const project = await ada.create();
    const answer = await ada.get(`/api/projects/${project.id}/audio-url`);
    expect(answer.statusCode).toBe(409);
    expect(answer.json()).toEqual({ message: "This voiceover is not ready yet." });
  });
});
