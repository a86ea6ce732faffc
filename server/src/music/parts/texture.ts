import type { Arrangement } from "../arrangement.js";
import { Svf } from "../filters.js";
import { SAMPLE_RATE } from "../../dsp/rate.js";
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
    // Crackle: a few bright ticks a second, each a burst of noise a millisecond long, and now
    // and then a louder pop.
    for (let i = 0; i < length; i++) {
      if (random() >= 7 / SAMPLE_RATE) continue;
      const size = random() < 0.08 ? 1.2 : 0.25 + 0.35 * random();
      for (let j = 0; j < 48; j++)
        bed[(i + j) % length] += (random() * 2 - 1) * size * Math.exp(-j / 10);
    }
  }
  arrangement.mono(0, bed, { gain: texture.level, pan: 0, send: vinyl ? 0 : 0.2 });
}
