// Voiceovers completed per minute with several users at once, and the latency of the API's
// lists while generation runs, beside a bare route, measured by autocannon in its own process.
import { execFile } from "node:child_process";
import { createRequire } from "node:module";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { promisify } from "node:util";
import Fastify from "fastify";
import { BENCH_PORT, type BenchServer } from "./bench-server.js";
import { VOICEOVERS } from "./pipeline.js";

const AUTOCANNON = createRequire(import.meta.url).resolve("autocannon/autocannon.js");
const BARE_PORT = BENCH_PORT + 1;
const USER_COUNTS = [1, 4, 16];
const LOAD_SECONDS = 5;
const CONNECTIONS = 10;
/** Generations kept running while the lists are measured. */
const BACKGROUND_USERS = 4;

export async function benchThroughput(server: BenchServer) {
  const rows = [];
  for (const users of USER_COUNTS) {
    const clients = await Promise.all(Array.from({ length: users }, () => server.user()));
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    const start = performance.now();
    const done = await Promise.all(clients.map((c) => c.generate(VOICEOVERS.short)));
    const seconds = (performance.now() - start) / 1000;
    loop.disable();
    rows.push({
      users,
      seconds,
      voiceoversPerMinute: (users * 60) / seconds,
      slowestSeconds: Math.max(...done.map((d) => d.seconds)),
      eventLoopStallMs: loop.max / 1e6,
    });
  }
  return rows;
}

async function autocannon(url: string, token?: string) {
  const args = [AUTOCANNON, "-j", "-n", "-c", String(CONNECTIONS), "-d", String(LOAD_SECONDS)];
  if (token) args.push("-H", `authorization=Bearer ${token}`);
  const { stdout } = await promisify(execFile)(process.execPath, [...args, url]);
  const result = JSON.parse(stdout);
  return {
    requests: result.requests.total,
    non2xx: result.non2xx,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
  };
}

export async function benchLatency(server: BenchServer) {
  const bare = Fastify();
  bare.get("/bare", async () => ({ ok: true }));
  await bare.listen({ port: BARE_PORT, host: "127.0.0.1" });
  const reader = await server.user();
  await reader.generate(VOICEOVERS.short);
  const writers = await Promise.all(Array.from({ length: BACKGROUND_USERS }, () => server.user()));
  let measuring = true;
  let completed = 0;
  const background = writers.map(async (w) => {
    while (measuring) {
      await w.generate(VOICEOVERS.long);
      completed++;
    }
  });
  try {
    const rows = [];
    for (const [route, url, token] of [
      ["GET /api/voices", `${server.url}/api/voices`, reader.token],
      ["GET /api/projects", `${server.url}/api/projects`, reader.token],
      ["bare Fastify route", `http://127.0.0.1:${BARE_PORT}/bare`, undefined],
    ] as const)
      rows.push({ route, ...(await autocannon(url, token)) });
    return { generationsRunning: BACKGROUND_USERS, rows, completedMeanwhile: () => completed };
  } finally {
    measuring = false;
    await Promise.all(background);
    await bare.close();
  }
}
