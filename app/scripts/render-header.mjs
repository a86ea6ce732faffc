// Draws the sign-in header artwork, a gold microphone over a sound wave above the wordmark,
// and renders it to PNG at 1x, 2x and 3x. Run: node app/scripts/render-header.mjs
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import process from "node:process";
import { Resvg } from "@resvg/resvg-js";

const WIDTH = 1000;
const HEIGHT = 380; // 0.38 of the width, as the frame shows it
const CENTRE = WIDTH / 2;
/**
 * Resolved from the script's own location, so the PNGs land in app/assets/images whatever
 * directory the command is run from. The directory must exist, as writeFileSync does not create
 * it.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "assets", "images");
/**
 * Width of the 1x PNG. The 1000 drawing units scale by 0.48 there, and the 2x and 3x files are 960
 * and 1440 pixels wide.
 */
const BASE_PIXELS = 480;

/**
 * Keeps one decimal in the SVG text. Opacities pass through it too, so 0.25 is written as 0.3.
 */
const round = (n) => Math.round(n * 10) / 10;

/**
 * Builds the bars from left to right, centred on y 118. Heights run from 6 to at most 124, so the
 * bars stay between y 56 and 180, the span of the goldWave gradient; a change to either range
 * needs the other changed too.
 */
function waveBars() {
  const bars = [];
  for (let x = 96; x <= WIDTH - 96; x += 13) {
    const distance = Math.abs(x - CENTRE);
    // Leaves a gap around the centre for the microphone, whose widest part, the cradle, spans x
    // 446 to 554 before its stroke.
    if (distance < 78) continue;
    // Falls from 1 at the edge of the gap to 0 at the outer margin: CENTRE - 174 is 326, the 404
    // units from centre to margin less the gap's 78. At x 96 the distance is 404, so reach is 0
    // and the bar is 6 high.
    const reach = 1 - Math.pow((distance - 78) / (CENTRE - 174), 1.6);
    // Stays between 0.55 and 1 and depends on x alone, so the wave looks irregular yet comes out
    // the same on each run.
    const ripple = 0.55 + 0.45 * Math.abs(Math.sin(x * 0.071) * Math.cos(x * 0.023 + 1.3));
    const height = 6 + 118 * Math.max(reach, 0) * ripple;
    const opacity = 0.25 + 0.75 * Math.max(reach, 0);
    bars.push(
      `<rect x="${round(x - 2.5)}" y="${round(118 - height / 2)}" width="5" height="${round(height)}" rx="2.5" opacity="${round(opacity)}"/>`,
    );
  }
  return bars.join("");
}

function microphone() {
  const grille = [];
  // Gives 11 lines, at y 44 to 134. They run past the capsule on both sides, and the clip path
  // trims them to its rounded outline.
  for (let y = 44; y <= 142; y += 9) grille.push(`<line x1="462" y1="${y}" x2="538" y2="${y}"/>`);
  return `
    <g clip-path="url(#capsule)" stroke="url(#goldDeep)" stroke-width="2.2" opacity="0.8">${grille.join("")}</g>
    <rect x="466" y="30" width="68" height="124" rx="34" fill="none" stroke="url(#gold)" stroke-width="5"/>
    <rect x="463" y="88" width="74" height="10" rx="3" fill="url(#gold)"/>
    <path d="M446 104 v14 a54 54 0 0 0 108 0 v-14" fill="none" stroke="url(#gold)" stroke-width="5.5" stroke-linecap="round"/>
    <rect x="497" y="172" width="6" height="24" fill="url(#gold)"/>
    <rect x="468" y="196" width="64" height="7" rx="3.5" fill="url(#gold)"/>`;
}

// Geometric capitals drawn as strokes; each letter is [width, path] with its top at y 0.
const CAP = 70;
/**
 * CAP moves only the ends of the strokes. The inner joints, such as the A's crossbar at y 45 and
 * the R's bowl closing at 35, are fixed numbers fitted to a height of 70.
 */
const LETTERS = {
  L: [40, `M0 0 V${CAP} H40`],
  A: [58, `M0 ${CAP} L29 0 L58 ${CAP} M10.4 45 H47.6`],
  R: [48, `M0 ${CAP} V0 H27 A17.5 17.5 0 0 1 27 35 H0 M22 35 L48 ${CAP}`],
  K: [48, `M0 0 V${CAP} M48 0 L1.5 41 M19 25.5 L48 ${CAP}`],
  V: [58, `M0 0 L29 ${CAP} L58 0`],
  E: [40, `M40 0 H0 V${CAP} H40 M0 35 H33`],
};

/**
 * Places each letter by its table width, with the whole word centred. LARKVALE has 390 units of
 * letters and seven gaps of 24, 558 in all, so it starts at x 221. A letter without an entry in
 * LETTERS throws.
 */
function wordmark(word, top, gap) {
  const widths = [...word].map((letter) => LETTERS[letter][0]);
  let x = CENTRE - (widths.reduce((a, b) => a + b, 0) + gap * (word.length - 1)) / 2;
  const paths = [...word].map((letter) => {
    const [width, d] = LETTERS[letter];
    const placed = `<path transform="translate(${round(x)} ${top})" d="${d}"/>`;
    x += width + gap;
    return placed;
  });
  // The same paths are stroked twice: the thin dark line must come second to show along the middle
  // of the wide gold one.
  return `
    <g fill="none" stroke="url(#goldWord)" stroke-width="9" stroke-miterlimit="2.2">${paths.join("")}</g>
    <g fill="none" stroke="#4A1428" stroke-width="1.8" stroke-miterlimit="2.2" opacity="0.9">${paths.join("")}</g>`;
}

/**
 * The grille and the rules are horizontal lines, whose bounding boxes have no height. A gradient
 * sized by the bounding box would not paint them, so goldDeep and goldRule use userSpaceOnUse
 * coordinates.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F6E3A1"/><stop offset="0.45" stop-color="#D4AF37"/><stop offset="1" stop-color="#9E7B24"/>
    </linearGradient>
    <linearGradient id="goldDeep" gradientUnits="userSpaceOnUse" x1="462" y1="0" x2="538" y2="0">
      <stop offset="0" stop-color="#8A6A1E"/><stop offset="0.5" stop-color="#D4AF37"/><stop offset="1" stop-color="#8A6A1E"/>
    </linearGradient>
    <linearGradient id="goldWave" gradientUnits="userSpaceOnUse" x1="0" y1="56" x2="0" y2="180">
      <stop offset="0" stop-color="#F1D98A"/><stop offset="0.5" stop-color="#D4AF37"/><stop offset="1" stop-color="#A8832A"/>
    </linearGradient>
    <linearGradient id="goldWord" gradientUnits="userSpaceOnUse" x1="0" y1="252" x2="0" y2="332">
      <stop offset="0" stop-color="#F3DC8E"/><stop offset="0.35" stop-color="#D4AF37"/><stop offset="0.65" stop-color="#E6C86A"/><stop offset="1" stop-color="#A07C22"/>
    </linearGradient>
    <linearGradient id="goldRule" gradientUnits="userSpaceOnUse" x1="${CENTRE - 160}" y1="0" x2="${CENTRE + 160}" y2="0">
      <stop offset="0" stop-color="#D4AF37" stop-opacity="0"/><stop offset="0.5" stop-color="#D4AF37"/><stop offset="1" stop-color="#D4AF37" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#D4AF37" stop-opacity="0.28"/><stop offset="1" stop-color="#D4AF37" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="capsule"><rect x="468" y="32" width="64" height="120" rx="32"/></clipPath>
  </defs>
  <ellipse cx="${CENTRE}" cy="120" rx="190" ry="120" fill="url(#glow)"/>
  <g fill="url(#goldWave)">${waveBars()}</g>
  ${microphone()}
  ${wordmark("LARKVALE", 256, 24)}
  <g fill="#D4AF37">
    <rect x="${CENTRE - 4}" y="348" width="8" height="8" transform="rotate(45 ${CENTRE} 352)"/>
  </g>
  <line x1="${CENTRE - 150}" y1="352" x2="${CENTRE - 16}" y2="352" stroke="url(#goldRule)" stroke-width="1.5"/>
  <line x1="${CENTRE + 16}" y1="352" x2="${CENTRE + 150}" y2="352" stroke="url(#goldRule)" stroke-width="1.5"/>
</svg>`;

for (const [scale, suffix] of [
  [1, ""],
  [2, "@2x"],
  [3, "@3x"],
]) {
  const png = new Resvg(svg, {
    fitTo: { mode: "width", value: BASE_PIXELS * scale },
    background: "rgba(0,0,0,0)",
  })
    .render()
    .asPng();
  writeFileSync(join(OUT_DIR, `larkvale-header${suffix}.png`), png);
}
if (process.argv.includes("--preview")) {
  // A copy on the app's ground colour, to judge the artwork as the sign-in screen shows it.
  const onGround = svg.replace(
    "<defs>",
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#1A0A12"/><defs>`,
  );
  // The ground is the first element inside the svg, so everything else paints over it; the PNGs in
  // the assets keep their transparent background.
  writeFileSync(
    join(process.env.TMPDIR ?? "/tmp", "larkvale-header-preview.png"),
    new Resvg(onGround, { fitTo: { mode: "width", value: 1200 } }).render().asPng(),
  );
}
