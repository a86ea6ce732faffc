// How the server's TypeScript becomes plain JavaScript, for the process (start.mjs) and for
// its audio threads (thread-setup.ts).
import { readFileSync } from "node:fs";
import { fileURLToPath, URL } from "node:url";

const SERVER_PACKAGE = JSON.parse(
  readFileSync(fileURLToPath(new URL("../package.json", import.meta.url)), "utf8"),
);

/** Inside the server's node_modules, so that the packages a bundle imports resolve from it. */
export const BUNDLE_CACHE = fileURLToPath(
  new URL("../node_modules/.cache/larkvale/", import.meta.url),
);

/**
 * esbuild's options for `entry` and what it imports as one ES module, kept in memory: the
 * server's packages load from node_modules as they are; the workspace's own (TypeScript) are
 * built in.
 */
export function bundleOptions(entry) {
  return {
    entryPoints: [entry],
    bundle: true,
    format: "esm",
    platform: "node",
    target: "node20",
    external: Object.keys(SERVER_PACKAGE.dependencies).filter(
      (name) => !name.startsWith("@larkvale/"),
    ),
    write: false,
    logLevel: "silent",
  };
}
