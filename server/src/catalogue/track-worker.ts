import { parentPort, workerData } from "node:worker_threads";
import { renderTrack } from "../music/render.js";
import type { TrackDefinition } from "../music/types.js";

// One track per thread: synthesis is pure computation and would stall the server's event loop.
const rendered = renderTrack(workerData as TrackDefinition);
parentPort!.postMessage(
  rendered,
  rendered.pcm.channels.map((c) => c.buffer as ArrayBuffer),
);
