// How the API's event loop fares while voiceovers are made. Part of `npm run bench`.
import { monitorEventLoopDelay } from "node:perf_hooks";
import type { Project } from "@larkvale/contract";
import { TRACKS } from "../src/catalogue/content/tracks.js";
import { VOICES } from "../src/catalogue/content/voices.js";
import { startProduction } from "../src/projects/production.js";
import { signUp } from "../test/helpers/accounts.js";
import { api, saveDefinedTrack, saveVoice } from "../test/helpers/projects.js";
import { createTestApp } from "../test/helpers/test-app.js";

/**
 * Serves both as the runner's concurrency and as the number of projects in the measured run, so
 * that none has to wait for a free place.
 */
const GENERATIONS = 4;
/**
 * The limit itself already fails: a stall must stay below 50 ms to pass.
 */
const STALL_LIMIT_MS = 50;
const SCRIPT =
  "Every morning brings a quiet chance to begin again. We wake, we breathe, and we choose the kind of day we want to have. " +
  "Some days are easy and some are hard, but each one teaches us something new about who we are.\n\n" +
  "So take the first step. [pause 1s] Then take the next one, and keep your eyes on the light ahead.";

/**
 * Makes one voiceover to warm the engine up, then measures GENERATIONS of them together. The
 * results are printed, and a failure is reported through the process exit code.
 */
export async function benchGeneration(): Promise<void> {
  const t = await createTestApp();
  const [voice, track] = [VOICES[0], TRACKS[0]];
  await saveVoice(t, voice);
  await saveDefinedTrack(t, track);
  const user = api(t, (await signUp(t.app)).token);
  const runner = await startProduction(t.deps, { concurrency: GENERATIONS, pollMs: 20 });

  const generate = async (count: number) => {
    const projects: Project[] = [];
    for (let i = 0; i < count; i++) {
      projects.push(
        await user.create({
          script: SCRIPT,
          voiceId: voice.id,
          trackId: track.id,
          beatStartOffset: 4,
        }),
      );
    }
    // Monitoring begins after the projects are created, so their creation does not count towards
    // the stall. The histogram records nanoseconds, hence the division by 1e6 below: a maximum of
    // 50,000,000 becomes 50 ms.
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    const started = performance.now();
    await Promise.all(projects.map((p) => user.post(`/api/projects/${p.id}/generate`)));
    // Each project has up to 300,000 ms, or five minutes, to settle.
    const done = await Promise.all(projects.map((p) => user.settled(p.id, 300_000)));
    loop.disable();
    return { done, seconds: (performance.now() - started) / 1000, stall: loop.max / 1e6 };
  };
  // The engine starts its threads with the first work after a start; a running server has them.
  const cold = await generate(1);
  // Only this second run is judged; the stall of the cold one is printed for information.
  const { done, seconds, stall } = await generate(GENERATIONS);

  console.log(
    `\nProjects: ${GENERATIONS} generations at once over "${track.displayName}" (API, queue, track synthesis, speech, mix, MP3)`,
  );
  console.log(
    `${"".padEnd(44)} ${done.map((p) => `${p.status} ${p.durationSeconds?.toFixed(0)} s`).join(", ")} in ${seconds.toFixed(1)} s`,
  );
  console.log(
    `${"".padEnd(44)} API event loop stalled at most ${stall.toFixed(0)} ms (limit ${STALL_LIMIT_MS} ms): ${stall < STALL_LIMIT_MS ? "ok" : "TOO LONG"}`,
  );
  console.log(
    `${"".padEnd(44)} (the first generation after a start, which starts the engine's threads: ${cold.stall.toFixed(0)} ms)`,
  );
  await runner.close();
  await t.close();
  // Setting exitCode, rather than calling process.exit, lets whatever still has to run finish
  // first. One project that did not complete fails the benchmark, however short the stall.
  if (stall >= STALL_LIMIT_MS || done.some((p) => p.status !== "completed")) process.exitCode = 1;
}
