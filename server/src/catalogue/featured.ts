const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The voice and track featured on the UTC date of `now`: every voice in turn, one a day, so
 * all clients agree on the day's pick without storing it. The track steps along beside it.
 */
export function featuredOn<V, T>(
  now: Date,
  voices: readonly V[],
  tracks: readonly T[],
): { voice: V; track: T | null } | null {
  if (voices.length === 0) return null;
  const day = Math.floor(now.getTime() / DAY_MS);
  return {
    voice: voices[cycle(day, voices.length)],
    track: tracks.length ? tracks[cycle(day, tracks.length)] : null,
  };
}

const cycle = (day: number, length: number) => ((day % length) + length) % length;
