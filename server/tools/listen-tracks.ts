// Renders tracks to WAV files with a report of their numbers: `npx tsx tools/listen-tracks.ts <dir> [id...]`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { wavFile } from "../src/audio/testing/wav.js";
import { bandPowers, barLevels, dcOffset, peak, seam } from "../src/music/testing/analysis.js";
import { renderTrack } from "../src/music/render.js";
import { TRACKS } from "../src/catalogue/content/tracks.js";

const [directory = ".", ...ids] = process.argv.slice(2);
let total = 0;
for (const track of TRACKS.filter((t) => ids.length === 0 || ids.includes(t.id))) {
  const started = performance.now();
  const rendered = renderTrack(track);
  const seconds = (performance.now() - started) / 1000;
  total += seconds;
  const bands = bandPowers(rendered.pcm, 4);
  const all = Object.values(bands).reduce((a, b) => a + b, 0);
  const shares = Object.entries(bands).map(
    ([band, power]) => `${band} ${(10 * Math.log10(power / all)).toFixed(1)}`,
  );
  const levels = barLevels(rendered.pcm, rendered.barSeconds).map((db) => db.toFixed(0));
  const join_ = seam(rendered.pcm, rendered.barSeconds);
  console.log(
    `${track.id}: ${rendered.durationSeconds.toFixed(1)} s in ${seconds.toFixed(2)} s, peak ${peak(rendered.pcm).toFixed(3)}, dc ${dcOffset(rendered.pcm).toExponential(1)}`,
  );
  console.log(`  bands dB of total: ${shares.join(", ")}`);
  console.log(`  bars dB: ${levels.join(" ")}`);
  console.log(
    `  seam: step ${join_.jump.toFixed(4)} (largest nearby ${join_.localJump.toFixed(4)}), level change ${join_.levelChange.toFixed(1)} dB`,
  );
  writeFileSync(
    join(directory, `${track.id}.wav`),
    wavFile(rendered.pcm.sampleRate, rendered.pcm.channels),
  );
}
console.log(`total render ${total.toFixed(1)} s`);
