/** A uniform generator in [0, 1); each stream is fully determined by its seed. */
export type Random = () => number;

/** mulberry32: tiny, fast and good enough for audio noise and humanising. */
export function createRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a, so every part of a track can have its own stream named by text. */
export function seedFromText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A symmetric value in [-amount, amount). */
export function jitter(random: Random, amount: number): number {
  return (random() * 2 - 1) * amount;
}
