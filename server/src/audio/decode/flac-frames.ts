/**
 * Native FLAC cut at frame boundaries. The decoder is fed whole frames only (cut anywhere else,
 * it drops a frame now and then), and only as many as make a bounded number of samples, so a
 * file of tiny frames of silence cannot make one call decode hours of it.
 */

/** Sample frames one call may decode: about six seconds at 44.1 kHz. */
const FRAMES_PER_CALL = 1 << 18;

function crc8(b: Uint8Array, from: number, to: number): number {
  let crc = 0;
  for (let i = from; i < to; i++) {
    crc ^= b[i];
    for (let k = 0; k < 8; k++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

interface FlacFrame {
  /** Blocking strategy, rate and sample size codes and channel count: the same in every frame. */
  shape: number;
  samples: number;
}

/** The frame header at `at` when its sync code and CRC-8 hold, or null. */
function frameAt(b: Uint8Array, at: number): FlacFrame | null {
  if (b[at] !== 0xff || (b[at + 1] & 0xfe) !== 0xf8) return null;
  const sizeCode = b[at + 2] >> 4;
  const rateCode = b[at + 2] & 15;
  const assignment = b[at + 3] >> 4;
  if (sizeCode === 0 || rateCode === 15 || assignment > 10 || b[at + 3] & 1) return null;
  const lead = b[at + 4];
  const extra =
    lead < 0x80
      ? 0
      : lead < 0xc0
        ? -1
        : lead < 0xe0
          ? 1
          : lead < 0xf0
            ? 2
            : lead < 0xf8
              ? 3
              : lead < 0xfc
                ? 4
                : lead < 0xfe
                  ? 5
                  : 6;
  if (extra < 0) return null;
  let end = at + 5 + extra;
  const sizeAt = end;
  end += sizeCode === 6 ? 1 : sizeCode === 7 ? 2 : 0;
  end += rateCode === 12 ? 1 : rateCode === 13 || rateCode === 14 ? 2 : 0;
  if (end >= b.length || crc8(b, at, end) !== b[end]) return null;
  const samples =
    sizeCode === 1
      ? 192
      : sizeCode <= 5
        ? 576 << (sizeCode - 2)
        : sizeCode === 6
          ? b[sizeAt] + 1
          : sizeCode === 7
            ? ((b[sizeAt] << 8) | b[sizeAt + 1]) + 1
            : 256 << (sizeCode - 8);
  const channels = assignment < 8 ? assignment + 1 : 2;
  return {
    shape: ((b[at + 1] & 1) << 12) | (rateCode << 8) | ((b[at + 3] & 0x0e) << 3) | channels,
    samples,
  };
}

/** Where the first frame starts: past "fLaC" and the metadata blocks. */
function firstFrame(b: Uint8Array): number {
  let at = 4;
  while (at + 4 <= b.length) {
    const last = b[at] & 0x80;
    at += 4 + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
    if (last) break;
  }
  return Math.min(at, b.length);
}

/** The next frame start after the one at `at` (of the same shape), or the end of the bytes. */
function nextFrame(b: Uint8Array, at: number, shape: number): number {
  for (let p = at + 6; p < b.length - 1; p++) {
    if (b[p] === 0xff && frameAt(b, p)?.shape === shape) return p;
  }
  return b.length;
}

/** Pieces of a native FLAC stream to feed a decoder: the header with the first frames, then whole frames. */
export function* flacPieces(b: Uint8Array): Generator<Uint8Array> {
  let from = 0;
  let at = firstFrame(b);
  const first = frameAt(b, at);
  if (!first) {
    yield b;
    return;
  }
  let frames = 0;
  while (at < b.length) {
    const frame = frameAt(b, at);
    const next = frame ? nextFrame(b, at, first.shape) : b.length;
    frames += frame?.samples ?? 0;
    if (frames > FRAMES_PER_CALL && at > from) {
      yield b.subarray(from, at);
      from = at;
      frames = frame?.samples ?? 0;
    }
    at = next;
  }
  yield b.subarray(from);
}
