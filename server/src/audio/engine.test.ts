import { afterAll, describe, expect, it } from "vitest";
import {
  AudioInputError,
  createAudioEngine,
  estimateSpeechSeconds,
  measureLoudness,
  type VoiceSettings,
} from "./index.js";
import { ENCODER_DELAY, readInfoTag } from "./info-tag.js";
import { longestInnerSilence, loopableGroove, onsetSeconds, sine } from "./testing/signals.js";
import { wavFile } from "./testing/wav.js";

const slt: VoiceSettings = { engine: "flite", voice: "slt", pitch: 180, pace: 1 };
const espeak: VoiceSettings = { engine: "espeak", voice: "en-us+f3", pitch: 55, pace: 165 };
const groove = { pcm: loopableGroove(2, 2), barSeconds: 2, loopable: true };
const SCRIPT = "Good morning. Today we begin again.";

const engine = createAudioEngine();
const { decodeAudio, encodeMp3, renderVoiceover, speakPreview, synthesize } = engine;
afterAll(engine.close);

describe("speech", () => {
  it.each([
    ["Flite", slt],
    ["eSpeak", espeak],
  ])("%s speaks at 44.1 kHz, slower at 0.7 and faster at 1.2", async (_name, voice) => {
    const [slow, normal, fast] = await Promise.all(
      [0.7, 1, 1.2].map((speed) => synthesize(SCRIPT, voice, speed)),
    );
    expect(normal.sampleRate).toBe(44_100);
    const seconds = (p: typeof normal) => p.channels[0].length / p.sampleRate;
    expect(seconds(normal)).toBeGreaterThan(1.2);
    expect(seconds(slow)).toBeGreaterThan(seconds(normal) * 1.2);
    expect(seconds(fast)).toBeLessThan(seconds(normal) * 0.95);
  });

  it("leaves a silence of the asked length between sentences and never speaks the mark", async () => {
    const plain = await synthesize("First we rest. Then we go.", slt);
    const paused = await synthesize("First we rest. [pause 2s] Then we go.", slt);
    const rate = paused.sampleRate;
    expect(longestInnerSilence(paused.channels[0], rate)).toBeGreaterThan(1.9);
    expect(longestInnerSilence(paused.channels[0], rate)).toBeLessThan(2.3);
    const extra = (paused.channels[0].length - plain.channels[0].length) / rate;
    expect(extra).toBeCloseTo(2 - 0.45, 1);
  });

  it.each([
    ["Flite", slt],
    ["eSpeak", espeak],
  ])("%s gets through text that is nothing but one endless word", async (_name, voice) => {
    const pcm = await synthesize("q".repeat(300), voice);
    expect(pcm.channels[0].length).toBeGreaterThan(0);
  });

  it.each([
    ["an unknown voice", "Hello.", { ...slt, voice: "nobody" }, 1, /Unknown Flite voice/],
    ["an unknown eSpeak voice", "Hello.", { ...espeak, voice: "zz-nowhere" }, 1, /eSpeak/],
    ["a script with nothing to say", "[pause 2s] ...", slt, 1, /nothing to say/],
    ["a script in letters the voices cannot read", "[pause 2s] 🎵 שלום", slt, 1, /speak English/],
    ["a speed out of range", "Hello.", slt, 2, /Speed must be between 0.7 and 1.2/],
    ["a script far longer than any voiceover", "Hello there. ".repeat(2000), slt, 1, /too long/],
  ])("refuses %s with a clear error", async (_name, text, voice, speed, message) => {
    const attempt = synthesize(text, voice as VoiceSettings, speed);
    await expect(attempt).rejects.toBeInstanceOf(AudioInputError);
    await expect(attempt).rejects.toThrow(message);
  });
});

describe("estimated spoken length", () => {
  const story =
    "The river ran past the old mill, slow and brown after the rain. Nobody had worked there for years.\n\n" +
    "Still, every evening, a light came on in the top window. [pause 1s] Who lit it, and why?";
  it.each([
    ["Flite slt", slt, 1],
    ["Flite rms, slowed", { ...slt, voice: "rms", pace: 1.2 }, 0.8],
    ["eSpeak", espeak, 1.1],
  ])("is within a tenth of what %s really takes", async (_name, voice, speed) => {
    const actual = (await synthesize(story, voice, speed)).channels[0].length / 44_100;
    expect(Math.abs(estimateSpeechSeconds(story, voice, speed) / actual - 1)).toBeLessThan(0.1);
  });
});

describe("a script that says far more than it seems to", () => {
  const limit = { seconds: 150, fault: "Too long once spoken." };

  /** The most the process's memory grew, threads included, while `work` ran. */
  async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
    const base = process.memoryUsage().rss;
    let peak = base;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    await work().catch(() => {});
    clearInterval(sample);
    return peak - base;
  }

  it("stops at the speech limit with its fault, its memory bounded by the limit, not the script", async () => {
    // Every thread loaded first, so only the work itself is measured.
    await synthesize("Warm up now. ".repeat(60), slt);
    // Read digit by digit, these 5000 characters would make 28 minutes, over 8 GB to mix.
    const request = { script: "7".repeat(5000), voice: slt, speed: 1, music: groove };
    const attempt = renderVoiceover({ ...request, beatStartOffset: 0, speechLimit: limit });
    await expect(attempt).rejects.toThrow(new AudioInputError(limit.fault));
    // Measured: about 360 MB, the speech up to the limit and the pieces under way.
    const growth = await peakGrowth(() =>
      renderVoiceover({ ...request, beatStartOffset: 0, speechLimit: limit }),
    );
    expect(growth).toBeLessThan(700 * 2 ** 20);
  }, 60_000);

  it("counts the pauses towards the limit before speaking a word", async () => {
    const script = `Hello. ${"[pause 5s]".repeat(40)} Goodbye.`;
    const attempt = renderVoiceover({
      script,
      voice: slt,
      speed: 1,
      music: groove,
      beatStartOffset: 0,
      speechLimit: limit,
    });
    await expect(attempt).rejects.toThrow(limit.fault);
  });
});

describe("rendering a voiceover", () => {
  it.each([
    ["Flite", slt, SCRIPT],
    ["eSpeak", espeak, SCRIPT],
    // Over 8 s, so it is encoded in pieces and spliced on the threads.
    [
      "Flite, long enough to encode in pieces,",
      slt,
      `${SCRIPT} [pause 5s] ${SCRIPT} [pause 5s] ${SCRIPT}`,
    ],
  ])(
    "with %s at the default levels: a bar-aligned MP3 that decodes to -16 LUFS, true peak under -1 dBTP",
    async (_name, voice, script) => {
      const result = await renderVoiceover({
        script,
        voice,
        speed: 1,
        music: groove,
        beatStartOffset: 1,
      });
      const lastWord = 1 + result.speechSeconds;
      expect(result.durationSeconds % 2).toBeCloseTo(0, 6);
      expect(result.durationSeconds).toBeGreaterThanOrEqual(lastWord + 2);
      expect(result.durationSeconds - 2).toBeGreaterThanOrEqual(lastWord);
      expect(Math.abs(result.integratedLufs + 16)).toBeLessThanOrEqual(0.3);
      expect(result.truePeakDbtp).toBeLessThanOrEqual(-1);

      const decoded = await decodeAudio(result.mp3);
      expect(decoded.sampleRate).toBe(44_100);
      expect(decoded.channels).toHaveLength(2);
      expect(decoded.channels[0].length).toBe(Math.round(result.durationSeconds * 44_100));
      const delivered = measureLoudness(decoded);
      expect(Math.abs(delivered.integratedLufs + 16)).toBeLessThanOrEqual(0.3);
      expect(delivered.truePeakDbtp).toBeLessThanOrEqual(-1);
    },
  );

  it("brings the voice in at the entry point", async () => {
    const result = await renderVoiceover({
      script: SCRIPT,
      voice: slt,
      speed: 1,
      music: groove,
      beatStartOffset: 2.5,
      musicVolume: 0,
    });
    const decoded = await decodeAudio(result.mp3);
    // The MP3 encoder adds about 25 ms of delay at the start.
    expect(onsetSeconds(decoded.channels[0], decoded.sampleRate)).toBeGreaterThan(2.45);
    expect(onsetSeconds(decoded.channels[0], decoded.sampleRate)).toBeLessThan(2.65);
  });

  it("follows the faders: half the voice is 6 dB down, no music leaves only the voice", async () => {
    const render = (voiceVolume: number, musicVolume: number) =>
      renderVoiceover({
        script: SCRIPT,
        voice: slt,
        speed: 1,
        music: groove,
        beatStartOffset: 0,
        voiceVolume,
        musicVolume,
      });
    const [full, half, silentMusic] = await Promise.all([
      render(1, 0),
      render(0.5, 0),
      render(1, 0),
    ]);
    expect(full.integratedLufs - half.integratedLufs).toBeCloseTo(6.02, 0);
    expect(silentMusic.integratedLufs).toBeCloseTo(full.integratedLufs, 1);
  });

  it.each([
    ["a level above 1", { voiceVolume: 1.5 }, /Voice volume must be between 0 and 1/],
    ["a negative entry point", { beatStartOffset: -1 }, /entry point must be between 0 and 30/],
    ["an entry point past 30 s", { beatStartOffset: 31 }, /entry point must be between 0 and 30/],
    [
      "music without samples",
      { music: { pcm: { sampleRate: 44_100, channels: [] }, barSeconds: 2 } },
      /no samples/,
    ],
  ])("refuses %s", async (_name, change, message) => {
    const attempt = renderVoiceover({
      script: SCRIPT,
      voice: slt,
      speed: 1,
      music: groove,
      beatStartOffset: 0,
      ...change,
    });
    await expect(attempt).rejects.toThrow(message);
  });

  describe("with music still being read", () => {
    const request = (music: Promise<typeof groove>) => ({
      script: SCRIPT.repeat(8),
      voice: slt,
      speed: 1,
      music,
      beatStartOffset: 0,
    });
    const later = <T>(ms: number, settle: () => T | Promise<T>) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(settle()), ms));

    it("mixes over it once it arrives", async () => {
      const result = await renderVoiceover(request(later(300, () => groove)));
      expect(result.durationSeconds).toBeGreaterThan(result.speechSeconds);
    });

    it("fails with the music's own fault, without waiting for the speech", async () => {
      const gone = new AudioInputError("The music file is no longer stored.");
      const started = performance.now();
      const attempt = renderVoiceover(request(later(20, () => Promise.reject(gone))));
      await expect(attempt).rejects.toBe(gone);
      expect(performance.now() - started).toBeLessThan(1000);
    });

    it("stops at an abort, and a read that fails after it goes unheard", async () => {
      const job = new AbortController();
      const attempt = renderVoiceover(
        request(later(300, () => Promise.reject(new Error("late")))),
        {
          signal: job.signal,
        },
      );
      setTimeout(() => job.abort(new Error("The project was deleted.")), 20);
      await expect(attempt).rejects.toThrow("The project was deleted.");
      // An unhandled rejection of the late read would fail this file.
      await later(400, () => undefined);
    });
  });

  it("loops an uploaded track of another rate and channel count to cover the voice", async () => {
    const upload = {
      pcm: { sampleRate: 48_000, channels: [sine(48_000, 1.3, 220, 0.4)] },
      barSeconds: 2,
    };
    const result = await renderVoiceover({
      script: SCRIPT,
      voice: slt,
      speed: 1,
      music: upload,
      beatStartOffset: 3,
      voiceVolume: 0,
    });
    const decoded = await decodeAudio(result.mp3);
    const tail = decoded.channels[0].subarray(
      Math.round(44_100 * (result.durationSeconds - 3)),
      Math.round(44_100 * (result.durationSeconds - 2.5)),
    );
    expect(Math.max(...tail.map(Math.abs))).toBeGreaterThan(0.05);
  });
});

describe("codecs", () => {
  it("round-trips an MP3: same rate, length and tone", async () => {
    const tone = sine(44_100, 1, 440, 0.5);
    const mp3 = await encodeMp3({ sampleRate: 44_100, channels: [tone, tone.map((v) => v * 0.5)] });
    const back = await decodeAudio(mp3);
    expect(back.sampleRate).toBe(44_100);
    expect(back.channels).toHaveLength(2);
    expect(back.channels[0].length / 44_100).toBeCloseTo(1, 1);
    const crossings = back.channels[0]
      .subarray(4410, 4410 + 44_100 / 2)
      .filter((v, i, a) => i > 0 && a[i - 1] < 0 && v >= 0);
    expect(crossings.length).toBeGreaterThanOrEqual(219);
    expect(crossings.length).toBeLessThanOrEqual(221);
    expect(measureLoudness(back).truePeakDbtp).toBeCloseTo(20 * Math.log10(0.5), 0);
  });

  it("writes the codec's delay and padding, so a decoder gives back every sample in place at its level", async () => {
    const n = 3 * 44_100 + 123;
    const clicks = new Float32Array(n);
    for (const at of [10_000, n - 5000]) clicks[at] = 0.8;
    const tone = sine(44_100, n / 44_100, 997, 0.3);
    const half = Math.floor(n / 2);
    const mp3 = await encodeMp3({ sampleRate: 44_100, channels: [clicks, tone] });

    const tag = readInfoTag(mp3);
    expect(tag?.delay).toBe(ENCODER_DELAY);
    expect(tag && tag.frames * 1152 - tag.delay - tag.padding).toBe(n);

    const back = await decodeAudio(mp3);
    expect(back.channels[0].length).toBe(n);
    const loudest = (x: Float32Array, from: number, to: number) =>
      from +
      x
        .subarray(from, to)
        .reduce((best, v, i, a) => (Math.abs(v) > Math.abs(a[best]) ? i : best), 0);
    expect(loudest(back.channels[0], 0, half)).toBe(10_000);
    expect(loudest(back.channels[0], half, n)).toBe(n - 5000);
    const level = (pcm: { sampleRate: number; channels: Float32Array[] }) =>
      measureLoudness({ sampleRate: pcm.sampleRate, channels: [pcm.channels[1]] }).integratedLufs;
    expect(level(back)).toBeCloseTo(level({ sampleRate: 44_100, channels: [clicks, tone] }), 1);
  });

  it.each([
    ["no bytes", new Uint8Array(0)],
    ["random bytes", Uint8Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)],
    ["a text file", new TextEncoder().encode("not audio at all")],
  ])("refuses %s as undecodable", async (_name, bytes) => {
    const attempt = decodeAudio(bytes);
    await expect(attempt).rejects.toBeInstanceOf(AudioInputError);
    await expect(attempt).rejects.toThrow(/not audio we can use/);
  });

  it("stops decoding a long MP3 once it has the length asked for", async () => {
    const mp3 = await encodeMp3({ sampleRate: 44_100, channels: [sine(44_100, 40, 440, 0.3)] });
    expect(mp3.length).toBeGreaterThan(512 * 1024); // fed to the decoder in several pieces
    const back = await decodeAudio(mp3, { maxSeconds: 5 });
    expect(back.channels[0].length).toBe(5 * 44_100);
  });

  it("reads a stereo WAV of another rate as it is", async () => {
    const back = await decodeAudio(
      wavFile(22_050, [sine(22_050, 0.5, 300, 0.5), sine(22_050, 0.5, 300, -0.25)]),
    );
    expect(back.sampleRate).toBe(22_050);
    expect(back.channels.map((c) => c.length)).toEqual([11_025, 11_025]);
    expect(back.channels[1][100]).toBeCloseTo(-0.5 * back.channels[0][100], 3);
  });

  it("silences the NaN and infinite samples a float WAV can hold, so a mix over it stays whole", async () => {
    const tone = sine(44_100, 4, 220, 0.3);
    const broken = tone.slice();
    [1000, 50_000, 120_000].forEach((at, k) => (broken[at] = [NaN, Infinity, -Infinity][k]));
    const back = await decodeAudio(wavFile(44_100, [broken], 32));
    expect(back.channels[0].every(Number.isFinite)).toBe(true);
    expect([back.channels[0][1000], back.channels[0][50_000]]).toEqual([0, 0]);
    expect(back.channels[0][2000]).toBeCloseTo(tone[2000], 6);
    const result = await renderVoiceover({
      script: SCRIPT,
      voice: slt,
      speed: 1,
      music: { pcm: back, barSeconds: 0 },
      beatStartOffset: 0.5,
    });
    expect(result.integratedLufs).toBeCloseTo(-16, 0);
  });

  it("speaks many utterances in a row on one thread, and refuses work once closed", async () => {
    const single = createAudioEngine({ threads: 1 });
    // Short and long utterances in turn on one thread: the pattern under which Node's WASI once crashed.
    const script = "Hi. This sentence is a good deal longer than the one before it. ".repeat(6);
    const [a, b] = await Promise.all([
      single.synthesize(script, slt),
      single.synthesize("Still fine.", espeak),
    ]);
    expect(a.channels[0].length / a.sampleRate).toBeGreaterThan(15);
    expect(b.channels[0].length).toBeGreaterThan(0);
    await single.close();
    await expect(single.synthesize("Too late.", slt)).rejects.toThrow(/shut down/);
  });

  // eSpeak is left out: what it says changes a little with the clock.
  it("Flite says a line the same on a thread that has spoken before", async () => {
    const single = createAudioEngine({ threads: 1 });
    const line = "Hello there, how are you?";
    const first = await single.synthesize(line, slt);
    await single.synthesize(
      "A far longer sentence than the line, to leave more behind. ".repeat(8),
      slt,
    );
    await single.synthesize(line, { ...slt, voice: "kal16", pitch: 120 });
    const again = await single.synthesize(line, slt);
    expect(again.channels[0].every((x, i) => x === first.channels[0][i])).toBe(true);
    expect(again.channels[0].length).toBe(first.channels[0].length);
    await single.close();
  });

  it("makes a voice sample that decodes to speech", async () => {
    const mp3 = await speakPreview("Hello, I will be your narrator.", espeak);
    const back = await decodeAudio(mp3);
    expect(back.channels[0].length / back.sampleRate).toBeGreaterThan(1);
    expect(measureLoudness(back).integratedLufs).toBeGreaterThan(-25);
  });
});
