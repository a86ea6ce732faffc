import { AudioInputError } from "../../dsp/input-error.js";

/** The most speech a script may come to, and the failure to report past it. */
export interface SpeechLimit {
  samples: number;
  fault: string;
}

/**
 * Speaks every text with `speak`, longest first, keeping `window` of them under way at once
 * (enough to keep every thread busy), and fails with the limit's fault as soon as the speech
 * done plus `silence` passes the limit: a script that says far more than it seems to costs
 * no more than the limit, and nothing more is started once it has failed.
 */
export function speakWithin(
  texts: string[],
  speak: (text: string) => Promise<Float32Array>,
  window: number,
  silence: number,
  limit: SpeechLimit = { samples: Infinity, fault: "" },
): Promise<Float32Array[]> {
  const order = texts.map((_, i) => i).sort((a, b) => texts[b].length - texts[a].length);
  const pieces: Float32Array[] = new Array(texts.length);
  let total = silence;
  let started = 0;
  let finished = 0;
  let failed = false;
  return new Promise((resolve, reject) => {
    const fail = (error: Error) => {
      failed = true;
      reject(error);
    };
    const next = () => {
      if (failed) return;
      if (finished === texts.length) return resolve(pieces);
      while (started < texts.length && started - finished < window) {
        const i = order[started++];
        speak(texts[i]).then((piece) => {
          finished++;
          pieces[i] = piece;
          total += piece.length;
          if (total > limit.samples) fail(new AudioInputError(limit.fault));
          else next();
        }, fail);
      }
    };
    if (total > limit.samples) fail(new AudioInputError(limit.fault));
    else next();
  });
}
