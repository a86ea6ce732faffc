/** The boxes of an ISO media file (MP4, M4A), as far as this server reads them. */

export interface Box {
  type: string;
  start: number;
  end: number;
}

export const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
/** The boxes that hold the sample tables, down to them. */
export const CONTAINERS = new Set(["moov", "trak", "mdia", "minf", "stbl"]);

/** The boxes laid end to end in [from, to) of `b`. */
export function boxes(b: Uint8Array, from: number, to: number): Box[] {
  const found: Box[] = [];
  for (let at = from; at + 8 <= to;) {
    let size = u32(b, at);
    if (size === 1 && at + 16 <= to) size = u32(b, at + 8) * 2 ** 32 + u32(b, at + 12);
    else if (size === 0) size = to - at;
    if (size < 8) break;
    const type = String.fromCharCode(...b.subarray(at + 4, at + 8));
    found.push({ type, start: at, end: Math.min(at + size, to) });
    at += size;
  }
  return found;
}
