import { LEVEL_RANGE, OFFSET_RANGE, SPEED_RANGE, type Project } from "@larkvale/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { measureLoudness } from "../src/audio/index.js";
import { sine, windowLevels } from "../src/audio/testing/signals.js";
import { wavFile } from "../src/audio/testing/wav.js";
import type { JobRunner } from "../src/jobs/runner.js";
import { TRACKS } from "../src/catalogue/content/tracks.js";
import { startProduction } from "../src/projects/production.js";
import { createProjectsRepository } from "../src/projects/repository.js";
import { api, local, saveDefinedTrack, appWithAccount } from "./helpers/projects.js";
import { outlast, SHORT_LEASE_MS } from "./helpers/queue.js";
import type { TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;
let runner: JobRunner | undefined;
const queue = () => t.deps.queue;
const start = async () => (runner = await startProduction(t.deps, { pollMs: 20 }));

beforeAll(async () => {
  ({ t, ada } = await appWithAccount());
});
afterAll(async () => {
  await runner?.close();
  await t.close();
});

/** Made and polled to its end, as the app does it. */
async function produce(overrides: Parameters<typeof ada.create>[0] = {}): Promise<Project> {
  const project = await ada.create(overrides);
  const generate = await ada.post(`/api/projects/${project.id}/generate`);
  expect(generate.statusCode).toBe(202);
  expect(generate.json().project.status).toBe("pending");
  return ada.settled(project.id);
}

async function streamed(project: Project) {
  const answer = await ada.get(`/api/projects/${project.id}/audio-url?mode=stream`);
  expect(answer.statusCode).toBe(200);
  const stream = await t.app.inject({ url: local(answer.json().url) });
  expect(stream.headers["content-type"]).toBe("audio/mpeg");
  return t.deps.audio.decodeAudio(stream.rawPayload);
}

/** Seconds from the first to the last window above -45 dBFS, and where the first is. */
function voiceSpan(pcm: { sampleRate: number; channels: Float32Array[] }) {
  const levels = windowLevels(pcm.channels[0], pcm.sampleRate);
  const first = levels.findIndex((l) => l > -45);
  const last = levels.length - 1 - [...levels].reverse().findIndex((l) => l > -45);
  return { onset: first * 0.01, span: (last - first) * 0.01 };
}

describe("producing a voiceover", () => {
  beforeAll(start);

  it("ends completed near -16 LUFS under -1 dBTP with the default levels, and streams", async () => {
    const project = await produce();
    expect(project.status).toBe("completed");
    expect(project.failureReason).toBeNull();
    const audio = await streamed(project);
    expect(audio.channels).toHaveLength(2);
    expect(audio.channels[0].length / audio.sampleRate).toBeCloseTo(project.durationSeconds!, 0);
    const { integratedLufs, truePeakDbtp } = measureLoudness(audio);
    expect(Math.abs(integratedLufs + 16)).toBeLessThan(1);
    expect(truePeakDbtp).toBeLessThanOrEqual(-1);
  }, 60_000);

  it("brings the voice in at the offset, and the spoken length follows the script and speed", async () => {
    const voiceOnly = { musicVolume: 0, beatStartOffset: 3 };
    const script = "The morning light comes in slowly. We begin again, one step at a time.";
    const [plain, faster, longer] = await Promise.all([
      produce({ ...voiceOnly, script }),
      produce({ ...voiceOnly, script, speed: 1.2 }),
      produce({ ...voiceOnly, script: `${script} ${script}` }),
    ]);
    const [a, b, c] = await Promise.all([plain, faster, longer].map(streamed)).then((x) =>
      x.map(voiceSpan),
    );
    // The MP3 encoder adds about 25 ms at the start.
    for (const { onset } of [a, b, c]) {
      expect(onset).toBeGreaterThan(2.95);
      expect(onset).toBeLessThan(3.15);
    }
    expect(b.span / a.span).toBeGreaterThan(0.75);
    expect(b.span / a.span).toBeLessThan(0.92);
    expect(c.span / a.span).toBeGreaterThan(1.8);
  }, 60_000);

  it.each([
    {
      edge: "slowest, entering last, every level full",
      speed: SPEED_RANGE.minimum,
      beatStartOffset: OFFSET_RANGE.maximum,
      voiceVolume: LEVEL_RANGE.maximum,
      musicVolume: LEVEL_RANGE.maximum,
      masterVolume: LEVEL_RANGE.maximum,
    },
    {
      edge: "fastest, entering first, every level silent",
      speed: SPEED_RANGE.maximum,
      beatStartOffset: OFFSET_RANGE.minimum,
      voiceVolume: LEVEL_RANGE.minimum,
      musicVolume: LEVEL_RANGE.minimum,
      masterVolume: LEVEL_RANGE.minimum,
    },
  ])(
    "makes what the create route admits at its edges: $edge",
    async ({ edge: _edge, ...settings }) => {
      const project = await produce(settings);
      expect(project.failureReason).toBeNull();
      expect(project.status).toBe("completed");
      expect(project.durationSeconds).toBeGreaterThan(settings.beatStartOffset + 1);
      const { truePeakDbtp } = measureLoudness(await streamed(project));
      expect(truePeakDbtp).toBeLessThanOrEqual(-1);
    },
    60_000,
  );

  it("mixes over a synthesised track made again from its definition, ending on its bar", async () => {
    const track = TRACKS[0];
    await saveDefinedTrack(t, track);
    const project = await produce({ trackId: track.id, beatStartOffset: 2 });
    expect(project.status).toBe("completed");
    expect(project.track).toMatchObject({ id: track.id, displayName: track.displayName });
    const bars = project.durationSeconds! / ((60 / track.bpm) * track.beatsPerBar);
    expect(bars).toBeCloseTo(Math.round(bars), 3);
    expect(Math.abs(measureLoudness(await streamed(project)).integratedLufs + 16)).toBeLessThan(1);
  }, 60_000);

  it("mixes over an uploaded file, and fails one that went from storage with its reason", async () => {
    const song = await ada.upload(wavFile(44_100, [sine(44_100, 6, 220, 0.3)]));
    const good = await produce({ trackId: undefined, customMusicPath: song });
    expect(good.status).toBe("completed");
    expect((await streamed(good)).channels[0].length).toBeGreaterThan(44_100 * 4);

    const gone = await ada.upload(wavFile(44_100, [sine(44_100, 6, 220, 0.3)]));
    const project = await ada.create({ trackId: undefined, customMusicPath: gone });
    await t.deps.storage.delete(gone);
    await ada.post(`/api/projects/${project.id}/generate`);
    const failed = await ada.settled(project.id);
    expect(failed.status).toBe("failed");
    expect(failed.failureReason).toMatch(/^The music file is no longer stored/);
    const url = await ada.get(`/api/projects/${failed.id}/audio-url`);
    expect(url.statusCode).toBe(409);
  }, 60_000);

  it("stops speech that runs past its tier, however it was estimated, and fails the project with why", async () => {
    const project = await ada.create();
    // A script stored before its length was counted as spoken: 5000 digits, read one by one.
    await t.deps.db
      .updateTable("projects")
      .set({ script: "7".repeat(5000) })
      .where("id", "=", project.id)
      .execute();
    await ada.post(`/api/projects/${project.id}/generate`);
    const failed = await ada.settled(project.id);
    expect(failed.status).toBe("failed");
    expect(failed.failureReason).toBe(
      "Once spoken, this script ran past the 2:00 a short project allows, so the voiceover was stopped. Shorten the script or choose the long length.",
    );
    expect(await queue().claim("test", 1000)).toBeNull();
  }, 60_000);

  it("deletes a project with its stored audio", async () => {
    const project = await produce();
    const { url } = (await ada.get(`/api/projects/${project.id}/audio-url`)).json();
    expect((await ada.delete(`/api/projects/${project.id}`)).statusCode).toBe(204);
    expect((await ada.get(`/api/projects/${project.id}`)).statusCode).toBe(404);
    expect((await t.app.inject({ url: local(url) })).statusCode).toBe(404);
  }, 60_000);

  afterAll(() => runner?.close());
});

describe("the job queue", () => {
  it("queues one job for two generate calls, none while it runs, and one once it ended", async () => {
    const project = await ada.create();
    const generate = () => ada.post(`/api/projects/${project.id}/generate`);
    await generate();
    await ada.post(`/api/projects/${project.id}/regenerate`);
    const job = await queue().claim("test", 1000);
    expect(job).toMatchObject({ projectId: project.id });
    expect(await queue().claim("test", 1000)).toBeNull();
    await generate();
    expect(await queue().claim("test", 1000)).toBeNull();
    expect((await ada.get(`/api/projects/${project.id}`)).json().status).toBe("pending");
    await queue().complete(job!.id, "test");
    await generate();
    const again = await queue().claim("test", 1000);
    expect(again).toMatchObject({ projectId: project.id, attempts: 1 });
    await queue().complete(again!.id, "test");
    await ada.delete(`/api/projects/${project.id}`);
  });

  it("drops a deleted project's job, waiting or running", async () => {
    const [waiting, running] = [await ada.create(), await ada.create()];
    await ada.post(`/api/projects/${running.id}/generate`);
    const held = await queue().claim("test", 30_000);
    await ada.post(`/api/projects/${waiting.id}/generate`);
    for (const { id } of [waiting, running]) await ada.delete(`/api/projects/${id}`);
    expect(await queue().runningProjectIds()).not.toContain(running.id);
    expect(await queue().claim("test", 30_000)).toBeNull();
    expect(await queue().heartbeat(held!.id, "test", 30_000)).toBe(false);
  });

  it("queues at start a project left pending without a job, and completes it", async () => {
    const project = await ada.create();
    // A crash between the two writes of a generate call.
    await createProjectsRepository(t.deps.db).markPending(project.id, t.clock.now());
    await start();
    expect((await ada.settled(project.id)).status).toBe("completed");
    await runner!.close();
  }, 60_000);

  it("takes up again a job whose runner died, at the next start", async () => {
    const project = await ada.create();
    await ada.post(`/api/projects/${project.id}/generate`);
    expect(await queue().claim("crashed-runner", SHORT_LEASE_MS)).toMatchObject({
      projectId: project.id,
      attempts: 1,
    });
    await outlast([t]);
    await start();
    expect((await ada.settled(project.id)).status).toBe("completed");
    await runner!.close();
  }, 60_000);

  it("fails the project with a reason once every attempt's runner died", async () => {
    const project = await ada.create();
    await ada.post(`/api/projects/${project.id}/generate`);
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(await queue().claim("crashed-runner", SHORT_LEASE_MS)).toMatchObject({
        projectId: project.id,
        attempts: attempt,
      });
      await outlast([t]);
      if (attempt < 3) await queue().requeueExpired(3);
    }
    await start();
    const failed = await ada.settled(project.id);
    expect(failed.status).toBe("failed");
    expect(failed.failureReason).toBe("The audio could not be made this time. Please try again.");
    await runner!.close();
  });
});
