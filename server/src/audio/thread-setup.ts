import { createHash } from "node:crypto";
import { mkdir, readdir, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build } from "esbuild";
import { speechModules, type SpeechModules } from "./speech/modules.js";

/** What every thread of the pool is started with. */
export interface ThreadSetup {
  /** The module a thread runs. */
  script: string;
  /** True when `script` is TypeScript, which the thread must register a loader for. */
  typescript: boolean;
  speech: SpeechModules;
}

const SOURCE = fileURLToPath(new URL("./worker.ts", import.meta.url));
// Inside the server's node_modules, so that the packages the threads import resolve from it.
const CACHE = fileURLToPath(new URL("../../node_modules/.cache/larkvale/", import.meta.url));
const PREFIX = "audio-worker-";

/**
 * The threads' module graph as one plain JavaScript file, built once per process: a thread
 * that ran the TypeScript loader held a compiler service and the loader's own copy of every
 * module, several times what the work needs. Where the file cannot be written, threads load
 * the TypeScript as before.
 */
async function workerScript(): Promise<Pick<ThreadSetup, "script" | "typescript">> {
  try {
    const { outputFiles } = await build({
      entryPoints: [SOURCE],
      bundle: true,
      format: "esm",
      platform: "node",
      target: "node20",
      packages: "external",
      write: false,
      logLevel: "silent",
    });
    const code = outputFiles[0].contents;
    const name = `${PREFIX}${createHash("sha256").update(code).digest("hex").slice(0, 16)}.mjs`;
    const file = path.join(CACHE, name);
    await mkdir(CACHE, { recursive: true });
    // Renamed into place, so a thread of another process never reads half a file.
    const partial = `${file}.${process.pid}.tmp`;
    await writeFile(partial, code);
    await rename(partial, file);
    for (const old of await readdir(CACHE))
      if (old.startsWith(PREFIX) && old !== name && old.endsWith(".mjs"))
        await rm(path.join(CACHE, old), { force: true });
    return { script: pathToFileURL(file).href, typescript: false };
  } catch {
    return { script: new URL("./worker.ts", import.meta.url).href, typescript: true };
  }
}

let setup: Promise<ThreadSetup> | undefined;

/** The script and compiled speech engines every thread is given, made once per process. */
export function threadSetup(): Promise<ThreadSetup> {
  setup ??= Promise.all([workerScript(), speechModules()]).then(([script, speech]) => ({
    ...script,
    speech,
  }));
  return setup;
}
