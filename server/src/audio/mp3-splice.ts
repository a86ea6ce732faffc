import { frameHeader } from "./info-tag.js";
import { concatenated } from "../dsp/arrays.js";

/** One frame of a CBR MPEG-1 Layer III stream. */
interface Frame {
  at: number;
  end: number;
  /** Where its main-data area starts, past the header, CRC and side information. */
  dataAt: number;
  /** How many main-data bytes of earlier frames this frame's data starts with (the bit reservoir). */
  mainDataBegin: number;
}

function framesOf(stream: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  for (let at = 0; at < stream.length;) {
    const header = frameHeader(stream, at);
    if (!header) break;
    const side = at + 4 + ((stream[at + 1] & 1) === 0 ? 2 : 0);
    const mono = stream[at + 3] >> 6 === 3;
    frames.push({
      at,
      end: at + header.size,
      dataAt: side + (mono ? 17 : 32),
      mainDataBegin: (stream[side] << 1) | (stream[side + 1] >> 7),
    });
    at += header.size;
  }
  return frames;
}

/** Stream positions of the last `count` main-data bytes before frame `index`, nearest first. */
function reservoir(frames: Frame[], index: number, count: number): number[] {
  const positions: number[] = [];
  for (let f = index - 1; f >= 0 && positions.length < count; f--)
    for (let p = frames[f].end - 1; p >= frames[f].dataAt && positions.length < count; p--)
      positions.push(p);
  return positions;
}

/** A piece of a long encode: its stream, and the global frame numbers it covers and owns. */
export interface EncodedPiece {
  stream: Uint8Array;
  /** The global frame number of its first frame (warm-up included). */
  firstFrame: number;
  /** The global frame from which it should take over from the piece before. */
  ownFrom: number;
}

/** How many frames past `ownFrom` a splice point is looked for. */
export const SPLICE_SEARCH_FRAMES = 16;

/**
 * Joins pieces encoded apart into one stream. Each piece takes over at the first frame whose
 * bit-reservoir bytes fit where the piece before kept unused room for its own next frame; those
 * bytes are copied there, so every frame decodes as it did in its own piece. Undefined when no
 * such frame turns up, which leaves the caller to encode in one piece.
 */
export function spliceMp3(pieces: EncodedPiece[]): Uint8Array | undefined {
  const parts: Uint8Array[] = [];
  let prev = { ...pieces[0], frames: framesOf(pieces[0].stream), from: 0 };
  for (const piece of pieces.slice(1)) {
    const cur = { ...piece, frames: framesOf(piece.stream), from: 0 };
    let cut: [number, number] | undefined;
    for (let g = piece.ownFrom; g < piece.ownFrom + SPLICE_SEARCH_FRAMES && !cut; g++) {
      const [ip, ic] = [g - prev.firstFrame, g - cur.firstFrame];
      if (ip >= prev.frames.length || ic >= cur.frames.length) break;
      const need = cur.frames[ic].mainDataBegin;
      const room = prev.frames[ip].mainDataBegin;
      if (need <= room && need <= reservoir(cur.frames, ic, need).length) cut = [ip, ic];
    }
    if (!cut) return undefined;
    const [ip, ic] = cut;
    const base = prev.frames[prev.from].at;
    const kept = prev.stream.slice(base, prev.frames[ip].at);
    const need = cur.frames[ic].mainDataBegin;
    const into = reservoir(prev.frames, ip, need);
    if (into.some((p) => p < base)) return undefined;
    reservoir(cur.frames, ic, need).forEach((p, j) => (kept[into[j] - base] = cur.stream[p]));
    parts.push(kept);
    prev = { ...cur, from: ic };
  }
  parts.push(prev.stream.subarray(prev.frames[prev.from]?.at ?? prev.stream.length));
  return concatenated(parts, (length) => new Uint8Array(length));
}
