import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { loopableGroove } from "../../src/audio/testing/signals.js";
import { CATALOGUE } from "../../src/catalogue/content/index.js";
import { prepareCatalogue } from "../../src/catalogue/prepare.js";
import { createCatalogueRepository } from "../../src/catalogue/repository.js";
import { encodeTrackSamples } from "../../src/catalogue/track-samples.js";
import { catalogueEngineVersion } from "../../src/catalogue/start.js";
import { createDeps } from "../../src/compose.js";
import { loadConfig } from "../../src/config.js";
import { withSecretKey } from "../../src/secret-key.js";
import { newAccount } from "./accounts.js";
import { createBody } from "./projects.js";

const SERVER_DIR = path.resolve(import.meta.dirname, "../..");
export const STALE_VOICE = CATALOGUE.voices[0].id;
export const CATALOGUE_ITEMS =
  CATALOGUE.voices.length + CATALOGUE.tracks.length + CATALOGUE.previews.length;

export interface ServerProcess {
  output(): string;
  waitFor(text: string, timeoutMs?: number): Promise<void>;
  signal(name: NodeJS.Signals): void;
  stop(): Promise<void>;
}

const started: ServerProcess[] = [];
const folders: string[] = [];

/** Stops every process started and removes every folder made since the last call. */
export async function cleanUpProcesses(): Promise<void> {
  await Promise.all(started.splice(0).map((server) => server.stop()));
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}

/** An empty folder, removed by `cleanUpProcesses`. */
export async function tempDataDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), "larkvale-processes-"));
  folders.push(dir);
  return dir;
}

/**
 * A data folder (and whatever database and bucket `env` names) whose catalogue is recorded as
 * rendered from this code, with small stand-in audio, except one voice a worker must render
 * again: a full render would take a minute.
 */
export async function preparedDataDir(env: Record<string, string> = {}): Promise<string> {
  const dataDir = await tempDataDir();
  const config = withSecretKey(loadConfig({ DATA_DIR: dataDir, ...env }));
  const { deps, close } = await createDeps(config, { audio: { threads: 1 }, log: false });
  try {
    const groove = loopableGroove(2, 2);
    const mp3 = await deps.audio.encodeMp3(groove);
    await prepareCatalogue({
      catalogue: createCatalogueRepository(deps.db),
      store: deps.storage,
      definition: CATALOGUE,
      renderer: {
        voicePreview: async () => mp3,
        track: async () => ({
          mp3,
          samples: encodeTrackSamples(groove),
          barSeconds: 2,
          durationSeconds: 4,
        }),
        premix: async () => mp3,
      },
      engineVersion: await catalogueEngineVersion(),
    });
    await sql`update voices set definition_hash = 'stale' where id = ${STALE_VOICE}`.execute(
      deps.db,
    );
  } finally {
    await close();
  }
  return dataDir;
}

/** The server in a child process, as `npm start` (no role) or its role's script runs it. */
export function startServer(role: string[], env: Record<string, string>): ServerProcess {
  const child: ChildProcess = spawn(process.execPath, ["src/start.mjs", ...role], {
    cwd: SERVER_DIR,
    env: { ...process.env, SKIP_WEB_BUILD: "1", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk) => (output += chunk));
  child.stderr!.on("data", (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const server: ServerProcess = {
    output: () => output,
    async waitFor(text, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (!output.includes(text)) {
        if (child.exitCode !== null || Date.now() > until)
          throw new Error(`"${text}" never came from ${role.join(" ") || "main"}:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    signal: (name) => child.kill(name),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // A stopped process would not see the SIGTERM.
      child.kill("SIGCONT");
      child.kill("SIGTERM");
      // A process that does not shut down in time must not hold the suite.
      const stuck = setTimeout(() => child.kill("SIGKILL"), 15_000);
      await exited;
      clearTimeout(stuck);
    },
  };
  started.push(server);
  return server;
}

async function call(origin: string, method: string, url: string, token?: string, body?: object) {
  const answer = await fetch(`${origin}${url}`, {
    method,
    headers: {
      ...(body && { "content-type": "application/json" }),
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: body && JSON.stringify(body),
  });
  return answer.json();
}

export interface StartedVoiceover {
  token: string;
  projectId: string;
}

/** A new user creates a voiceover over HTTP and asks for it to be generated. */
export async function startVoiceover(origin: string): Promise<StartedVoiceover> {
  const { token } = await call(origin, "POST", "/api/signup", undefined, newAccount());
  const { project } = await call(
    origin,
    "POST",
    "/api/projects",
    token,
    createBody({ voiceId: CATALOGUE.voices[1].id, trackId: CATALOGUE.tracks[0].id }),
  );
  await call(origin, "POST", `/api/projects/${project.id}/generate`, token);
  return { token, projectId: project.id };
}

/** Polls the voiceover to its end, then fetches its stream link. */
export async function finishVoiceover(origin: string, { token, projectId }: StartedVoiceover) {
  const until = Date.now() + 90_000;
  let polled = await call(origin, "GET", `/api/projects/${projectId}`, token);
  while (polled.status === "pending" && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    polled = await call(origin, "GET", `/api/projects/${projectId}`, token);
  }
  const { url } = await call(
    origin,
    "GET",
    `/api/projects/${projectId}/audio-url?mode=stream`,
    token,
  );
  return {
    status: polled.status as string,
    url: url as string | undefined,
    audio: url ? await fetch(url) : null,
  };
}
