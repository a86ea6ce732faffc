// The start scripts run the server from here, on plain JavaScript: main.ts and everything of
// ours it imports are bundled into one file and imported in this same process. Under the
// TypeScript loader the process held a compiler service and the loader's copy of every module.
import { createHash } from "node:crypto";
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import process from "node:process";
import { fileURLToPath, pathToFileURL, URL } from "node:url";
import { build, stop } from "esbuild";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
// Inside the server's node_modules, so that the packages the bundle imports resolve from it.
const CACHE = fileURLToPath(new URL("../node_modules/.cache/larkvale/", import.meta.url));
const PREFIX = "server-";
/** Long enough for a process that wrote its bundle to have imported it. */
const STALE_MS = 3600_000;
const SERVER_PACKAGE = JSON.parse(
  readFileSync(fileURLToPath(new URL("../package.json", import.meta.url)), "utf8"),
);

/**
 * Each module keeps its source's location: the web build, the catalogue's fingerprint, the
 * threads' script and the speech engines' files are all found relative to the module.
 */
const sourceLocations = {
  name: "source-locations",
  setup(bundler) {
    bundler.onLoad({ filter: /\.[cm]?[jt]s$/ }, ({ path: file }) => {
      if (file.split(path.sep).includes("node_modules")) return undefined;
      const meta = { url: pathToFileURL(file).href, dirname: path.dirname(file), filename: file };
      const source = readFileSync(file, "utf8");
      return {
        contents: source.replace(/\bimport\.meta\.(url|dirname|filename)\b/g, (_, key) =>
          JSON.stringify(meta[key]),
        ),
        loader: /\.[cm]?ts$/.test(file) ? "ts" : "js",
      };
    });
  },
};

async function bundle() {
  try {
    const { outputFiles } = await build({
      entryPoints: [MAIN],
      bundle: true,
      format: "esm",
      platform: "node",
      target: "node20",
      // The packages load from node_modules as they are; the workspace's own (TypeScript) are built in.
      external: Object.keys(SERVER_PACKAGE.dependencies).filter(
        (name) => !name.startsWith("@larkvale/"),
      ),
      plugins: [sourceLocations],
      // Stack traces name the source file and line; the map's paths are taken from here.
      sourcemap: "inline",
      sourcesContent: false,
      outdir: CACHE,
      write: false,
      logLevel: "silent",
    });
    return outputFiles[0].contents;
  } finally {
    await stop();
  }
}

/** Writes the bundle under a name of its own content, so no process imports another's half file. */
function store(code) {
  const name = `${PREFIX}${createHash("sha256").update(code).digest("hex").slice(0, 16)}.mjs`;
  const file = path.join(CACHE, name);
  mkdirSync(CACHE, { recursive: true });
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, code);
  renameSync(partial, file);
  for (const other of readdirSync(CACHE)) {
    if (!other.startsWith(PREFIX) || other === name) continue;
    const otherFile = path.join(CACHE, other);
    if (statSync(otherFile, { throwIfNoEntry: false })?.mtimeMs < Date.now() - STALE_MS)
      rmSync(otherFile, { force: true });
  }
  return file;
}

/** esbuild's faults one a line, with where each is; any other failure as it came. */
function describe(error) {
  const faults = error?.errors?.map(({ text, location }) =>
    location ? `${location.file}:${location.line}:${location.column}: ${text}` : text,
  );
  return faults?.length ? faults.join("\n") : String(error?.message ?? error);
}

let file;
try {
  file = store(await bundle());
} catch (error) {
  process.stderr.write(
    `The server could not be built from its source, so it does not start:\n${describe(error)}\n`,
  );
  process.exit(1);
}
process.setSourceMapsEnabled(true);
await import(pathToFileURL(file).href);
