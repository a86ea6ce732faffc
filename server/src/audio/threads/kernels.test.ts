import { afterAll, describe, expect, it } from "vitest";
import { sharedSamples } from "../../dsp/plan.js";
import { WorkerPool } from "./pool.js";
import { prepareThreads } from "./thread-setup.js";

const pool = new WorkerPool({ threads: 1 });
afterAll(() => pool.close());

const kernel = (name: string, args: unknown) =>
  pool.run({ kind: "kernel", kernel: name, args, start: 0, end: 4 });

describe("kernels on the threads", () => {
  it("are found by their module and name in the threads' bundle", async () => {
    expect((await prepareThreads()).setup.typescript).toBe(false);
    const samples = sharedSamples(4).fill(0.5);
    await kernel("dsp/limiter#scaleBy", {
      pcm: { sampleRate: 44_100, channels: [samples] },
      gain: 2,
    });
    expect([...samples]).toEqual([1, 1, 1, 1]);
  });

  it.each([
    [
      "a module that names no kernels",
      "dsp/nowhere#scaleBy",
      /No module dsp\/nowhere names kernels/,
    ],
    [
      "a kernel its module does not name",
      "dsp/limiter#nothing",
      /names no kernel dsp\/limiter#nothing/,
    ],
  ])("refuse %s", async (_what, name, message) => {
    await expect(kernel(name, {})).rejects.toThrow(message);
  });
});
