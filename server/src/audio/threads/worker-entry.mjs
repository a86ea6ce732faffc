// Every thread starts here: it quiets a known warning, then runs the script the pool built
// (plain JavaScript), or the TypeScript itself through the loader when none could be built.
import process from "node:process";
import { workerData } from "node:worker_threads";

// node:wasi announces itself as experimental in every thread; that is known and not news.
const printers = process.listeners("warning");
process.removeAllListeners("warning");
process.on("warning", (warning) => {
  if (warning.name === "ExperimentalWarning" && warning.message.includes("WASI")) return;
  for (const print of printers) print(warning);
});

if (workerData.typescript) (await import("tsx/esm/api")).register();
await import(workerData.script);
