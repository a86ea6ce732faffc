import { flacPieces } from "./flac-frames.js";
import { moovFirst } from "./mp4-order.js";
import type { DecoderName } from "./sniff.js";

/**
 * Bytes fed to a decoder in one call. Each decoder turns a piece into at most a few seconds of
 * samples per channel however the file is made: the compressed formats' frames are small, so
 * their pieces are too (a piece of silence can hold a thousand of them).
 */
const PIECE_BYTES: Record<DecoderName, number> = {
  mp3: 16 * 1024,
  aac: 4 * 1024,
  flac: 4 * 1024,
  // One page at a time: a page of 255 packets of nothing is 15 s of Opus.
  oga: 1,
  opus: 1,
  m4a: 2 * 1024,
  webm: 2 * 1024,
  wav: 64 * 1024,
  aiff: 64 * 1024,
};

function* slices(parts: Uint8Array[], size: number): Generator<Uint8Array> {
  for (const part of parts)
    for (let at = 0; at < part.length; at += size) yield part.subarray(at, at + size);
}

const OGG_CAPTURE = [0x4f, 0x67, 0x67, 0x53];
const isPage = (b: Uint8Array, at: number) => OGG_CAPTURE.every((v, i) => b[at + i] === v);

/**
 * Ogg pages, whole, a few at a time: a decoder given part of a page decodes nothing of it. Bytes
 * between pages are passed on with the page after them, as the decoder skips them itself.
 */
function* oggPieces(b: Uint8Array, size: number): Generator<Uint8Array> {
  let from = 0;
  let at = 0;
  while (at + 27 <= b.length) {
    if (!isPage(b, at)) {
      at++;
      continue;
    }
    const segments = b[at + 26];
    let end = at + 27 + segments;
    for (let i = at + 27; i < at + 27 + segments && i < b.length; i++) end += b[i];
    if (end - from > size && at > from) {
      yield b.subarray(from, at);
      from = at;
    }
    at = end;
  }
  yield b.subarray(from);
}

/** The stream, from where it starts, in the pieces its decoder is fed. */
export function piecesOf(stream: Uint8Array, decoder: DecoderName): Iterable<Uint8Array> {
  const size = PIECE_BYTES[decoder];
  if (decoder === "flac") return stream[0] === 0x4f ? oggPieces(stream, size) : flacPieces(stream);
  if (decoder === "oga" || decoder === "opus") return oggPieces(stream, size);
  if (decoder === "m4a") return slices(moovFirst(stream), size);
  return slices([stream], size);
}
