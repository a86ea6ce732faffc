import type { Arrangement } from "../arrangement.js";
import { SAMPLE_RATE, Svf } from "../dsp.js";
import { processLooped } from "../loop-buffer.js";

/**
 * A bed of noise for the whole loop: vinyl (warm hiss, crackle and the odd pop) or air (a faint,
 * bright breath). Noise has no seam, and the filter runs as a loop.
 */
export function renderTexture(arrangement: Arrangement): void {
  const { texture } = arrangement.track.style;
  if (!texture) return;
  const random = arrangement.random("texture");
  const length = arrangement.length;
  const bed = new Float32Array(length);
  const vinyl = texture.kind === "vinyl";
  const band = new Svf(vinyl ? 3500 : 9000, vinyl ? 0.5 : 0.9);
  const noise = new Float32Array(length);
  for (let i = 0; i < length; i++) noise[i] = random() * 2 - 1;
  processLooped(length, SAMPLE_RATE, (i, keep) => {
    band.process(noise[i]);
    if (keep) bed[i] = band.band;
  });
  if (!vinyl) {
    // Air breathes: it swells and settles over two bars, a period the loop holds whole turns of.
    const period = arrangement.barSeconds * (arrangement.bars % 2 === 0 ? 2 : 1) * SAMPLE_RATE;
    for (let i = 0; i < length; i++) bed[i] *= 0.65 - 0.35 * Math.cos((2 * Math.PI * i) / period);
  } else {
    let crackle = 0;
    let click = 0;
    for (let i = 0; i < length; i++) {
      if (random() < 6 / SAMPLE_RATE) click = (random() * 2 - 1) * (random() < 0.1 ? 6 : 2);
      crackle = crackle * 0.3 + click;
      click *= 0.2;
      bed[i] += crackle;
    }
  }
  arrangement.mono(0, bed, { gain: texture.level, pan: 0, send: vinyl ? 0 : 0.2 });
}
