// The product's speed in numbers: `npm run bench` prints each section's table and records its
// figures in bench/results.json.
import { availableParallelism, loadavg } from "node:os";
import { startBenchServer } from "./bench-server.js";
import { benchLatency, benchThroughput } from "./load.js";
import { benchLines, LINE_TARGET_MS } from "./lines.js";
import { benchPipeline } from "./pipeline.js";
import { recordResults } from "./results.js";

const STALL_LIMIT_MS = 50;
const LATENCY_TARGET_MS = 20;
const round = (x: number, digits = 2) => Number(x.toFixed(digits));
const machine = () => ({ cores: availableParallelism(), loadAverage: round(loadavg()[0], 1) });

const server = await startBenchServer();
try {
  const pipeline = await benchPipeline(server);
  console.log(
    "\nVoiceovers, generate to completed on the server (stages: on threads as the engine runs them, seconds)",
  );
  console.table(
    pipeline.map((p) => ({
      voiceover: `${p.voiceover} (${p.durationSeconds.toFixed(0)} s)`,
      "total s": round(p.generateToCompletedSeconds),
      "x real time": round(p.realTimeFactor, 1),
      "peak MB": Math.round(p.peakMemoryMb),
      ...Object.fromEntries(Object.entries(p.stageSeconds).map(([k, v]) => [k, round(v)])),
      "native x": p.native ? round(p.native.realTimeFactor, 1) : "no flite/ffmpeg",
      "ours / native": p.native ? round(p.native.speedRatio) : "-",
    })),
  );
  await recordResults("pipeline", { machine: machine(), voiceovers: pipeline });

  const lines = await benchLines(server);
  console.log(
    `\nHearing a line of ${lines.characters} characters, request to first audio byte (target ${LINE_TARGET_MS} ms, ms)`,
  );
  console.table([
    {
      "first line": Math.round(lines.firstMs),
      [`median of ${lines.lines}`]: Math.round(lines.medianMs),
      slowest: Math.round(lines.slowestMs),
      "asked again": Math.round(lines.askedAgainMs),
    },
  ]);
  await recordResults("lines", { machine: machine(), targetMs: LINE_TARGET_MS, ...lines });

  const throughput = await benchThroughput(server);
  console.log(`\nThroughput: short voiceovers, every user generating at once`);
  console.table(
    throughput.map((t) => ({
      users: t.users,
      "per minute": round(t.voiceoversPerMinute, 1),
      "last done s": round(t.slowestSeconds),
      "API stall ms": `${Math.round(t.eventLoopStallMs)} (limit ${STALL_LIMIT_MS})`,
    })),
  );
  await recordResults("throughput", { machine: machine(), rows: throughput });
  if (throughput.some((t) => t.eventLoopStallMs >= STALL_LIMIT_MS)) process.exitCode = 1;

  const latency = await benchLatency(server);
  console.log(
    `\nLatency with autocannon while ${latency.generationsRunning} long voiceovers are generated (target p99 < ${LATENCY_TARGET_MS} ms)`,
  );
  console.table(latency.rows);
  await recordResults("latency", {
    machine: machine(),
    generationsRunning: latency.generationsRunning,
    generationsCompletedMeanwhile: latency.completedMeanwhile(),
    rows: latency.rows,
  });
} finally {
  await server.close();
}
await import("./web.js");
