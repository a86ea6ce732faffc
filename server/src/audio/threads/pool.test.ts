import { afterEach, expect, it } from "vitest";
import { WorkerPool } from "./pool.js";

let pool: WorkerPool | undefined;
afterEach(() => pool?.close());

const silence = () => [new Float32Array(1152 * 8), new Float32Array(1152 * 8)];

it("hands a thread to a job that arrives late before the rest of a long job's pieces", async () => {
  pool = new WorkerPool({ threads: 1 });
  const done: string[] = [];
  const piece = (job: string, signal: AbortSignal) =>
    pool!.run({ kind: "encodeFrames", channels: silence() }, [], signal).then(() => done.push(job));
  const long = new AbortController().signal;
  const short = new AbortController().signal;
  const pieces = Array.from({ length: 6 }, () => piece("long", long));
  pieces.push(piece("short", short));
  await Promise.all(pieces);
  expect(done.indexOf("short")).toBeLessThanOrEqual(1);
  expect(done.filter((job) => job === "long")).toHaveLength(6);
});
