/** One frame header of a self-synchronising stream: what it is and how long the frame runs. */
export interface FrameHeader {
  kind: string;
  sampleRate: number;
  length: number;
}

const KBPS = {
  "1-1": [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  "1-2": [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  "1-3": [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  "2-1": [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  "2-2": [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const MPEG1_RATES = [44_100, 48_000, 32_000];
/** Version bits 0, 2, 3: MPEG 2.5, 2 and 1, as the divisor of the MPEG-1 rates. */
const RATE_DIVISOR: Record<number, number> = { 0: 4, 2: 2, 3: 1 };
const ADTS_RATES = [
  96_000, 88_200, 64_000, 48_000, 44_100, 32_000, 24_000, 22_050, 16_000, 12_000, 11_025, 8_000,
  7_350,
];

/** An MPEG audio (layer I, II or III) frame header at `at`, or null. Free-format frames are not taken. */
export function mpegFrame(b: Uint8Array, at: number): FrameHeader | null {
  if (at + 4 > b.length || b[at] !== 0xff || (b[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (b[at + 1] >> 3) & 3;
  const layer = 4 - ((b[at + 1] >> 1) & 3);
  const bitrateIndex = b[at + 2] >> 4;
  const rateIndex = (b[at + 2] >> 2) & 3;
  if (version === 1 || layer === 4 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3)
    return null;
  const mpeg1 = version === 3;
  const table = mpeg1 ? KBPS[`1-${layer as 1 | 2 | 3}`] : KBPS[layer === 1 ? "2-1" : "2-2"];
  const bitrate = table[bitrateIndex] * 1000;
  const sampleRate = MPEG1_RATES[rateIndex] / RATE_DIVISOR[version];
  const padding = (b[at + 2] >> 1) & 1;
  const length =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((layer === 3 && !mpeg1 ? 72 : 144) * bitrate) / sampleRate) + padding;
  return { kind: `mpeg${version}-${layer}`, sampleRate, length };
}

/** An ADTS (raw AAC) frame header at `at`, or null. */
export function adtsFrame(b: Uint8Array, at: number): FrameHeader | null {
  if (at + 7 > b.length || b[at] !== 0xff || (b[at + 1] & 0xf6) !== 0xf0) return null;
  const rateIndex = (b[at + 2] >> 2) & 15;
  const length = ((b[at + 3] & 3) << 11) | (b[at + 4] << 3) | (b[at + 5] >> 5);
  if (rateIndex >= ADTS_RATES.length || length < 7) return null;
  return { kind: "adts", sampleRate: ADTS_RATES[rateIndex], length };
}
