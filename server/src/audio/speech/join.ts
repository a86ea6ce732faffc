import { OUTPUT_RATE } from "../../dsp/resample.js";

/** Utterances as spoken, each with the silence before it (in samples), and the silence after the last. */
export interface SpeechParts {
  pieces: Float32Array[];
  gaps: number[];
  tail: number;
}

/** Samples of the joined speech. */
export const partsLength = ({ pieces, gaps, tail }: SpeechParts) =>
  pieces.reduce((n, p, i) => n + p.length + gaps[i], tail);

export const partsSeconds = (parts: SpeechParts) => partsLength(parts) / OUTPUT_RATE;

/** The utterances laid end to end with their pauses, as one 44.1 kHz mono track, into `out` when given. */
export function joinSpeech(
  { pieces, gaps, tail }: SpeechParts,
  out: Float32Array = new Float32Array(partsLength({ pieces, gaps, tail })),
): Float32Array {
  let at = 0;
  pieces.forEach((piece, i) => {
    at += gaps[i];
    out.set(piece, at);
    at += piece.length;
  });
  return out;
}
