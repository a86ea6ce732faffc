// One account queues 40 long voiceovers at once; another user's short voiceover is timed
// meanwhile, against the same voiceover on the idle server.
import type { BenchServer } from "./bench-server.js";
import { VOICEOVERS } from "./pipeline.js";

export const FLOOD_JOBS = 40;
/** The other user's wait may be at most this many times its idle time. */
export const FLOOD_TARGET = 2;
const IDLE_RUNS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

export async function benchFlood(server: BenchServer) {
  const other = await server.user();
  const idle: number[] = [];
  for (let run = 0; run < IDLE_RUNS; run++)
    idle.push((await other.generate(VOICEOVERS.short)).seconds);

  const flooder = await server.user();
  const flood = await Promise.all(
    Array.from({ length: FLOOD_JOBS }, () => flooder.create(VOICEOVERS.long)),
  );
  const queuing = performance.now();
  await Promise.all(flood.map((project) => flooder.generateCall(project.id)));
  const queuedSeconds = (performance.now() - queuing) / 1000;
  try {
    const { seconds } = await other.generate(VOICEOVERS.short);
    const idleSeconds = median(idle);
    return {
      floodJobs: FLOOD_JOBS,
      queuedInSeconds: queuedSeconds,
      idleSeconds,
      duringFloodSeconds: seconds,
      ratio: seconds / idleSeconds,
      target: FLOOD_TARGET,
    };
  } finally {
    // The flood's jobs go with their projects, so that nothing of it runs on into later sections.
    await Promise.all(flood.map((project) => flooder.remove(project.id)));
  }
}
