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
  if (!collect) {
    // The flag only makes the next new context carry `gc`; nothing else of the process changes.
    setFlagsFromString("--expose-gc");
    collect = runInNewContext("gc") as Collect;
  }
  collect({ type: "major", execution: "async" });
}
