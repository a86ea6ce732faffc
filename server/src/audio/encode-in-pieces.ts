import { OUTPUT_RATE } from "../dsp/resample.js";
import { withInfoTag } from "./info-tag.js";
import { spliceMp3, SPLICE_SEARCH_FRAMES, type EncodedPiece } from "./mp3-splice.js";

const FRAME = 1152;
/** Frames encoded ahead of a piece's own start, so its encoder has settled when it takes over. */
const WARM_UP_FRAMES = 8;
/** Pieces shorter than this are not worth a thread's turn. */
const MIN_PIECE_SECONDS = 4;

/**
 * Encodes 44.1 kHz stereo channels to the encoder's frames (on a thread of the pool). Pieces
 * are views of the channels given, which should be in shared memory: posting a view of an
 * ordinary buffer copies all of it.
 */
export type FrameEncoder = (channels: Float32Array[]) => Promise<Uint8Array>;

/** The pieces spliced into one stream of `samples` samples with its Info tag; undefined when no splice turned up. */
export const assemblePieces = (pieces: EncodedPiece[], samples: number) => {
  const spliced = spliceMp3(pieces);
  return spliced && withInfoTag(spliced, samples);
};

/** `assemblePieces`, wherever it runs: a long stream is megabytes to walk and checksum. */
export type PieceAssembler = (
  pieces: EncodedPiece[],
  samples: number,
) => Promise<Uint8Array | undefined>;

/**
 * A long master as MP3 in up to `pieces` pieces encoded at once, spliced at frame boundaries
 * into the stream a one-piece encode would make, apart from its quantisation noise at the
 * seams; with an Info tag for the whole.
 */
export async function encodeInPieces(
  channels: Float32Array[],
  encode: FrameEncoder,
  pieces: number,
  assemble: PieceAssembler = async (encoded, samples) => assemblePieces(encoded, samples),
): Promise<Uint8Array> {
  const n = channels[0].length;
  const count = Math.max(1, Math.min(pieces, Math.floor(n / (MIN_PIECE_SECONDS * OUTPUT_RATE))));
  const whole = async () => withInfoTag(await encode(channels), n);
  if (count === 1) return whole();
  const perPiece = Math.ceil(n / FRAME / count);
  const encoded = await Promise.all(
    Array.from({ length: count }, async (_, k) => {
      const ownFrom = k * perPiece;
      const firstFrame = Math.max(0, ownFrom - WARM_UP_FRAMES);
      // Each piece runs past the next one's start, so the splice has frames to choose from.
      const stop = (ownFrom + perPiece + SPLICE_SEARCH_FRAMES + WARM_UP_FRAMES) * FRAME;
      const end = k === count - 1 ? n : Math.min(n, stop);
      const stream = await encode(channels.map((c) => c.subarray(firstFrame * FRAME, end)));
      return { stream, firstFrame, ownFrom };
    }),
  );
  return (await assemble(encoded, n)) ?? whole();
}
