// The product's speed in numbers: `npm run bench` prints each section's table and records its
// figures in bench/results.json. `npm run bench -- flood latency` runs only the sections named.
import { availableParallelism, loadavg } from "node:os";
import { startBenchServer } from "./bench-server.js";
import { benchFlood, FLOOD_JOBS, FLOOD_TARGET } from "./flood.js";
import { benchLatency, benchThroughput } from "./load.js";
import { benchLines, LINE_TARGET_MS } from "./lines.js";
import { benchPipeline } from "./pipeline.js";
import { benchRealPath } from "./real-path.js";
import { recordResults } from "./results.js";

const STALL_LIMIT_MS = 50;
const LATENCY_TARGET_MS = 20;
const round = (x: number, digits = 2) => Number(x.toFixed(digits));
const TARGETS = {
  idleMb: 350,
  peakMb: { default: 1200, twoThreads: 600 },
  unusedOverUsed: 1.3,
  firstLongRealTime: 80,
};
/** A figure, marked when it is past its target: a loaded machine misses them, and says so. */
const marked = (value: number | null, target: number, above = false, digits = 0) =>
  value === null
    ? "unknown"
    : `${round(value, digits)}${(above ? value < target : value > target) ? ` (target ${above ? ">=" : "<="} ${target})` : ""}`;
const SECTIONS = ["pipeline", "lines", "throughput", "latency", "flood", "realPath", "web"];
const named = process.argv.slice(2);
const unknown = named.filter((name) => !SECTIONS.includes(name));
if (unknown.length) {
  console.error(`No such section: ${unknown.join(", ")} (the sections: ${SECTIONS.join(", ")})`);
  process.exit(1);
}
const wanted = (section: string) => named.length === 0 || named.includes(section);
const machine = () => ({ cores: availableParallelism(), loadAverage: round(loadavg()[0], 1) });

// The flood's 40 jobs all wait, so that the queue orders them rather than the cap refusing most.
const server = await startBenchServer({ QUEUED_PER_ACCOUNT: String(FLOOD_JOBS) });
try {
  if (wanted("pipeline")) {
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
  }

  if (wanted("lines")) {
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
  }

  if (wanted("throughput")) {
    const throughput = await benchThroughput(server);
    console.log(`\nThroughput: short voiceovers, every user generating at once`);
    console.table(
      throughput.map((t) => ({
        users: t.users,
        "per minute": round(t.voiceoversPerMinute, 1),
        "last done s": round(t.slowestSeconds),
        "API stall ms": marked(t.eventLoopStallMs, STALL_LIMIT_MS),
      })),
    );
    await recordResults("throughput", { machine: machine(), rows: throughput });
  }

  if (wanted("latency")) {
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
  }

  if (wanted("flood")) {
    const flood = await benchFlood(server);
    const past = flood.ratio > FLOOD_TARGET;
    console.log(
      `\nAnother user's short voiceover while one account floods ${FLOOD_JOBS} long ones (target within ${FLOOD_TARGET}x its idle time)`,
    );
    console.table([
      {
        "flood queued in s": round(flood.queuedInSeconds),
        "idle s": round(flood.idleSeconds),
        "during flood s": round(flood.duringFloodSeconds),
        "x idle": `${round(flood.ratio)}${past ? " PAST TARGET" : ""}`,
      },
    ]);
    await recordResults("flood", { machine: machine(), ...flood });
  }
} finally {
  await server.close();
}
if (wanted("realPath")) {
  const quietMinutes = Number(process.env.BENCH_QUIET_MINUTES ?? 0);
  const realPath = [];
  for (const [label, env] of [
    ["default threads", {}],
    ["AUDIO_THREADS=2", { AUDIO_THREADS: "2" }],
  ] as const) {
    const run = await benchRealPath(env, quietMinutes);
    realPath.push({ label, ...run });
    const peakTarget =
      label === "AUDIO_THREADS=2" ? TARGETS.peakMb.twoThreads : TARGETS.peakMb.default;
    console.log(`\nThe real path, from outside (${label}): a fresh server as npm start runs it`);
    console.table({
      "first start": {
        s: round(run.firstStartSeconds, 1),
        "peak MB": marked(run.firstStartPeakMb, Infinity),
      },
      "idle after it": { MB: marked(run.idleAfterStartMb, TARGETS.idleMb) },
      "long over an unused track": {
        s: round(run.firstLongOverUnusedTrack.seconds),
        "x real time": marked(
          run.firstLongOverUnusedTrack.realTimeFactor,
          TARGETS.firstLongRealTime,
          true,
        ),
        "peak MB": marked(run.firstLongOverUnusedTrack.peakMb, peakTarget),
      },
      "the same again": {
        s: round(run.sameAgain.seconds),
        "x real time": round(run.sameAgain.realTimeFactor),
        "peak MB": marked(run.sameAgain.peakMb, peakTarget),
        "unused / used": marked(run.unusedOverUsed, TARGETS.unusedOverUsed, false, 2),
      },
      "idle after them": { MB: marked(run.idleAfterVoiceoversMb, TARGETS.idleMb) },
      ...(run.afterQuiet && {
        [`long after ${quietMinutes} min quiet`]: {
          s: round(run.afterQuiet.seconds),
          "x real time": round(run.afterQuiet.realTimeFactor),
          "peak MB": marked(run.afterQuiet.peakMb, peakTarget),
        },
      }),
    });
  }
  await recordResults("realPath", { machine: machine(), targets: TARGETS, runs: realPath });
}
if (wanted("web")) await import("./web.js");
