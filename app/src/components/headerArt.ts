// The app's header artwork. Metro picks the @2x/@3x file that fits the screen's density.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const headerArtSource = require("../../assets/images/larkvale-header.png");

// The artwork's own width in layout units: drawn wider it would only blur.
const HEADER_ART_WIDTH = 480;

/** The artwork's width in a space `available` wide. */
export function headerArtWidth(available: number): number {
  return Math.min(available, HEADER_ART_WIDTH);
}
