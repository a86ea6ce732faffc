import { mpegFrame } from "./frame-sync.js";
import { boxes, CONTAINERS, u32 } from "./mp4-boxes.js";
import type { DecoderName } from "./sniff.js";

/** How far from the end the last Ogg page is looked for. */
const OGG_TAIL_BYTES = 64 * 1024;

const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

const ascii = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4));

/** An MP3's frame count from the Xing (or Info) or VBRI header of its first frame, in seconds. */
function mp3Seconds(b: Uint8Array): number {
  const first = mpegFrame(b, 0);
  if (!first) return 0;
  const mpeg1 = ((b[1] >> 3) & 3) === 3;
  const layer = 4 - ((b[1] >> 1) & 3);
  const mono = b[3] >> 6 === 3;
  // The Xing header follows the side information, whose size depends on version and channels.
  const xing = 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  let frames = 0;
  if (["Xing", "Info"].includes(ascii(b, xing)) && b[xing + 7] & 1) frames = u32(b, xing + 8);
  else if (ascii(b, 36) === "VBRI") frames = u32(b, 50);
  const perFrame = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  return (frames * perFrame) / first.sampleRate;
}

/** FLAC's STREAMINFO: total samples over the rate, when it gives them. */
function flacSeconds(b: Uint8Array): number {
  const rate = (b[18] << 12) | (b[19] << 4) | (b[20] >> 4);
  const total = (b[21] & 0x0f) * 2 ** 32 + u32(b, 22);
  return rate && total ? total / rate : 0;
}

/** The last Ogg page's granule position: samples at `rate`, less the Opus pre-skip. */
function oggSeconds(b: Uint8Array, rate: number, opus: boolean): number {
  for (let at = b.length - 27; at >= Math.max(0, b.length - OGG_TAIL_BYTES); at--) {
    if (b[at] !== 0x4f || b[at + 1] !== 0x67 || b[at + 2] !== 0x67 || b[at + 3] !== 0x53) continue;
    const granule = u32le(b, at + 10) * 2 ** 32 + u32le(b, at + 6);
    // The first page's packet is the codec header; Opus keeps its pre-skip at byte 10 of it.
    const head = 27 + b[26];
    const preSkip = opus ? b[head + 10] | (b[head + 11] << 8) : 0;
    return granule > 0 && granule < 2 ** 53 ? (granule - preSkip) / rate : 0;
  }
  return 0;
}

/** The sound track's media header (mdhd): its duration over its time scale. */
function mp4Seconds(b: Uint8Array): number {
  let seconds = 0;
  const visit = (from: number, to: number, isSound: boolean) => {
    const children = boxes(b, from, to);
    const sound =
      isSound ||
      children.some(
        (c) =>
          c.type === "hdlr" &&
          String.fromCharCode(...b.subarray(c.start + 16, c.start + 20)) === "soun",
      );
    for (const box of children) {
      if (CONTAINERS.has(box.type)) visit(box.start + 8, box.end, sound);
      if (box.type !== "mdhd" || !sound) continue;
      const wide = b[box.start + 8] === 1;
      const scale = u32(b, box.start + (wide ? 28 : 20));
      const duration = wide
        ? u32(b, box.start + 32) * 2 ** 32 + u32(b, box.start + 36)
        : u32(b, box.start + 24);
      if (scale) seconds = duration / scale;
    }
  };
  visit(0, b.length, false);
  return seconds;
}

/**
 * The length a file's own header or last page declares, in seconds, or 0 where it gives none.
 * It may lie: the caller takes it only where it is no shorter than what was decoded.
 */
export function declaredSeconds(stream: Uint8Array, decoder: DecoderName, rate: number): number {
  if (decoder === "flac" && stream[0] === 0x66) return flacSeconds(stream);
  if (decoder === "opus" || decoder === "oga") return oggSeconds(stream, rate, decoder === "opus");
  if (decoder === "m4a") return mp4Seconds(stream);
  if (decoder === "mp3") return mp3Seconds(stream);
  return 0;
}
