import type { Pcm } from "./pcm.js";
import { limiterBuffers, limitPlan, type LimiterBuffers } from "./limiter.js";
import { runNow } from "./plan.js";

/**
 * The loop limiter's shared memory, made once for the trials of a gain search: shared arrays
 * are freed only once every thread's collector has run, so one each trial would pile up.
 */
export interface LoopLimiterBuffers {
  channels: LimiterBuffers[];
  drops: LimiterBuffers;
}

export const loopLimiterBuffers = (): LoopLimiterBuffers => ({
  channels: [],
  drops: limiterBuffers(),
});

/** Far longer than the limiter's look-ahead and release, so each end sees the loop's other end. */
const WRAP_SECONDS = 2;

/**
 * Limits a loop as it sounds when repeated: the limiter runs over the loop with its own end
 * before it and its own start after it, and only the middle is kept, so the seam stays
 * continuous. Works in place; answers the true peak reached, in dBTP.
 */
export function limitLoopTruePeak(
  loop: Pcm,
  ceilingDb: number,
  buffers: LoopLimiterBuffers = loopLimiterBuffers(),
): number {
  const n = loop.channels[0]?.length ?? 0;
  const wrap = Math.min(n, Math.round(WRAP_SECONDS * loop.sampleRate));
  const extended: Pcm = {
    sampleRate: loop.sampleRate,
    channels: loop.channels.map((c, k) => {
      const out = (buffers.channels[k] ??= limiterBuffers())(n + 2 * wrap);
      out.set(c.subarray(n - wrap), 0);
      out.set(c, wrap);
      out.set(c.subarray(0, wrap), wrap + n);
      return out;
    }),
  };
  const reached = runNow(limitPlan(extended, ceilingDb, buffers.drops));
  loop.channels.forEach((c, i) => c.set(extended.channels[i].subarray(wrap, wrap + n)));
  return reached;
}
