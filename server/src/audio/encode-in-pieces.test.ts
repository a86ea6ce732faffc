import { describe, expect, it } from "vitest";
import { encodeFrames } from "./codec.js";
import { decodeAudioNow } from "./decode/index.js";
import { encodeInPieces } from "./encode-in-pieces.js";
import { withInfoTag } from "./info-tag.js";
import { loopableGroove, noise } from "./testing/signals.js";

const RATE = 44_100;
const FRAME = 1152;

/** Drums, a pad and a noise floor: the codec must work for every frame. */
function programme(seconds: number): Float32Array[] {
  const groove = loopableGroove(2, seconds / 2).channels;
  const hiss = noise(RATE, seconds, 0.02);
  return groove.map((c, ch) => c.map((x, i) => x + hiss[(i + ch * 9973) % hiss.length]));
}

const rms = (x: Float32Array, from: number, to: number) => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i] * x[i];
  return Math.sqrt(sum / (to - from));
};
const minus = (a: Float32Array, b: Float32Array) => a.map((x, i) => x - b[i]);

describe("MP3 encoded in pieces at once", () => {
  it("decodes to the one-piece encode: same length, and no more error at the seams than the codec makes", async () => {
    const seconds = 40;
    const input = programme(seconds);
    const n = input[0].length;
    const whole = withInfoTag(await encodeFrames(input), n);
    const pieced = await encodeInPieces(input, encodeFrames, 4);
    const [a, b] = await Promise.all([decodeAudioNow(whole), decodeAudioNow(pieced)]);
    expect(b.channels[0].length).toBe(n);

    // Really spliced, not made again in one piece.
    expect(Buffer.from(pieced).equals(Buffer.from(whole))).toBe(false);

    const perPiece = Math.ceil(n / FRAME / 4);
    for (const [c, original] of input.entries()) {
      const codecNoise = minus(a.channels[c], original);
      const splicedNoise = minus(b.channels[c], original);
      expect(rms(splicedNoise, 0, n) / rms(codecNoise, 0, n)).toBeLessThan(1.02);
      for (let k = 1; k < 4; k++) {
        // From a little before the seam to past the frames where the splice may fall.
        const seam = k * perPiece * FRAME;
        const [from, to] = [seam - 4 * FRAME, seam + 24 * FRAME];
        expect(rms(splicedNoise, from, to) / rms(codecNoise, from, to)).toBeLessThan(1.1);
      }
    }
  });
});
