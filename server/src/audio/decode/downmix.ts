/** Centre and surround channels join left and right 3 dB down; the LFE is left out. */
const MINUS_3_DB = Math.SQRT1_2;

type Role = "L" | "R" | "C" | "LFE" | "SL" | "SR" | "S";

/** Channel layouts by count, in the decoders' (WAVE) order. */
const LAYOUTS: Record<number, Role[]> = {
  3: ["L", "R", "C"],
  4: ["L", "R", "SL", "SR"],
  5: ["L", "R", "C", "SL", "SR"],
  6: ["L", "R", "C", "LFE", "SL", "SR"],
  7: ["L", "R", "C", "LFE", "S", "SL", "SR"],
  8: ["L", "R", "C", "LFE", "SL", "SR", "SL", "SR"],
};

const WEIGHTS: Record<Role, [number, number]> = {
  L: [1, 0],
  R: [0, 1],
  C: [MINUS_3_DB, MINUS_3_DB],
  LFE: [0, 0],
  SL: [MINUS_3_DB, 0],
  SR: [0, MINUS_3_DB],
  S: [MINUS_3_DB, MINUS_3_DB],
};

/** Surround down-mixed to stereo with the standard coefficients, so no channel's music is lost. */
export function downmix(channels: Float32Array[]): Float32Array[] {
  const layout = LAYOUTS[channels.length];
  const n = channels[0].length;
  const out = [new Float32Array(n), new Float32Array(n)];
  channels.forEach((source, k) => {
    const [toLeft, toRight] = WEIGHTS[layout[k]];
    for (const [o, w] of [
      [out[0], toLeft],
      [out[1], toRight],
    ] as const) {
      if (w) for (let i = 0; i < n; i++) o[i] += w * source[i];
    }
  });
  return out;
}
