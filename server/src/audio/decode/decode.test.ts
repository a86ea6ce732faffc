import { describe, expect, it } from "vitest";
import { ffmpegFile, hasFfmpeg, id3Tag, joined } from "../testing/ffmpeg.js";
import { toneShare } from "../testing/signals.js";
import { wavFile } from "../testing/wav.js";
import { AudioInputError } from "../../dsp/input-error.js";
import { decodeAudioNow, probeAudioNow, SILENT_FILE } from "./index.js";
import { NOT_AUDIO } from "./sniff.js";

const TONE = 440;
const tone = (rate = 44_100) => `sine=f=${TONE}:d=3:sample_rate=${rate}`;
const made =
  (args: string[], extension: string, source = tone()) =>
  () =>
    ffmpegFile(source, args, extension);

describe.skipIf(!hasFfmpeg)("music files as other encoders make them", () => {
  it.each([
    ["MP3 at 128 kb/s", "MP3", made(["-ac", "2", "-c:a", "libmp3lame", "-b:a", "128k"], "mp3")],
    ["MP3 VBR at 8 kHz", "MP3", made(["-c:a", "libmp3lame", "-q:a", "5"], "mp3", tone(8_000))],
    [
      "MP3 behind a 300 KB ID3 tag",
      "MP3",
      () => joined(id3Tag(300_000), made(["-c:a", "libmp3lame"], "mp3")()),
    ],
    [
      "MP3 behind 4 KB of zero bytes",
      "MP3",
      () => joined(new Uint8Array(4096), made(["-c:a", "libmp3lame"], "mp3")()),
    ],
    [
      "MP3 behind stray bytes",
      "MP3",
      () => joined(new Uint8Array(300).fill(0x20), made(["-c:a", "libmp3lame"], "mp3")()),
    ],
    ["WAV, 24-bit", "WAV", made(["-c:a", "pcm_s24le"], "wav")],
    ["WAV, 32-bit float at 96 kHz", "WAV", made(["-c:a", "pcm_f32le"], "wav", tone(96_000))],
    ["WAV, µ-law", "WAV", made(["-c:a", "pcm_mulaw", "-ar", "8000"], "wav")],
    ["WAV, IMA ADPCM", "WAV", made(["-c:a", "adpcm_ima_wav"], "wav")],
    ["AIFF", "AIFF", made(["-c:a", "pcm_s16be"], "aiff")],
    ["FLAC", "FLAC", made(["-c:a", "flac"], "flac")],
    [
      "FLAC behind an ID3 tag",
      "FLAC",
      () => joined(id3Tag(2048), made(["-c:a", "flac"], "flac")()),
    ],
    ["Ogg Vorbis", "Ogg Vorbis", made(["-c:a", "libvorbis"], "ogg")],
    ["Ogg Opus", "Ogg Opus", made(["-c:a", "libopus"], "opus")],
    ["WebM Opus", "WebM", made(["-c:a", "libopus"], "webm")],
    ["M4A AAC, tables last", "M4A", made(["-c:a", "aac"], "m4a")],
    ["M4A AAC, tables first", "M4A", made(["-c:a", "aac", "-movflags", "+faststart"], "m4a")],
    ["M4A ALAC", "M4A", made(["-c:a", "alac"], "m4a")],
    ["ADTS AAC", "AAC", made(["-c:a", "aac", "-f", "adts"], "aac")],
  ])("%s is heard as its music", async (_name, format, file) => {
    const bytes = file();
    const pcm = await decodeAudioNow(bytes);
    const facts = await probeAudioNow(bytes, 300);
    expect(facts.format).toBe(format);
    expect(facts.durationSeconds).toBeCloseTo(3, 0);
    expect(pcm.channels[0].length / pcm.sampleRate).toBeCloseTo(3, 0);
    for (const channel of pcm.channels)
      expect(toneShare(channel, pcm.sampleRate, TONE)).toBeGreaterThan(0.95);
  });

  const threeMinutes = "sine=f=440:d=180:sample_rate=16000";
  it.each([
    ["MP3", ["-c:a", "libmp3lame", "-b:a", "32k"], "mp3"],
    ["VBR MP3", ["-c:a", "libmp3lame", "-q:a", "6"], "mp3"],
    ["WAV", ["-c:a", "pcm_s16le"], "wav"],
    ["FLAC", ["-c:a", "flac"], "flac"],
    ["Ogg Vorbis", ["-c:a", "libvorbis"], "ogg"],
    ["Ogg Opus", ["-c:a", "libopus"], "opus"],
    ["M4A, tables last", ["-c:a", "aac"], "m4a"],
  ])("tells the length of a %s longer than what it decodes", async (_name, args, ext) => {
    const facts = await probeAudioNow(ffmpegFile(threeMinutes, args, ext), 20);
    expect(Math.abs(facts.durationSeconds - 180)).toBeLessThan(2);
  });

  const surround = (route: string) => `${tone(48_000)},pan=5.1|${route}=c0`;
  it.each([
    ["WAV", ["-c:a", "pcm_s16le"], "wav"],
    ["FLAC", ["-c:a", "flac"], "flac"],
    ["Ogg Vorbis", ["-c:a", "libvorbis"], "ogg"],
    ["Ogg Opus", ["-c:a", "libopus", "-b:a", "256k"], "opus"],
    ["M4A AAC", ["-c:a", "aac"], "m4a"],
  ])(
    "5.1 %s keeps its centre in both sides at -3 dB and leaves the LFE out",
    async (_n, args, ext) => {
      const decoded = (route: string) => decodeAudioNow(ffmpegFile(surround(route), args, ext));
      const [left, centre, lfe] = await Promise.all(["FL", "FC", "LFE"].map(decoded));
      const full = peak(left.channels[0]);
      expect(centre.channels).toHaveLength(2);
      for (const side of centre.channels) {
        expect(toneShare(side, centre.sampleRate, TONE)).toBeGreaterThan(0.95);
        expect(20 * Math.log10(peak(side) / full)).toBeCloseTo(-3, 0);
      }
      for (const side of lfe.channels) expect(peak(side)).toBeLessThan(full / 100);
    },
  );
});

const peak = (x: Float32Array) => x.reduce((m, v) => Math.max(m, Math.abs(v)), 0);

/** A WAV header over `data`, with the format tag, rate and channel count given. */
function wavHeader(tag: number, rate: number, channels: number, data: Uint8Array): Uint8Array {
  const file = wavFile(
    8_000,
    Array.from({ length: channels }, () => new Float32Array(0)),
  );
  const view = new DataView(file.buffer);
  view.setUint16(20, tag, true);
  view.setUint32(24, rate, true);
  view.setUint32(40, data.length, true);
  return joined(file, data);
}

describe("files that cannot be used", () => {
  const pcm = new Uint8Array(8_000 * 2);
  it.each([
    ["a document", new TextEncoder().encode("%PDF-1.7 this is a letter, not a song"), NOT_AUDIO],
    ["a WAV holding MP3 data", wavHeader(0x55, 44_100, 2, pcm), /holds MP3 audio/],
    ["a WAV in a codec the decoder lacks", wavHeader(0x31, 44_100, 1, pcm), /codec we cannot read/],
    [
      "a rate of 4,294,967,295 Hz",
      wavHeader(1, 4_294_967_295, 1, pcm),
      /sample rate \(4294967295 Hz\)/,
    ],
    ["a rate of 4 kHz", wavHeader(1, 4_000, 1, pcm), /between 8 and 384 kHz/],
    ["twelve channels", wavHeader(1, 44_100, 12, new Uint8Array(12 * 2 * 100)), /12 channels/],
    ["a WAV without samples", wavHeader(1, 44_100, 1, new Uint8Array(0)), SILENT_FILE],
  ])("refuses %s with a sentence", async (_name, bytes, message) => {
    for (const attempt of [decodeAudioNow(bytes), probeAudioNow(bytes, 300)]) {
      await expect(attempt).rejects.toThrow(AudioInputError);
      await expect(attempt).rejects.toThrow(message);
    }
  });
});
