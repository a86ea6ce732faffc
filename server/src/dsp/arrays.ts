/** Typed arrays laid end to end in a new one of the same kind. */
export function concatenated<T extends Uint8Array | Float64Array>(
  parts: T[],
  make: (length: number) => T,
): T {
  const out = make(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
