// Worker threads start without the TypeScript loader the server runs under: register it here.
import process from "node:process";
import { register } from "tsx/esm/api";

// node:wasi announces itself as experimental in every thread; that is known and not news.
const printers = process.listeners("warning");
process.removeAllListeners("warning");
process.on("warning", (warning) => {
  if (warning.name === "ExperimentalWarning" && warning.message.includes("WASI")) return;
  for (const print of printers) print(warning);
});

register();
await import("./worker.ts");
