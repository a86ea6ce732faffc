import { boxes, CONTAINERS } from "./mp4-boxes.js";

/**
 * An MP4 whose sample tables (moov) come after its samples (mdat), as many encoders write it, is
 * decoded only once the tables arrive, and then all at once. Moving the tables to the front,
 * with the sample offsets they hold shifted to match, lets the decoder take it piece by piece.
 */

/** Adds `shift` to every chunk offset in `moov` (a copy) that points into [from, to). */
function shiftOffsets(moov: Uint8Array, from: number, to: number, shift: number): void {
  const view = new DataView(moov.buffer, moov.byteOffset, moov.byteLength);
  const visit = (start: number, end: number) => {
    for (const box of boxes(moov, start, end)) {
      if (CONTAINERS.has(box.type)) visit(box.start + 8, box.end);
      const wide = box.type === "co64";
      if (box.type !== "stco" && !wide) continue;
      const count = view.getUint32(box.start + 12);
      const step = wide ? 8 : 4;
      for (let i = 0, at = box.start + 16; i < count && at + step <= box.end; i++, at += step) {
        const offset = wide ? Number(view.getBigUint64(at)) : view.getUint32(at);
        if (offset < from || offset >= to) continue;
        if (wide) view.setBigUint64(at, BigInt(offset + shift));
        else view.setUint32(at, offset + shift);
      }
    }
  };
  visit(8, moov.length);
}

/** The file's bytes in an order that puts moov before the first mdat (as they are when it already is). */
export function moovFirst(b: Uint8Array): Uint8Array[] {
  const top = boxes(b, 0, b.length);
  const mdat = top.find((box) => box.type === "mdat");
  const moov = top.find((box) => box.type === "moov");
  if (!mdat || !moov || moov.start < mdat.start) return [b];
  const tables = b.slice(moov.start, moov.end);
  shiftOffsets(tables, mdat.start, moov.start, tables.length);
  return [
    b.subarray(0, mdat.start),
    tables,
    b.subarray(mdat.start, moov.start),
    b.subarray(moov.end),
  ];
}
