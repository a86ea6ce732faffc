import { createHash } from "node:crypto";
import { existsSync, renameSync, writeFileSync } from "node:fs";
import { mkdir, readdir, rm, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { build, stop } from "esbuild";
import { BUNDLE_CACHE as CACHE, bundleOptions } from "../../bundle.mjs";
import { speechModules, type SpeechModules } from "../speech/modules.js";
import { kernelModuleTable } from "./kernel-table.js";

/** What every thread of the pool is started with. */
export interface ThreadSetup {
  /** The module a thread runs. */
  script: string;
  /** True when `script` is TypeScript, which the thread must register a loader for. */
  typescript: boolean;
  speech: SpeechModules;
  /**
   * Whether the thread says a line before it takes work: the first of a process does, so that
   * the speech engine's code is compiled for speed, for every thread, before a user waits on it.
   */
  warmSpeech?: boolean;
}

const SOURCE = fileURLToPath(new URL("./worker.ts", import.meta.url));
const PREFIX = "audio-worker-";
/** Scripts of other versions of the code go once no process has started on them for this long. */
const UNUSED_MS = 7 * 24 * 3600_000;

/** What the threads are started with, and a way to put the script back should it go missing. */
export interface PreparedThreads {
  setup: ThreadSetup;
  /** Writes the script again when it is gone (another version's start may have tidied it away). */
  keepScript(): void;
}

/**
 * The threads' module graph as one plain JavaScript file, built once per process: a thread
 * that ran the TypeScript loader held a compiler service and the loader's own copy of every
 * module, several times what the work needs. Where the file cannot be written, threads load
 * the TypeScript as before.
 */
async function workerScript(): Promise<
  Pick<ThreadSetup, "script" | "typescript"> & { keep(): void }
> {
  try {
    const { outputFiles } = await build({
      ...bundleOptions(SOURCE),
      plugins: [kernelModuleTable()],
    });
    const code = outputFiles[0].contents;
    const name = `${PREFIX}${createHash("sha256").update(code).digest("hex").slice(0, 16)}.mjs`;
    const file = path.join(CACHE, name);
    // Renamed into place, so a thread of another process never reads half a file.
    const write = () => {
      const partial = `${file}.${process.pid}.tmp`;
      writeFileSync(partial, code);
      renameSync(partial, file);
    };
    await mkdir(CACHE, { recursive: true });
    write();
    await forgetUnused(name);
    return {
      script: pathToFileURL(file).href,
      typescript: false,
      keep: () => existsSync(file) || write(),
    };
  } catch {
    return { script: new URL("./worker.ts", import.meta.url).href, typescript: true, keep() {} };
  } finally {
    await stop();
  }
}

/** Removes the scripts of other versions that no process has started on for a week. */
async function forgetUnused(current: string): Promise<void> {
  for (const name of await readdir(CACHE)) {
    if (!name.startsWith(PREFIX) || name === current) continue;
    const file = path.join(CACHE, name);
    const unused = await stat(file).then(
      (s) => s.mtimeMs < Date.now() - UNUSED_MS,
      () => false,
    );
    if (unused) await rm(file, { force: true });
  }
}

let prepared: Promise<PreparedThreads> | undefined;

/** The script and compiled speech engines every thread is given, made once per process. */
export function prepareThreads(): Promise<PreparedThreads> {
  prepared ??= Promise.all([workerScript(), speechModules()]).then(
    ([{ script, typescript, keep }, speech]) => ({
      setup: { script, typescript, speech },
      keepScript: keep,
    }),
  );
  return prepared;
}
