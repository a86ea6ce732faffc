import type { CreateProjectBody, Project } from "@larkvale/contract";
import { loopableGroove, sine } from "../../src/audio/testing/signals.js";
import { wavFile } from "../../src/audio/testing/wav.js";
import { createCatalogueRepository } from "../../src/catalogue/repository.js";
import type { VoiceDefinition } from "../../src/catalogue/content/voices.js";
import type { TrackDefinition } from "../../src/music/types.js";
import { storageKeys } from "../../src/storage/object-store.js";
import { bearer, signUp } from "./accounts.js";
import { createTestApp, type TestApp } from "./test-app.js";

export const VOICE_ID = "ava";
export const TRACK_ID = "groove";

/** What seeding needs of a server: its dependencies and clock. */
type Seedable = Pick<TestApp, "deps" | "clock">;

const rowOf = (t: Seedable) => ({
  position: 0,
  definition_hash: "test",
  listed: 1,
  updated_at: t.clock.now().toISOString(),
});

/** Records a voice as the catalogue would; making a voiceover needs no stored preview. */
export async function saveVoice(t: Seedable, voice: VoiceDefinition): Promise<void> {
  await createCatalogueRepository(t.deps.db).saveVoice({
    ...rowOf(t),
    id: voice.id,
    name: voice.name,
    gender: voice.gender,
    description: voice.description,
    settings: JSON.stringify(voice.settings),
    preview_text: voice.previewText,
    audio_key: storageKeys.voicePreview(voice.id),
  });
}

/** Records one of the synthesised tracks, which production renders again from its definition. */
export async function saveDefinedTrack(t: Seedable, track: TrackDefinition): Promise<void> {
  await createCatalogueRepository(t.deps.db).saveTrack({
    ...rowOf(t),
    id: track.id,
    display_name: track.displayName,
    name: track.name,
    category: track.category,
    description: track.description,
    bpm: track.bpm,
    bar_seconds: (60 / track.bpm) * track.beatsPerBar,
    duration_seconds: (60 / track.bpm) * track.beatsPerBar * track.bars,
    audio_key: storageKeys.track(track.id),
  });
}

/** One Flite voice and one short looping track known only by its stored MP3. */
export async function seedCatalogue(t: TestApp): Promise<void> {
  await saveVoice(t, {
    id: VOICE_ID,
    name: "Ava",
    gender: "female",
    description: "Soft and clear.",
    settings: { engine: "flite", voice: "slt", pitch: 175, pace: 1 },
    previewText: "Hello.",
  });
  const trackKey = storageKeys.track(TRACK_ID);
  await t.deps.storage.put(trackKey, await t.deps.audio.encodeMp3(loopableGroove(2, 4)));
  await createCatalogueRepository(t.deps.db).saveTrack({
    ...rowOf(t),
    id: TRACK_ID,
    display_name: "Groove",
    name: "groove",
    category: "raw_urban",
    description: "A test groove.",
    bpm: 120,
    bar_seconds: 2,
    duration_seconds: 8,
    audio_key: trackKey,
  });
}

/** A second of a quiet tone as a WAV file: music the create check takes. */
export const RIFF_WAV = Buffer.from(wavFile(8_000, [sine(8_000, 1, 440, 0.1)]));

export const SHORT_SCRIPT =
  "The morning light comes in slowly. We begin again, one step at a time.";

export function createBody(overrides: Partial<CreateProjectBody> = {}): CreateProjectBody {
  return {
    name: "Morning",
    category: "narration",
    script: SHORT_SCRIPT,
    voiceId: VOICE_ID,
    durationTier: "short",
    speed: 1,
    beatStartOffset: 0,
    voiceVolume: 1,
    musicVolume: 0.3,
    masterVolume: 1,
    trackId: TRACK_ID,
    ...overrides,
  };
}

/** The path and query of a URL, for inject. */
export const local = (url: string) => new URL(url).pathname + new URL(url).search;

/** A test app with the catalogue seeded, and the requests of one new account on it. */
export async function appWithAccount(options?: Parameters<typeof createTestApp>[0]) {
  const t = await createTestApp(options);
  await seedCatalogue(t);
  return { t, ada: api(t, (await signUp(t.app)).token) };
}

export function api(t: Pick<TestApp, "app" | "deps">, token: string) {
  const headers = bearer(token);
  return {
    get: (url: string) => t.app.inject({ method: "GET", url, headers }),
    post: (url: string, payload?: object) =>
      t.app.inject({ method: "POST", url, headers, ...(payload && { payload }) }),
    patch: (url: string, payload: object) =>
      t.app.inject({ method: "PATCH", url, headers, payload }),
    delete: (url: string) => t.app.inject({ method: "DELETE", url, headers }),
    async create(overrides: Partial<CreateProjectBody> = {}): Promise<Project> {
      const answer = await this.post("/api/projects", createBody(overrides));
      if (answer.statusCode !== 201) throw new Error(`create: ${answer.statusCode} ${answer.body}`);
      return answer.json().project;
    },
    /** Presigns and PUTs a file the way the app does; answers its storage path. */
    async upload(bytes: Uint8Array, contentType = "audio/wav", fileName = "song.wav") {
      const presign = await this.post("/api/upload/presigned", {
        fileName,
        contentType,
        isPublic: false,
      });
      const { uploadUrl, cloud_storage_path } = presign.json();
      const headers = { "content-type": contentType };
      // A bucket's link goes to the bucket itself.
      const status = t.deps.links.origin
        ? (await fetch(uploadUrl, { method: "PUT", headers, body: Buffer.from(bytes) })).status
        : (
            await t.app.inject({
              method: "PUT",
              url: local(uploadUrl),
              headers: { ...headers, host: new URL(uploadUrl).host },
              payload: Buffer.from(bytes),
            })
          ).statusCode;
      if (status !== 200) throw new Error(`upload: ${status}`);
      return cloud_storage_path as string;
    },
    /** Polls the project as the app does until it is no longer pending. */
    async settled(id: string, timeoutMs = 60_000): Promise<Project> {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        const project = (await this.get(`/api/projects/${id}`)).json() as Project;
        if (project.status !== "pending") return project;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error(`project ${id} still pending`);
    },
  };
}
