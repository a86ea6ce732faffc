import { AudioInputError } from "../../dsp/input-error.js";
import { mpegFrame, adtsFrame, type FrameHeader } from "./frame-sync.js";

/** The decoders of `audio-decode` this server feeds. */
export type DecoderName = "mp3" | "aac" | "flac" | "oga" | "opus" | "m4a" | "webm" | "wav" | "aiff";

export interface Sniffed {
  decoder: DecoderName;
  /** What the file is, in words a user knows. */
  format: string;
  /** Where the stream starts, past leading tags and zero bytes. */
  start: number;
}

export const NOT_AUDIO =
  "This file is not audio we can use. Choose an MP3, M4A, WAV, FLAC or OGG file.";
const WAV_MP3 =
  "This WAV file holds MP3 audio, which we cannot read inside a WAV. Upload the MP3 itself or a plain WAV.";
const unsupportedCodec = (container: string) =>
  `This ${container} file is compressed with a codec we cannot read. ` +
  "Save it as MP3, FLAC or a plain (PCM) WAV.";

/** WAVE format tags the decoder reads: PCM, float, A-law, µ-law, MS and IMA ADPCM. */
const WAV_TAGS = new Set([0x0001, 0x0003, 0x0006, 0x0007, 0x0002, 0x0011]);
const WAV_MPEG_TAGS = new Set([0x0050, 0x0055]);
const AIFC_CODECS = new Set(["NONE", "none", "sowt", "twos", "fl32", "FL32", "fl64", "FL64"]);
const AIFC_CODECS_LAW = new Set(["alaw", "ulaw", "ULAW"]);
/** Frames of an MPEG or ADTS stream that must follow each other before it counts as one. */
const SYNCED_FRAMES = 4;
/** How far past the tags a frame stream's first frame is looked for. */
const SYNC_SEARCH_BYTES = 64 * 1024;
/** Zero bytes and tags are skipped this far in at most. */
const MAX_LEADING_BYTES = 1024 * 1024;

const ascii = (b: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...b.subarray(from, Math.min(to, b.length)));
const u32le = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);

/** Past zero bytes and ID3v2 tags (each may follow the other), where the stream itself begins. */
function streamStart(b: Uint8Array): number {
  let at = 0;
  for (;;) {
    const before = at;
    while (at < b.length && at < MAX_LEADING_BYTES && b[at] === 0) at++;
    if (ascii(b, at, at + 3) === "ID3" && at + 10 <= b.length) {
      const size =
        ((b[at + 6] & 0x7f) << 21) |
        ((b[at + 7] & 0x7f) << 14) |
        ((b[at + 8] & 0x7f) << 7) |
        (b[at + 9] & 0x7f);
      const footer = b[at + 5] & 0x10 ? 10 : 0;
      at += 10 + size + footer;
    }
    if (at === before || at >= MAX_LEADING_BYTES) return Math.min(at, b.length);
  }
}

/** Whether `SYNCED_FRAMES` frames of one stream follow each other from `at` (or run to the end). */
function framesFollow(
  b: Uint8Array,
  at: number,
  read: (b: Uint8Array, at: number) => FrameHeader | null,
) {
  const first = read(b, at);
  if (!first) return false;
  let p = at;
  for (let n = 0; n < SYNCED_FRAMES; n++) {
    const frame = read(b, p);
    if (!frame || frame.sampleRate !== first.sampleRate || frame.kind !== first.kind) return false;
    p += frame.length;
    if (p >= b.length) return true;
  }
  return true;
}

function wavFormat(b: Uint8Array, at: number): Sniffed {
  for (let p = at + 12; p + 8 <= b.length;) {
    const id = ascii(b, p, p + 4);
    const size = u32le(b, p + 4);
    if (id === "fmt " && p + 24 <= b.length) {
      let tag = u16le(b, p + 8);
      if (tag === 0xfffe && p + 34 <= b.length) tag = u16le(b, p + 32);
      if (WAV_MPEG_TAGS.has(tag)) throw new AudioInputError(WAV_MP3);
      if (!WAV_TAGS.has(tag)) throw new AudioInputError(unsupportedCodec("WAV"));
      return { decoder: "wav", format: "WAV", start: at };
    }
    p += 8 + size + (size & 1);
  }
  throw new AudioInputError(NOT_AUDIO);
}

function aiffFormat(b: Uint8Array, at: number): Sniffed {
  if (ascii(b, at + 8, at + 12) === "AIFC") {
    for (let p = at + 12; p + 8 <= b.length;) {
      const id = ascii(b, p, p + 4);
      const size = ((b[p + 4] << 24) | (b[p + 5] << 16) | (b[p + 6] << 8) | b[p + 7]) >>> 0;
      if (id === "COMM") {
        const codec = size >= 22 ? ascii(b, p + 26, p + 30) : "NONE";
        if (!AIFC_CODECS.has(codec) && !AIFC_CODECS_LAW.has(codec))
          throw new AudioInputError(unsupportedCodec("AIFF"));
        break;
      }
      p += 8 + size + (size & 1);
    }
  }
  return { decoder: "aiff", format: "AIFF", start: at };
}

function oggFormat(b: Uint8Array, at: number): Sniffed {
  const packet = at + 27 + b[at + 26];
  if (ascii(b, packet, packet + 8) === "OpusHead")
    return { decoder: "opus", format: "Ogg Opus", start: at };
  if (ascii(b, packet, packet + 7) === "\x01vorbis")
    return { decoder: "oga", format: "Ogg Vorbis", start: at };
  if (ascii(b, packet, packet + 5) === "\x7fFLAC")
    return { decoder: "flac", format: "Ogg FLAC", start: at };
  throw new AudioInputError(unsupportedCodec("Ogg"));
}

/**
 * The container and codec of a file by their own signatures, past any ID3v2 tag and leading
 * zero bytes; a file that is none of them, or a codec the decoders lack, is refused with a
 * sentence naming what is wrong.
 */
export function sniffAudio(b: Uint8Array): Sniffed {
  // A box's size leads an MP4, so its first bytes are often zeros.
  if (ascii(b, 4, 8) === "ftyp") return { decoder: "m4a", format: "M4A", start: 0 };
  const at = streamStart(b);
  const tag4 = ascii(b, at, at + 4);
  if (tag4 === "fLaC") return { decoder: "flac", format: "FLAC", start: at };
  if (tag4 === "RIFF" && ascii(b, at + 8, at + 12) === "WAVE") return wavFormat(b, at);
  if (tag4 === "FORM" && ["AIFF", "AIFC"].includes(ascii(b, at + 8, at + 12)))
    return aiffFormat(b, at);
  if (tag4 === "OggS") return oggFormat(b, at);
  if (b[at] === 0x1a && b[at + 1] === 0x45 && b[at + 2] === 0xdf && b[at + 3] === 0xa3)
    return { decoder: "webm", format: "WebM", start: at };
  // Frame streams may start after a few stray bytes; where frames follow each other is the start.
  for (let p = at; p < Math.min(b.length, at + SYNC_SEARCH_BYTES); p++) {
    if (b[p] !== 0xff) continue;
    if (framesFollow(b, p, adtsFrame)) return { decoder: "aac", format: "AAC", start: p };
    if (framesFollow(b, p, mpegFrame)) return { decoder: "mp3", format: "MP3", start: p };
  }
  throw new AudioInputError(NOT_AUDIO);
}
