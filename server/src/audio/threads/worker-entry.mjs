// Every thread starts here: it runs the script the pool built (plain JavaScript), or the
// TypeScript itself through the loader when none could be built.
import { workerData } from "node:worker_threads";

if (workerData.typescript) (await import("tsx/esm/api")).register();
await import(workerData.script);
