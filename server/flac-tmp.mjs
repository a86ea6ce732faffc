import decode from "audio-decode";
import { readFileSync } from "node:fs";
const bytes = new Uint8Array(readFileSync(process.argv[2]));
const per = +process.argv[3];
function crc8(b, from, to) { let c = 0; for (let i = from; i < to; i++) { c ^= b[i]; for (let k = 0; k < 8; k++) c = c & 128 ? ((c << 1) ^ 7) & 255 : (c << 1) & 255; } return c; }
function headerLength(b, p) {
  if (b[p] !== 0xff || (b[p + 1] & 0xfe) !== 0xf8) return 0;
  const bs = b[p + 2] >> 4, rc = b[p + 2] & 15;
  if (bs === 0 || rc === 15 || (b[p+3] >> 4) > 10 || (b[p+3] & 1)) return 0;
  let q = p + 4; const c = b[q];
  const n = c < 0x80 ? 0 : c < 0xc0 ? -1 : c < 0xe0 ? 1 : c < 0xf0 ? 2 : c < 0xf8 ? 3 : c < 0xfc ? 4 : c < 0xfe ? 5 : 6;
  if (n < 0) return 0; q += 1 + n;
  if (bs === 6) q += 1; else if (bs === 7) q += 2;
  if (rc === 12) q += 1; else if (rc === 13 || rc === 14) q += 2;
  if (q >= b.length) return 0;
  return crc8(b, p, q) === b[q] ? q + 1 - p : 0;
}
let p = 4; while (!(bytes[p] & 0x80)) p += 4 + ((bytes[p+1]<<16)|(bytes[p+2]<<8)|bytes[p+3]); p += 4 + ((bytes[p+1]<<16)|(bytes[p+2]<<8)|bytes[p+3]);
const starts = [];
for (let i = p; i < bytes.length - 16; i++) if (bytes[i] === 0xff && headerLength(bytes, i)) starts.push(i);
console.log("frames", starts.length, "first", p, starts[0]);
const dec = await decode.flac();
let frames = 0; let from = 0;
for (let k = per; k < starts.length + per; k += per) {
  const to = k < starts.length ? starts[k] : bytes.length;
  const out = await dec(bytes.subarray(from, to)); from = to;
  if (out.channelData.length) frames += out.channelData[0].length;
}
const last = await dec(); console.log("flush", last.channelData[0]?.length, "frames", frames + (last.channelData[0]?.length ?? 0));
