// The server as main.ts builds it, serving the exported app from a data folder of its own, for
// web.ts to start in a process of its own (the bench's own heap would slow its answers). It
// skips the catalogue, which the sign-in screen never asks for, and prints its address.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildApp } from "../src/app.js";
import { createDeps } from "../src/compose.js";
import { loadConfig } from "../src/config.js";
import { withSecretKey } from "../src/secret-key.js";

const WEB_ROOT = path.resolve(import.meta.dirname, "../../app/dist");
const FIRST_PORT = 19090;
const LAST_PORT = 19099;

const dataDir = await mkdtemp(path.join(tmpdir(), "larkvale-bench-web-"));

async function listenOnFreePort() {
  for (let port = FIRST_PORT; port <= LAST_PORT; port++) {
    const config = withSecretKey(loadConfig({ DATA_DIR: dataDir, PORT: String(port) }));
    const composed = await createDeps(config, { webRoot: WEB_ROOT, log: false });
    const app = await buildApp(composed.deps);
    const close = async () => {
      await app.close();
      await composed.close();
    };
    try {
      await app.listen({ port, host: "127.0.0.1" });
      return { url: `http://127.0.0.1:${port}`, close };
    } catch (error) {
      await close();
      if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
    }
  }
  throw new Error(`ports ${FIRST_PORT}-${LAST_PORT} are all taken`);
}

const server = await listenOnFreePort().catch(async (error: unknown) => {
  await rm(dataDir, { recursive: true, force: true });
  throw error;
});
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.once("SIGTERM", stop);
// The bench holds this pipe open; its end means the bench is gone, even when it was killed.
process.stdin.on("end", stop).resume();
console.log(`listening ${server.url}`);
