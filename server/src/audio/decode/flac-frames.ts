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

/** Bytes of the coded frame or sample number that a UTF-8-like lead byte announces beyond itself. */
function numberBytes(lead: number): number {
  if (lead < 0x80) return 0;
  if (lead < 0xc0) return -1;
  let extra = 1;
  while (extra < 6 && lead & (0x20 >> (extra - 1))) extra++;
  return extra;
}

/** Samples in a block, by the header's block size code and the bytes that may follow it. */
function blockSamples(code: number, b: Uint8Array, at: number): number {
  if (code === 1) return 192;
  if (code <= 5) return 576 << (code - 2);
  if (code === 6) return b[at] + 1;
  if (code === 7) return ((b[at] << 8) | b[at + 1]) + 1;
  return 256 << (code - 8);
}

/** The samples of the frame whose header is at `at`, when its sync code and CRC-8 hold, or 0. */
function frameAt(b: Uint8Array, at: number): number {
  if (b[at] !== 0xff || (b[at + 1] & 0xfe) !== 0xf8) return 0;
  const sizeCode = b[at + 2] >> 4;
  const rateCode = b[at + 2] & 15;
  if (sizeCode === 0 || rateCode === 15 || b[at + 3] >> 4 > 10 || b[at + 3] & 1) return 0;
  const extra = numberBytes(b[at + 4]);
  if (extra < 0) return 0;
  const sizeAt = at + 5 + extra;
  let end = sizeAt + (sizeCode === 6 ? 1 : sizeCode === 7 ? 2 : 0);
  end += rateCode === 12 ? 1 : rateCode === 13 || rateCode === 14 ? 2 : 0;
  if (end >= b.length || crc8(b, at, end) !== b[end]) return 0;
  return blockSamples(sizeCode, b, sizeAt);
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

/**
 * The next frame header after the one at `at`, or the end of the bytes. Any valid header ends
 * a frame, so frames unlike the first still count against the samples of a call.
 */
function nextFrame(b: Uint8Array, at: number): number {
  for (let p = at + 6; p < b.length - 1; p++) if (b[p] === 0xff && frameAt(b, p)) return p;
  return b.length;
}

/** Pieces of a native FLAC stream to feed a decoder: the header with the first frames, then whole frames. */
export function* flacPieces(b: Uint8Array): Generator<Uint8Array> {
  let from = 0;
  let at = firstFrame(b);
  // Bytes the metadata does not account for are passed over to the first frame header.
  if (!frameAt(b, at)) at = nextFrame(b, at - 5);
  let samples = 0;
  while (at < b.length) {
    const frame = frameAt(b, at);
    if (samples + frame > FRAMES_PER_CALL && at > from) {
      yield b.subarray(from, at);
      from = at;
      samples = 0;
    }
    samples += frame;
    at = nextFrame(b, at);
  }
  yield b.subarray(from);
}
