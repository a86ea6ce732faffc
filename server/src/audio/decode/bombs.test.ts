import { describe, expect, it } from "vitest";
import { MUSIC_SECONDS } from "../limits.js";
import { ffmpegFile, hasFfmpeg, joined } from "../testing/ffmpeg.js";
import { wavFile } from "../testing/wav.js";
import { decodeAudioNow, probeAudioNow } from "./index.js";

const MB = 1024 * 1024;

/** How far the process's peak memory rose while `work` ran, in MB. */
async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
  const before = process.resourceUsage().maxRSS * 1024;
  await work();
  return (process.resourceUsage().maxRSS * 1024 - before) / MB;
}

function crc(bytes: Uint8Array, poly: number, bits: 8 | 16): number {
  const top = 1 << (bits - 1);
  const mask = (1 << bits) - 1;
  let c = 0;
  for (const byte of bytes) {
    c ^= byte << (bits - 8);
    for (let k = 0; k < 8; k++) c = (c & top ? (c << 1) ^ poly : c << 1) & mask;
  }
  return c;
}

const utf8Number = (n: number) =>
  n < 0x80
    ? [n]
    : n < 0x800
      ? [0xc0 | (n >> 6), 0x80 | (n & 63)]
      : [0xe0 | (n >> 12), 0x80 | ((n >> 6) & 63), 0x80 | (n & 63)];

/**
 * A FLAC "bomb": frames of 65,535 samples on 8 channels of constant silence, 35 bytes each,
 * behind a STREAMINFO that claims one second. Decoded whole it would be gigabytes.
 */
function flacBomb(frames: number): Uint8Array {
  const info = new Uint8Array(4 + 4 + 34);
  info.set([0x66, 0x4c, 0x61, 0x43, 0x80, 0, 0, 34, 0xff, 0xff, 0xff, 0xff]);
  // 44.1 kHz (20 bits), 8 channels, 16 bits, 44,100 samples in all (36 bits).
  info.set([0x0a, 0xc4, 0x4e, 0xf0, 0x00, 0x00, 0xac, 0x44], 18);
  const parts = [info];
  for (let n = 0; n < frames; n++) {
    const header = [0xff, 0xf8, 0x79, 0x78, ...utf8Number(n), 0xff, 0xfe];
    const head = new Uint8Array([...header, crc(new Uint8Array(header), 0x07, 8)]);
    const body = joined(head, new Uint8Array(8 * 3));
    const check = crc(body, 0x8005, 16);
    parts.push(joined(body, new Uint8Array([check >> 8, check & 0xff])));
  }
  return joined(...parts);
}

const OGG_CRC = Array.from({ length: 256 }, (_, i) => {
  let c = i << 24;
  for (let k = 0; k < 8; k++) c = (c << 1) ^ ((c >>> 31) * 0x04c11db7);
  return c >>> 0;
});

/** One Ogg page of small packets, with its checksum. */
function oggPage(packets: Uint8Array[], granule: number, sequence: number, first = false) {
  const segments = packets.map((p) => p.length);
  const page = joined(new Uint8Array(27), new Uint8Array(segments), ...packets);
  const view = new DataView(page.buffer);
  page.set([0x4f, 0x67, 0x67, 0x53, 0, first ? 2 : 0]);
  view.setUint32(6, granule % 2 ** 32, true);
  view.setUint32(10, Math.floor(granule / 2 ** 32), true);
  view.setUint32(14, 7, true);
  view.setUint32(18, sequence, true);
  page[26] = segments.length;
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ byte) & 255]) >>> 0;
  view.setUint32(22, crc, true);
  return page;
}

/**
 * An Opus "bomb": pages of 255 one-byte packets, each 60 ms of stereo (the decoder fills them
 * in as lost), so every 537 bytes are 15 s of audio.
 */
function opusBomb(pages: number): Uint8Array {
  const head = joined(
    new TextEncoder().encode("OpusHead"),
    new Uint8Array([1, 2, 0, 0, 0x80, 0xbb, 0, 0, 0, 0, 0]),
  );
  const tags = joined(new TextEncoder().encode("OpusTags"), new Uint8Array(8));
  const silk60ms = new Uint8Array([(3 << 3) | 4]);
  const parts = [oggPage([head], 0, 0, true), oggPage([tags], 0, 1)];
  for (let n = 1; n <= pages; n++)
    parts.push(
      oggPage(
        Array.from({ length: 255 }, () => silk60ms),
        n * 255 * 2880,
        n + 1,
      ),
    );
  return joined(...parts);
}

// Each case measures the rise of the peak, so the largest comes last.
describe("hostile files cost no more than a short one", () => {
  it("reads a WAV whose header claims gigabytes only as far as its bytes go", async () => {
    const honest = wavFile(48_000, [new Float32Array(48_000)]);
    new DataView(honest.buffer).setUint32(40, 0xfffffff0, true);
    const growth = await peakGrowth(async () => {
      expect((await probeAudioNow(honest, MUSIC_SECONDS)).durationSeconds).toBeCloseTo(1, 2);
    });
    expect(growth).toBeLessThan(50);
  });

  it.skipIf(!hasFfmpeg)(
    "refuses 8 hours of 8 kb/s MP3 as too long, decoding minutes of it",
    async () => {
      const minute = ffmpegFile(
        "anoisesrc=d=60:r=8000:a=0.1",
        ["-c:a", "libmp3lame", "-b:a", "8k"],
        "mp3",
      );
      const hours = joined(...Array.from({ length: 480 }, () => minute));
      let message = "";
      const growth = await peakGrowth(async () => {
        await probeAudioNow(hours, MUSIC_SECONDS).catch((e: Error) => (message = e.message));
        await decodeAudioNow(hours, MUSIC_SECONDS);
      });
      expect(message).toMatch(/^The music runs [78]:\d\d:\d\d, longer than the 1 hour/);
      expect(growth).toBeLessThan(100);
    },
  );

  it.skipIf(!hasFfmpeg)(
    "decodes a half-hour M4A with its tables at the end piece by piece",
    async () => {
      const silence = ffmpegFile(
        "anullsrc=r=48000:cl=stereo",
        ["-t", "1800", "-c:a", "aac"],
        "m4a",
      );
      const growth = await peakGrowth(() => decodeAudioNow(silence, 10));
      // Decoded whole it is 690 MB.
      expect(growth).toBeLessThan(100);
    },
  );

  // Decoded whole they are 1.1 and 6.7 GB; what a voiceover keeps is 115 and 106 MB of stereo.
  it.each([
    ["an Opus file of empty packets", () => opusBomb(190)],
    ["a FLAC of tiny frames", () => flacBomb(3200)],
  ])("stops %s once it has what a voiceover uses", async (_name, make) => {
    const bomb = make();
    expect(bomb.length).toBeLessThan(120 * 1024);
    let seconds = 0;
    const growth = await peakGrowth(async () => {
      const pcm = await decodeAudioNow(bomb, MUSIC_SECONDS);
      seconds = pcm.channels[0].length / pcm.sampleRate;
    });
    expect(seconds).toBe(MUSIC_SECONDS);
    expect(growth).toBeLessThan(250);
  });
});
