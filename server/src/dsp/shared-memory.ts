import type { Pcm } from "./pcm.js";

/**
 * The same samples in shared memory, which threads read without a copy of their own; the
 * threads never write to a stem they are given.
 */
export function shared(pcm: Pcm): Pcm {
  const channels = pcm.channels.map((c) => {
    if (c.buffer instanceof SharedArrayBuffer) return c;
    const out = new Float32Array(new SharedArrayBuffer(c.byteLength));
    out.set(c);
    return out;
  });
  return { sampleRate: pcm.sampleRate, channels };
}
