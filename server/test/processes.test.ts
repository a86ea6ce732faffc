import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { sql } from "kysely";
import { afterEach, describe, expect, it } from "vitest";
import { loopableGroove } from "../src/audio/testing/signals.js";
import { CATALOGUE } from "../src/catalogue/content/index.js";
import { prepareCatalogue } from "../src/catalogue/prepare.js";
import { createCatalogueRepository } from "../src/catalogue/repository.js";
import { catalogueEngineVersion } from "../src/catalogue/start.js";
import { createDeps } from "../src/compose.js";
import { loadConfig } from "../src/config.js";
import { withSecretKey } from "../src/secret-key.js";
import { newAccount } from "./helpers/accounts.js";
import { freePort } from "./helpers/free-port.js";
import { createBody } from "./helpers/projects.js";

const SERVER_DIR = path.resolve(import.meta.dirname, "..");
const STALE_VOICE = CATALOGUE.voices[0].id;
const ITEMS = CATALOGUE.voices.length + CATALOGUE.tracks.length + CATALOGUE.previews.length;

interface Server {
  output(): string;
  waitFor(text: string, timeoutMs?: number): Promise<void>;
  stop(): Promise<void>;
}

const started: Server[] = [];
const folders: string[] = [];

afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.stop()));
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * A data folder whose catalogue is recorded as rendered from this code, with small stand-in
 * audio, except one voice a worker must render again: a full render would take a minute.
 */
async function preparedDataDir(): Promise<string> {
  const dataDir = await mkdtemp(path.join(tmpdir(), "larkvale-processes-"));
  folders.push(dataDir);
  const { deps, close } = await createDeps(withSecretKey(loadConfig({ DATA_DIR: dataDir })), {
    audio: { threads: 1 },
    log: false,
  });
  try {
    const mp3 = await deps.audio.encodeMp3(loopableGroove(2, 2));
    await prepareCatalogue({
      catalogue: createCatalogueRepository(deps.db),
      store: deps.storage,
      definition: CATALOGUE,
      renderer: {
        voicePreview: async () => mp3,
        track: async () => ({ mp3, barSeconds: 2, durationSeconds: 4 }),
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

/** `main.ts` in a child process, as `npm start` (no role) or its role's script runs it. */
function startServer(role: string[], env: Record<string, string>): Server {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts", ...role], {
    cwd: SERVER_DIR,
    env: { ...process.env, SKIP_WEB_BUILD: "1", LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout!.on("data", (chunk) => (output += chunk));
  child.stderr!.on("data", (chunk) => (output += chunk));
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const server: Server = {
    output: () => output,
    async waitFor(text, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (!output.includes(text)) {
        if (child.exitCode !== null || Date.now() > until)
          throw new Error(`"${text}" never came from ${role.join(" ") || "main"}:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async stop() {
      if (child.exitCode !== null) return;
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

/** A new user creates and generates a voiceover over HTTP and polls it to its end. */
async function voiceoverThrough(origin: string) {
  const call = async (method: string, url: string, token?: string, body?: object) => {
    const answer = await fetch(`${origin}${url}`, {
      method,
      headers: {
        ...(body && { "content-type": "application/json" }),
        ...(token && { authorization: `Bearer ${token}` }),
      },
      body: body && JSON.stringify(body),
    });
    return answer.json();
  };
  const { token } = await call("POST", "/api/signup", undefined, newAccount());
  const { project } = await call(
    "POST",
    "/api/projects",
    token,
    createBody({ voiceId: CATALOGUE.voices[1].id, trackId: CATALOGUE.tracks[0].id }),
  );
  await call("POST", `/api/projects/${project.id}/generate`, token);
  const until = Date.now() + 90_000;
  let polled = await call("GET", `/api/projects/${project.id}`, token);
  while (polled.status === "pending" && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    polled = await call("GET", `/api/projects/${project.id}`, token);
  }
  const { url } = await call("GET", `/api/projects/${project.id}/audio-url?mode=stream`, token);
  return { status: polled.status, audio: url ? await fetch(url) : null };
}

describe("the server's processes", () => {
  it.each([
    { setup: "an API process and a worker process", roles: [["api"], ["worker"]] },
    { setup: "one process doing both, as npm start runs it", roles: [[]] },
  ])(
    "$setup: the catalogue is finished and a voiceover made",
    async ({ roles }) => {
      const port = await freePort();
      const env = {
        DATA_DIR: await preparedDataDir(),
        PORT: String(port),
        PUBLIC_URL: `http://127.0.0.1:${port}`,
      };
      const first = startServer(roles[0], env);
      if (roles[1]) {
        // The API waits instead of rendering, and does not listen before the catalogue is whole.
        await first.waitFor(
          `Waiting for a worker to prepare the catalogue: ${ITEMS - 1} of ${ITEMS} items ready`,
        );
        await expect(fetch(`${env.PUBLIC_URL}/api/voices`)).rejects.toThrow();
      }
      const second = roles[1] && startServer(roles[1], env);
      const serving = first;
      const working = second || first;
      await serving.waitFor("Larkvale is running");
      await working.waitFor("Catalogue ready: 1 items rendered");
      if (second) {
        expect(first.output()).not.toContain("Catalogue ready");
        expect(second.output()).not.toContain("Larkvale is running");
      }

      const { status, audio } = await voiceoverThrough(env.PUBLIC_URL);
      expect(status).toBe("completed");
      expect(audio?.status).toBe(200);
      expect(audio?.headers.get("content-type")).toBe("audio/mpeg");
      expect((await audio!.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    },
    150_000,
  );
});
