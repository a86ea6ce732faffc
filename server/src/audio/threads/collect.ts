import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

type Collect = (options?: { type?: "major" | "minor"; execution?: "sync" | "async" }) => void;

let collect: Collect | undefined;

/**
 * Starts a full collection in this thread, in steps between its other work. Every stage of a
 * mix makes shared buffers (tens of MB each for a long voiceover) whose memory is freed only
 * once every thread's collector has let go of its handles; a thread that allocates little
 * meanwhile (an idle one, or the server's own between requests) would keep them for ever.
 */
export function collectGarbage(): void {
  collector()({ type: "major", execution: "async" });
}

function collector(): Collect {
  if (!collect) {
    // The flag only makes the next new context carry `gc`; nothing else of the process changes.
    setFlagsFromString("--expose-gc");
    collect = runInNewContext("gc") as Collect;
  }
  return collect;
}

/**
 * Frees what the last task made and dropped (a kernel's scratch arrays are tens of MB for a
 * long voiceover) at once: a scavenge of the young objects takes a fraction of a millisecond.
 */
export function collectYoungGarbage(): void {
  collector()({ type: "minor" });
}
