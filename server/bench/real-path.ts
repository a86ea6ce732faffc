// What a user of a fresh server meets, measured from outside: the server started as `npm start`
// starts it (its own process, a new data folder, the catalogue rendered first), its process
// tree's memory idle and at peak, and long voiceovers over catalogue tracks nobody used yet.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Project } from "@larkvale/contract";
import { VOICEOVERS } from "./pipeline.js";
import { peakTreeMemory, treeMemoryMb } from "./process-memory.js";

const SERVER_DIR = path.resolve(import.meta.dirname, "..");
const PORT = 19142;
const BASE = `http://127.0.0.1:${PORT}`;
/** Past the 30 s after which idle threads leave, all but the warm ones. */
const SETTLE_SECONDS = 40;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function call<T>(method: string, url: string, token?: string, body?: object): Promise<T> {
  const answer = await fetch(BASE + url, {
    method,
    headers: {
      ...(body && { "content-type": "application/json" }),
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: body && JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${url}: ${answer.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** The package's start script, as `npm start` runs it, without npm's own process around it. */
function startServer(dataDir: string, env: Record<string, string>) {
  const child = spawn(process.execPath, ["src/start.mjs"], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      MALLOC_MMAP_THRESHOLD_: "131072",
      DATA_DIR: dataDir,
      PORT: String(PORT),
      SKIP_WEB_BUILD: "1",
      LOG_LEVEL: "error",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk) => (output += chunk));
  child.stderr.on("data", (chunk) => (output += chunk));
  const listening = new Promise<void>((resolve, reject) => {
    child.stdout.on("data", () => output.includes("Larkvale is running") && resolve());
    child.once("exit", (code) => reject(new Error(`the server stopped (${code}): ${output}`)));
  });
  return { child, listening };
}

/** A long voiceover over `trackId` from generate to completed: seconds and the tree's peak MB. */
async function longVoiceover(root: number, token: string, voiceId: string, trackId: string) {
  const { project } = await call<{ project: Project }>("POST", "/api/projects", token, {
    name: "Bench",
    category: "narration",
    voiceId,
    trackId,
    beatStartOffset: 2,
    ...VOICEOVERS.long,
  });
  return peakTreeMemory(root, async () => {
    const start = performance.now();
    await call("POST", `/api/projects/${project.id}/generate`, token);
    for (;;) {
      const now = await call<Project>("GET", `/api/projects/${project.id}`, token);
      if (now.status === "failed") throw new Error(`generation failed: ${now.failureReason}`);
      if (now.status === "completed") {
        const seconds = (performance.now() - start) / 1000;
        return { seconds, realTimeFactor: (now.durationSeconds ?? 0) / seconds };
      }
      await sleep(20);
    }
  });
}

/**
 * One fresh server with `env`: its first start, idle memory, the first long voiceover over a
 * track not used since the start and the same again, idle memory after; with `quietMinutes`,
 * one more voiceover over another unused track after that long a quiet spell.
 */
export async function benchRealPath(env: Record<string, string> = {}, quietMinutes = 0) {
  const dataDir = await mkdtemp(path.join(tmpdir(), "larkvale-bench-real-"));
  const { child, listening } = startServer(dataDir, env);
  const root = child.pid!;
  try {
    const startedAt = performance.now();
    const [, firstStartPeakMb] = await peakTreeMemory(root, () => listening);
    const firstStartSeconds = (performance.now() - startedAt) / 1000;
    await sleep(SETTLE_SECONDS * 1000);
    const idleAfterStartMb = treeMemoryMb(root);

    const { token } = await call<{ token: string }>("POST", "/api/signup", undefined, {
      name: "Bench",
      email: `bench${Date.now()}@example.com`,
      password: "correct horse 1",
    });
    const { voices } = await call<{ voices: { id: string }[] }>("GET", "/api/voices", token);
    const { tracks } = await call<{ tracks: { id: string }[] }>("GET", "/api/tracks", token);
    const [unused, unusedPeakMb] = await longVoiceover(root, token, voices[0].id, tracks[1].id);
    const [used, usedPeakMb] = await longVoiceover(root, token, voices[0].id, tracks[1].id);
    await sleep(SETTLE_SECONDS * 1000);
    const idleAfterVoiceoversMb = treeMemoryMb(root);
    let afterQuiet = null;
    if (quietMinutes > 0) {
      await sleep(quietMinutes * 60_000);
      const [quiet, peakMb] = await longVoiceover(root, token, voices[0].id, tracks[2].id);
      afterQuiet = { ...quiet, peakMb };
    }
    return {
      env,
      firstStartSeconds,
      firstStartPeakMb,
      idleAfterStartMb,
      firstLongOverUnusedTrack: { ...unused, peakMb: unusedPeakMb },
      sameAgain: { ...used, peakMb: usedPeakMb },
      unusedOverUsed: unused.seconds / used.seconds,
      idleAfterVoiceoversMb,
      afterQuiet,
    };
  } finally {
    child.kill("SIGTERM");
    await new Promise((resolve) => child.once("exit", resolve));
    await rm(dataDir, { recursive: true, force: true });
  }
}
