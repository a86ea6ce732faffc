/*
 * Starts a fresh worker for each track and queues calls in arrival order once `size` renders are
 * running.
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { RenderedTrack, TrackDefinition } from "../music/types.js";

const ENTRY = new URL("./track-worker-entry.mjs", import.meta.url);

/** Synthesises tracks on worker threads, a few at a time. */
export function createTrackThreads(size = Math.max(1, availableParallelism() - 1)) {
  let running = 0;
  const waiting: (() => void)[] = [];

  const renderOnThread = (track: TrackDefinition) =>
    new Promise<RenderedTrack>((resolve, reject) => {
      const worker = new Worker(ENTRY, { workerData: track });
      worker.once("message", resolve);
      worker.once("error", reject);
      // After a message this rejection does nothing, as the promise is already settled; it matters
      // when a thread ends without answering, which would otherwise leave the caller waiting.
      worker.once("exit", (code) =>
        reject(new Error(`The track thread stopped (exit code ${code}).`)),
      );
    });

  return async function renderOnThreads(track: TrackDefinition): Promise<RenderedTrack> {
    if (running >= size) await new Promise<void>((go) => waiting.push(go));
    running++;
    try {
      return await renderOnThread(track);
    } finally {
      running--;
      // Runs after a failed render too, so the next in line is still woken.
      waiting.shift()?.();
    }
  };
}
