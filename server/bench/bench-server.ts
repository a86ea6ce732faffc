// The server as main.ts builds it, listening on loopback with production running, over one
// catalogue voice and track, for the pipeline and load sections.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { CreateProjectBody, Project } from "@larkvale/contract";
import { buildApp } from "../src/app.js";
import { TRACKS } from "../src/catalogue/content/tracks.js";
import { encodeTrackSamples } from "../src/catalogue/track-samples.js";
import { VOICES } from "../src/catalogue/content/voices.js";
import { createDeps } from "../src/compose.js";
import { loadConfig } from "../src/config.js";
import { startProduction } from "../src/projects/production.js";
import { withSecretKey } from "../src/secret-key.js";
import { storageKeys } from "../src/storage/object-store.js";
import { newAccount, signUp } from "../test/helpers/accounts.js";
import { api, saveDefinedTrack, saveVoice } from "../test/helpers/projects.js";
import { testClock } from "../test/helpers/test-app.js";

export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 19140);
/**
 * The first voice and track of the catalogue are the only ones saved below, and create() uses them
 * unless told otherwise.
 */
export const VOICE = VOICES[0];
export const TRACK = TRACKS[0];

export type BenchServer = Awaited<ReturnType<typeof startBenchServer>>;

/** `env` adds settings to the defaults. */
export async function startBenchServer(env: Record<string, string> = {}) {
  // Each server gets an empty directory of its own, which close() deletes.
  const dataDir = await mkdtemp(path.join(tmpdir(), "larkvale-bench-"));
  // `env` is spread last, so its settings win over the defaults above it.
  const config = withSecretKey(
    loadConfig({
      DATA_DIR: dataDir,
      PORT: String(BENCH_PORT),
      ...env,
    }),
  );
  // The same clock goes to the dependencies and to the seeding helpers, so both work from one
  // time.
  const clock = testClock(new Date());
  const composed = await createDeps(config, { log: false, webRoot: null, clock });
  const app = await buildApp(composed.deps);
  const seeded = { deps: composed.deps, clock };
  await saveVoice(seeded, VOICE);
  await saveDefinedTrack(seeded, TRACK);
  // Stored as the catalogue stores it: voiceovers read the samples rather than make the track.
  const made = await composed.deps.audio.renderTrack(TRACK);
  // The samples are in storage before production starts, so no job can look for them too early.
  await composed.deps.storage.put(storageKeys.trackSamples(TRACK.id), encodeTrackSamples(made.pcm));
  const production = await startProduction(composed.deps);
  await app.listen({ port: BENCH_PORT, host: "127.0.0.1" });

  /** A new account with its requests, as the app makes them. */
  async function user() {
    // Each call to user() signs up a separate account, which lets a section set one user's load
    // against another's.
    const { token } = await signUp(app, newAccount());
    const client = api({ app, deps: composed.deps }, token);
    // `body` comes after the defaults, so a caller can still name another voice or track.
    const create = (body: Partial<CreateProjectBody>) =>
      client.create({ voiceId: VOICE.id, trackId: TRACK.id, ...body });
    const generateCall = async (id: string) => {
      const answer = await client.post(`/api/projects/${id}/generate`);
      // A refused call has to throw here. Otherwise generate() would go on polling a project that
      // was never queued.
      if (answer.statusCode >= 300)
        throw new Error(`generate: ${answer.statusCode} ${answer.body}`);
    };
    return {
      token,
      create,
      generateCall,
      remove: (id: string) => client.delete(`/api/projects/${id}`),
      /** Creates a project and answers the seconds from its generate call to "completed". */
      async generate(
        body: Partial<CreateProjectBody>,
      ): Promise<{ project: Project; seconds: number }> {
        const created = await create(body);
        // The clock starts once the project exists, so the seconds cover the generate call, any
        // wait in the queue and the work itself, but not the creation.
        const start = performance.now();
        await generateCall(created.id);
        // There is no time limit: the loop ends on "completed", or by throwing on "failed". The 10
        // ms pause between looks means the measured time can run over by about that much, plus one
        // request.
        for (;;) {
          const project = (await client.get(`/api/projects/${created.id}`)).json() as Project;
          if (project.status === "failed")
            throw new Error(`generation failed: ${project.failureReason}`);
          if (project.status === "completed")
            return { project, seconds: (performance.now() - start) / 1000 };
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      },
    };
  }

  return {
    url: `http://127.0.0.1:${BENCH_PORT}`,
    audio: composed.deps.audio,
    storage: composed.deps.storage,
    user,
    async close() {
      // Production closes first, while the app and the services are still there for it. The
      // directory goes last, once nothing started here should be using it.
      await production.close();
      await app.close();
      await composed.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
