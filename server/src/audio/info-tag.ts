/**
 * The Info frame (the CBR form of the Xing header) with its LAME extension, put in front of
 * an encoded stream so that players know the stream's length and trim the encoder's delay and
 * padding: a track then loops without the gap of silence the codec adds at each end.
 */

/** Samples the encoder puts in front of the audio (decoders add their own 529 to it). */
export const ENCODER_DELAY = 576;
const SAMPLES_PER_FRAME = 1152;
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44_100, 48_000, 32_000];
/** Where the tag starts in an MPEG-1 stereo frame: header plus 32 bytes of side information. */
const TAG_OFFSET = 36;
const TAG_CRC_SPAN = 190;

interface FrameHeader {
  bitrateKbps: number;
  sampleRate: number;
  size: number;
}

/** An MPEG-1 Layer III frame header at `at`, or undefined where there is none. */
export function frameHeader(bytes: Uint8Array, at: number): FrameHeader | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa)
    return undefined;
  const bitrateKbps = BITRATES[bytes[at + 2] >> 4];
  const sampleRate = RATES[(bytes[at + 2] >> 2) & 3];
  if (!bitrateKbps || !sampleRate) return undefined;
  const padding = (bytes[at + 2] >> 1) & 1;
  return {
    bitrateKbps,
    sampleRate,
    size: Math.floor((144_000 * bitrateKbps) / sampleRate) + padding,
  };
}

function countFrames(stream: Uint8Array): number {
  let frames = 0;
  for (let at = 0; at < stream.length; frames++) {
    const header = frameHeader(stream, at);
    if (!header) break;
    at += header.size;
  }
  return frames;
}

let crcTable: Uint16Array | undefined;
/** CRC-16 with the reflected polynomial 0xA001 and a zero start, as the tag's checksums use. */
function crc16(bytes: Uint8Array, crc = 0): number {
  crcTable ??= Uint16Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    return c;
  });
  for (let i = 0; i < bytes.length; i++) crc = (crc >>> 8) ^ crcTable[(crc ^ bytes[i]) & 0xff];
  return crc;
}

/**
 * `stream` (CBR MPEG-1 Layer III frames, stereo, as the encoder wrote them) with an Info frame
 * in front that says it holds `samples` samples after the encoder's delay.
 */
export function withInfoTag(stream: Uint8Array, samples: number): Uint8Array {
  const first = frameHeader(stream, 0);
  if (!first) return stream;
  const frames = countFrames(stream);
  const padding = frames * SAMPLES_PER_FRAME - ENCODER_DELAY - samples;
  // The field holds 12 bits; a stream the encoder did not end as expected keeps no tag.
  if (padding < 0 || padding > 0xfff) return stream;
  const frameSize = first.size - ((stream[2] >> 1) & 1);
  const tag = new Uint8Array(frameSize);
  tag.set(stream.subarray(0, 4));
  tag[2] &= ~0x02; // no padding byte
  tag[1] |= 0x01; // no CRC after the header
  const view = new DataView(tag.buffer);
  const total = frameSize + stream.length;
  let at = TAG_OFFSET;
  const ascii = (text: string) => {
    for (const ch of text) tag[at++] = ch.charCodeAt(0);
  };
  ascii("Info");
  view.setUint32(at, 0x0f); // frames, bytes, table of contents and quality follow
  view.setUint32(at + 4, frames);
  view.setUint32(at + 8, total);
  at += 12;
  for (let i = 0; i < 100; i++) tag[at++] = Math.floor((i * 256) / 100);
  view.setUint32(at, 0);
  at += 4;
  ascii("LAME3.100");
  tag[at++] = 0x01; // tag revision 0, constant bitrate
  tag[at++] = 170; // lowpass, in hundreds of Hz
  at += 8 + 1; // peak and replay gains unknown; no encoding flags
  tag[at++] = Math.min(255, first.bitrateKbps);
  tag[at++] = ENCODER_DELAY >> 4;
  tag[at++] = ((ENCODER_DELAY & 0x0f) << 4) | (padding >> 8);
  tag[at++] = padding & 0xff;
  tag[at++] = 0x40 | 0x04; // 44.1 kHz source, joint stereo
  at += 1 + 2; // no gain change, no preset
  view.setUint32(at, total);
  view.setUint16(at + 4, crc16(stream));
  view.setUint16(TAG_CRC_SPAN, crc16(tag.subarray(0, TAG_CRC_SPAN)));
  const out = new Uint8Array(total);
  out.set(tag);
  out.set(stream, frameSize);
  return out;
}

/** The delay and padding an Info or Xing tag with a LAME extension declares, if any. */
export function readInfoTag(
  bytes: Uint8Array,
): { frames: number; delay: number; padding: number } | undefined {
  if (!frameHeader(bytes, 0)) return undefined;
  const id = String.fromCharCode(...bytes.subarray(TAG_OFFSET, TAG_OFFSET + 4));
  if (id !== "Info" && id !== "Xing") return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lame = TAG_OFFSET + 120;
  const d = lame + 21;
  return {
    frames: view.getUint32(TAG_OFFSET + 8),
    delay: (bytes[d] << 4) | (bytes[d + 1] >> 4),
    padding: ((bytes[d + 1] & 0x0f) << 8) | bytes[d + 2],
  };
}
