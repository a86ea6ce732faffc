import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TRACKS } from "../src/catalogue/content/tracks.js";
import type { VoiceDefinition } from "../src/catalogue/content/voices.js";
import type { CatalogueRenderer, PreviewDefinition } from "../src/catalogue/definition.js";
import { withRenderLease } from "../src/catalogue/render-lease.js";
import { createEngineRenderer } from "../src/catalogue/engine-renderer.js";
import { prepareCatalogue, type RenderProgress } from "../src/catalogue/prepare.js";
import { createCatalogueRepository } from "../src/catalogue/repository.js";
import type { TrackDefinition } from "../src/music/types.js";
import { bearer, signUp } from "./helpers/accounts.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

const DAY = 24 * 60 * 60 * 1000;

/** A real track cut down to four bars, so it renders in a moment. */
function shortTrack(base: TrackDefinition, id: string, displayName: string): TrackDefinition {
  return {
    ...base,
    id,
    displayName,
    name: id,
    bars: 4,
    form: [{ kind: "chorus", bars: 4 }],
    progression: base.progression.slice(0, 2),
    barsPerChord: 2,
  };
}

const voices: VoiceDefinition[] = [
  {
    id: "ava",
    name: "Ava",
    gender: "female",
    description: "Soft and clear.",
    settings: { engine: "flite", voice: "slt", pitch: 175, pace: 1 },
    previewText: "Hello, I am Ava.",
  },
  {
    id: "bo",
    name: "Bo",
    gender: "male",
    description: "Quick and bright.",
    settings: { engine: "espeak", voice: "en-us+m3", pitch: 40, pace: 170 },
    previewText: "Hi, I am Bo.",
  },
];
const reflective = TRACKS.find((t) => t.category === "reflective")!;
const urban = TRACKS.find((t) => t.category === "raw_urban")!;
const tracks = [shortTrack(reflective, "calm", "Calm"), shortTrack(urban, "street", "Street")];
const previews: PreviewDefinition[] = [
  {
    id: "sample",
    label: "Sample",
    voiceId: "ava",
    trackId: "street",
    script: "Turn it up.",
    beatStartOffset: 1,
  },
];

let t: TestApp;
let token: string;

/** Stands in for the engines: answers at once with a few bytes and counts what it was asked. */
function countingRenderer() {
  const rendered: string[] = [];
  const bytes = (label: string) => {
    rendered.push(label);
    return new TextEncoder().encode(`audio of ${label}`);
  };
  const renderer: CatalogueRenderer<TrackDefinition> = {
    voicePreview: async (voice) => bytes(`voice ${voice.id}`),
    track: async (track) => ({
      mp3: bytes(`track ${track.id}`),
      samples: new Uint8Array(16),
      barSeconds: 2,
      durationSeconds: 8,
    }),
    premix: async (preview) => bytes(`preview ${preview.id}`),
  };
  /** What was rendered since the last call, sorted. */
  const taken = () => rendered.splice(0).sort();
  return { renderer, taken };
}

let fake: ReturnType<typeof countingRenderer>;

function prepare(
  definition = { voices, tracks, previews },
  options: { renderer?: CatalogueRenderer<TrackDefinition>; engineVersion?: string } = {},
) {
  return prepareCatalogue({
    catalogue: createCatalogueRepository(t.deps.db),
    store: t.deps.storage,
    definition,
    renderer: options.renderer ?? fake.renderer,
    engineVersion: options.engineVersion,
  });
}

const get = async (url: string) => t.app.inject({ url, headers: bearer(token) });
/** The path and query of a stream link, for inject. */
const local = (url: string) => new URL(url).pathname + new URL(url).search;

afterEach(async () => {
  await t.close();
});

describe("the first start", () => {
  it("renders the catalogue with progress, streams real MP3 and then lets its threads go", async () => {
    t = await createTestApp({ audio: { idleMs: 1000, warmThreads: 1 } });
    token = (await signUp(t.app)).token;
    const labels: string[] = [];
    let total = 0;
    const progress: RenderProgress = {
      start: (n) => (total = n),
      advance: (label) => labels.push(label),
      stop: () => {},
    };
    const rendered = await prepareCatalogue({
      catalogue: createCatalogueRepository(t.deps.db),
      store: t.deps.storage,
      definition: { voices, tracks, previews },
      renderer: createEngineRenderer(t.deps.audio, t.deps.storage),
      progress,
    });
    expect(t.deps.audio.threadCount).toBeGreaterThan(1);
    expect(rendered).toBe(5);
    expect(total).toBe(5);
    expect(labels.sort()).toEqual([
      "preview Sample",
      "track Calm",
      "track Street",
      "voice Ava",
      "voice Bo",
    ]);

    const { url } = (await get("/api/tracks/street/url")).json();
    const stream = await t.app.inject({ url: local(url) });
    expect(stream.statusCode).toBe(200);
    expect(stream.headers["content-type"]).toBe("audio/mpeg");
    // An MPEG audio frame starts with eleven set sync bits.
    const frame = stream.rawPayload.indexOf(0xff);
    expect(stream.rawPayload[frame + 1] & 0xe0).toBe(0xe0);
    expect(stream.rawPayload.length).toBeGreaterThan(50_000);

    // All but the one warm thread go once idle, and the warm one stays.
    await vi.waitFor(() => expect(t.deps.audio.threadCount).toBe(1), { timeout: 5000 });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(t.deps.audio.threadCount).toBe(1);
    // The pool stays available for the generations that follow.
    const again = await t.deps.audio.encodeMp3({
      sampleRate: 44_100,
      channels: [new Float32Array(4410)],
    });
    expect(again.length).toBeGreaterThan(0);
  }, 120_000);
});

describe("workers starting together", () => {
  beforeEach(async () => {
    t = await createTestApp();
    fake = countingRenderer();
  });

  it("render the catalogue once: the one holding the lease renders, the other then finds it made", async () => {
    const slow = {
      ...fake.renderer,
      voicePreview: async (v: VoiceDefinition) => {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return fake.renderer.voicePreview(v);
      },
    };
    const start = () =>
      withRenderLease(t.deps.db, () => prepare(undefined, { renderer: slow }), { pollMs: 10 });
    expect((await Promise.all([start(), start()])).sort()).toEqual([0, 5]);
    expect(fake.taken()).toHaveLength(5);
  });

  it("take over the lease of a worker that died once it runs out", async () => {
    const dead = new Promise<never>(() => {});
    void withRenderLease(t.deps.db, () => dead, { leaseMs: 60_000, now: () => new Date(0) });
    await new Promise((resolve) => setTimeout(resolve, 50));
    let waited = 0;
    const rendered = await withRenderLease(t.deps.db, () => prepare(), {
      pollMs: 10,
      waiting: () => waited++,
    });
    expect(rendered).toBe(5);
    expect(waited).toBe(0);
  });
});

describe("the catalogue", () => {
  beforeEach(async () => {
    t = await createTestApp();
    token = (await signUp(t.app)).token;
    fake = countingRenderer();
    await prepare();
    fake.taken();
  });

  it("answers the records the app reads", async () => {
    const { voices: listed } = (await get("/api/voices")).json();
    expect(listed).toEqual([
      {
        id: "ava",
        name: "Ava",
        description: "Soft and clear.",
        gender: "female",
        isTodaysPick: expect.any(Boolean),
        wordsPerMinute: 168,
      },
      {
        id: "bo",
        name: "Bo",
        description: "Quick and bright.",
        gender: "male",
        isTodaysPick: expect.any(Boolean),
        wordsPerMinute: 170,
      },
    ]);
    expect(listed.filter((v: { isTodaysPick: boolean }) => v.isTodaysPick)).toHaveLength(1);

    const all = (await get("/api/tracks")).json().tracks;
    expect(all.map((track: { id: string }) => track.id)).toEqual(["calm", "street"]);
    expect(all[1]).toMatchObject({ displayName: "Street", name: "street", category: "raw_urban" });
    expect(
      (await get("/api/tracks?category=reflective")).json().tracks.map((x: { id: string }) => x.id),
    ).toEqual(["calm"]);
    expect((await get("/api/tracks?category=")).json().tracks).toHaveLength(2);

    const { previews: samples } = (await get("/api/previews")).json();
    expect(samples).toEqual([
      {
        id: "sample",
        label: "Sample",
        voiceGender: "female",
        voiceDescription: "Soft and clear.",
        trackCategory: "raw_urban",
        audioUrl: expect.stringMatching(
          /^http:\/\/localhost:8080\/media\/catalogue\/previews\/sample\.mp3\?expires=\d+&sig=/,
        ),
      },
    ]);
    const { previewUrl } = (await get("/api/voices/bo/preview")).json();
    expect((await t.app.inject({ method: "HEAD", url: local(previewUrl) })).statusCode).toBe(200);

    const featured = (await get("/api/featured")).json();
    expect(featured).toMatchObject({
      voiceId: expect.any(String),
      voice: { name: expect.any(String), description: expect.any(String) },
      track: { displayName: expect.any(String) },
    });
  });

  it.each([
    ["/api/voices/nobody/preview", 404],
    ["/api/tracks/nothing/url", 404],
    ["/api/tracks?category=jazz", 400],
  ])("answers %s with %i and a message", async (url, status) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  it.each([
    "/api/voices",
    "/api/voices/ava/preview",
    "/api/tracks",
    "/api/tracks/calm/url",
    "/api/featured",
    "/api/previews",
    "/api/projects",
  ])("refuses %s without a session", async (url) => {
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message: expect.any(String) });
  });

  it("features one voice a day, the same all day, every voice in turn", async () => {
    const HOUR = DAY / 24;
    t.clock.advance(DAY - (t.clock.now().getTime() % DAY) + HOUR / 2); // 00:30 UTC
    const picks: string[] = [];
    for (let day = 0; day < 4; day++) {
      const morning = (await get("/api/featured")).json().voiceId;
      t.clock.advance(23 * HOUR);
      expect((await get("/api/featured")).json().voiceId).toBe(morning);
      const flagged = (await get("/api/voices"))
        .json()
        .voices.find((v: { isTodaysPick: boolean }) => v.isTodaysPick);
      expect(flagged.id).toBe(morning);
      picks.push(morning);
      t.clock.advance(HOUR);
    }
    expect(picks[0]).not.toBe(picks[1]);
    expect(picks.slice(2)).toEqual(picks.slice(0, 2));
  });

  it("reuses what is rendered and renders again only what changed or went missing", async () => {
    expect(await prepare()).toBe(0);
    expect(fake.taken()).toEqual([]);

    // A new preview text renders that voice and the sample it speaks in, nothing else.
    const changed = voices.map((v) =>
      v.id === "ava" ? { ...v, previewText: "Hello again, I am Ava." } : v,
    );
    expect(await prepare({ voices: changed, tracks, previews })).toBe(2);
    expect(fake.taken()).toEqual(["preview sample", "voice ava"]);

    await t.deps.storage.delete("catalogue/tracks/calm.mp3");
    expect(await prepare({ voices: changed, tracks, previews })).toBe(1);
    expect(fake.taken()).toEqual(["track calm"]);
    // So do a track's samples, which voiceovers are mixed over.
    await t.deps.storage.delete("catalogue/tracks/street.f32");
    expect(await prepare({ voices: changed, tracks, previews })).toBe(1);
    expect(fake.taken()).toEqual(["track street"]);

    // A track no longer defined leaves the list; its record stays for projects that used it.
    expect(await prepare({ voices: changed, tracks: tracks.slice(1), previews })).toBe(0);
    expect((await get("/api/tracks")).json().tracks.map((x: { id: string }) => x.id)).toEqual([
      "street",
    ]);
    expect((await get("/api/tracks/calm/url")).statusCode).toBe(200);

    // New engine code renders everything still defined.
    expect(await prepare({ voices, tracks, previews }, { engineVersion: "next" })).toBe(5);
    expect(fake.taken()).toEqual([
      "preview sample",
      "track calm",
      "track street",
      "voice ava",
      "voice bo",
    ]);
  });

  it("keeps every other render when one fails, and renders only that one the next time", async () => {
    const retold = voices.map((v) => ({ ...v, previewText: `${v.previewText} Nice to meet you.` }));
    const failing = {
      ...fake.renderer,
      voicePreview: async (v: VoiceDefinition) =>
        v.id === "bo" ? Promise.reject(new Error("engine down")) : fake.renderer.voicePreview(v),
    };
    const definition = { voices: retold, tracks, previews };
    await expect(prepare(definition, { renderer: failing })).rejects.toThrow(
      "voice Bo (engine down)",
    );
    expect(fake.taken()).toEqual(["preview sample", "voice ava"]);
    expect(await prepare(definition)).toBe(1);
    expect(fake.taken()).toEqual(["voice bo"]);
  });

  it("refuses an inconsistent definition before rendering anything", async () => {
    const orphan = [{ ...previews[0], id: "orphan", voiceId: "nobody" }];
    await expect(prepare({ voices, tracks, previews: orphan })).rejects.toThrow(
      /unknown voice nobody/,
    );
  });

  it("answers an empty page of projects", async () => {
    expect((await get("/api/projects?limit=5&offset=0")).json()).toEqual({
      projects: [],
      total: 0,
    });
    expect((await get("/api/projects?limit=0")).statusCode).toBe(400);
  });
});
