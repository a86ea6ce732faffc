// Speed of the audio engine, in numbers. Run with `npm run bench`.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { availableParallelism } from "node:os";
import { createAudioEngine, type Pcm, type VoiceSettings } from "../src/audio/index.js";
import { encodeMp3Now } from "../src/audio/codec.js";
import { limitTruePeak } from "../src/audio/dsp/limiter.js";
import { integratedLoudness, truePeak } from "../src/audio/dsp/loudness.js";
import { resample } from "../src/audio/dsp/resample.js";
import { mixStems } from "../src/audio/mix.js";
import { speakUtterance } from "../src/audio/speech/index.js";
import { loopableGroove } from "../src/audio/testing/signals.js";
import { TRACKS } from "../src/catalogue/content/tracks.js";
import { renderTrack } from "../src/music/index.js";

const engine = createAudioEngine();
const RATE = 44_100;
const PARAGRAPH =
  "Every morning brings a quiet chance to begin again. We wake, we breathe, and we choose the kind of day we want to have. " +
  "Some days are easy and some are hard, but each one teaches us something new about who we are and who we hope to become. ";

async function timed<T>(work: () => Promise<T> | T): Promise<{ value: T; seconds: number }> {
  let best = Infinity;
  let value!: T;
  for (let run = 0; run < 2; run++) {
    const start = performance.now();
    value = await work();
    best = Math.min(best, (performance.now() - start) / 1000);
  }
  return { value, seconds: best };
}

const row = (label: string, seconds: number, audioSeconds: number) =>
  console.log(
    `${label.padEnd(44)} ${(seconds * 1000).toFixed(0).padStart(7)} ms  ${(audioSeconds / seconds).toFixed(1).padStart(7)}x real time`,
  );

function programme(seconds: number): Pcm {
  const n = Math.round(seconds * RATE);
  const speechLike = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    speechLike[i] =
      0.3 *
      Math.sin(2 * Math.PI * 180 * t) *
      Math.max(0, Math.sin(2 * Math.PI * 2.5 * t)) *
      (Math.random() * 0.5 + 0.5);
  }
  return { sampleRate: RATE, channels: [speechLike] };
}

async function speechSpeeds() {
  console.log(
    `\nSpeech, one thread, one ${PARAGRAPH.length}-character paragraph (engine, resampling to 44.1 kHz, trimming)`,
  );
  const voices: VoiceSettings[] = [
    ...["slt", "rms", "awb", "kal16"].map((voice) => ({
      engine: "flite" as const,
      voice,
      pitch: 150,
      pace: 1,
    })),
    ...["en-us+f3", "en-us+m3", "en-gb"].map((voice) => ({
      engine: "espeak" as const,
      voice,
      pitch: 50,
      pace: 165,
    })),
  ];
  for (const voice of voices) {
    const { value, seconds } = await timed(() => speakUtterance(PARAGRAPH, voice, 1));
    row(`${voice.engine} ${voice.voice}`, seconds, value.length / RATE);
  }
}

async function stages() {
  const minutes = 4;
  const seconds = minutes * 60;
  console.log(`\nStages on ${minutes} min of audio, one thread`);
  const voice = programme(seconds).channels[0];
  const music = { pcm: loopableGroove(2, 8), barSeconds: 2, loopable: true };
  const options = { beatStartOffset: 2, voiceVolume: 1, musicVolume: 0.3, masterVolume: 1 };
  const mixed = await timed(() => mixStems(voice, music, options));
  row("mix (normalise, loop, fades, calibration)", mixed.seconds, seconds);
  const stereo = mixed.value;
  row(
    "integrated loudness, stereo",
    (await timed(() => integratedLoudness(stereo))).seconds,
    seconds,
  );
  row(
    "true peak (4x oversampling), stereo",
    (await timed(() => truePeak(stereo))).seconds,
    seconds,
  );
  const limited = await timed(() =>
    limitTruePeak({ sampleRate: RATE, channels: stereo.channels.map((c) => c.slice()) }),
  );
  row("true-peak limiter, stereo", limited.seconds, seconds);
  row("MP3 128 kb/s encoding, stereo", (await timed(() => encodeMp3Now(stereo))).seconds, seconds);
  const at16k = resample({ sampleRate: RATE, channels: [voice] }, 16_000);
  row(
    "resampling 16 kHz -> 44.1 kHz, mono",
    (await timed(() => resample(at16k, RATE))).seconds,
    seconds,
  );
  const at48k = resample(stereo, 48_000);
  row(
    "resampling 48 kHz -> 44.1 kHz, stereo",
    (await timed(() => resample(at48k, RATE))).seconds,
    seconds,
  );
}

async function wholeVoiceovers() {
  const script = Array.from({ length: 7 }, () => PARAGRAPH.repeat(2)).join("\n\n");
  console.log(
    `\nWhole voiceovers: ${script.split(/\s+/).length}-word script, worker pool of ${Math.max(1, availableParallelism() - 1)}`,
  );
  const music = { pcm: loopableGroove(2, 8), barSeconds: 2, loopable: true };
  const voices: VoiceSettings[] = [
    { engine: "flite", voice: "slt", pitch: 180, pace: 1 },
    { engine: "flite", voice: "rms", pitch: 110, pace: 1 },
    { engine: "espeak", voice: "en-us+f3", pitch: 50, pace: 165 },
  ];
  for (const voice of voices) {
    const loop = monitorEventLoopDelay({ resolution: 5 });
    loop.enable();
    const start = performance.now();
    const result = await engine.renderVoiceover({
      script,
      voice,
      speed: 1,
      music,
      beatStartOffset: 2,
    });
    const seconds = (performance.now() - start) / 1000;
    loop.disable();
    row(
      `${voice.engine} ${voice.voice}: ${result.durationSeconds.toFixed(0)} s voiceover`,
      seconds,
      result.durationSeconds,
    );
    console.log(
      `${"".padEnd(44)} ${result.integratedLufs.toFixed(1)} LUFS, ${result.truePeakDbtp.toFixed(1)} dBTP, ` +
        `main thread stalled at most ${(loop.max / 1e6).toFixed(0)} ms`,
    );
  }
}

function trackRendering() {
  console.log(`\nCatalogue music, one thread`);
  const start = performance.now();
  const audioSeconds = TRACKS.reduce((sum, track) => sum + renderTrack(track).durationSeconds, 0);
  row(`all ${TRACKS.length} tracks`, (performance.now() - start) / 1000, audioSeconds);
}

await wholeVoiceovers();
await engine.close();
await speechSpeeds();
await stages();
trackRendering();
await (await import("./generation.js")).benchGeneration();
await import("./web.js");
