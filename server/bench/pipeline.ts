// A short and a long voiceover from generate to completed on the real server, the time of
// each stage on threads as the engine runs it (and of mixing and encoding on one thread), and
// the lean native pipeline on the same script when its tools are on the machine.
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { encodeMp3Now } from "../src/audio/codec.js";
import { limitPlan } from "../src/dsp/limiter.js";
import { loudnessPlan, truePeakPlan } from "../src/dsp/loudness.js";
import { encodeInPieces } from "../src/audio/encode-in-pieces.js";
import { runOnPool } from "../src/audio/threads/run-on-pool.js";
import {
  DELIVERY_CEILING_DBTP,
  finishMixPlan,
  mixStems,
  musicStagePlan,
  normaliseVoicePlan,
} from "../src/audio/mix.js";
import { WorkerPool } from "../src/audio/threads/pool.js";
import { shared } from "../src/dsp/shared-memory.js";
import type { Plan } from "../src/dsp/plan.js";
import { trackMusic } from "../src/catalogue/track-samples.js";
import { TRACK, VOICE, type BenchServer } from "./bench-server.js";

const PARAGRAPH =
  "Every morning brings a quiet chance to begin again. We wake, we breathe, and we choose the kind of day we want to have. " +
  "Some days are easy and some are hard, but each one teaches us something new about who we are and who we hope to become. ";

export const VOICEOVERS = {
  short: { script: Array(3).fill(PARAGRAPH).join("\n\n"), durationTier: "short" as const },
  // As long as the long tier's check lets through with the entry point: about 3:50 spoken.
  long: { script: Array(13).fill(PARAGRAPH).join("\n\n"), durationTier: "long" as const },
};
const OFFSET_SECONDS = 2;

async function seconds<T>(work: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const value = await work();
  return [value, (performance.now() - start) / 1000];
}

/** Highest resident memory of the process (worker threads included) while `work` runs. */
async function peakMemory<T>(work: () => Promise<T>): Promise<[T, number]> {
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    return [await work(), peak / 2 ** 20];
  } finally {
    clearInterval(sampler);
  }
}

// Threads of the bench's own, as the engine's pool runs each stage.
const threads = new WorkerPool();
const onThreads = <T>(plan: Plan<T>) => runOnPool(threads, plan);
const encodeOnThreads = (channels: Float32Array[]) =>
  encodeInPieces(
    channels,
    (piece) => threads.run({ kind: "encodeFrames", channels: piece }),
    threads.size,
  );

/** Each stage again on the same script and track, one after another, on threads as the engine runs them. */
async function stages(server: BenchServer, script: string) {
  const audio = server.audio;
  const [speech, speechS] = await seconds(() => audio.synthesize(script, VOICE.settings));
  const track = await audio.renderTrack(TRACK);
  const [, musicS] = await seconds(() => trackMusic({ audio, storage: server.storage }, TRACK));
  const uploaded = await audio.encodeMp3(track.pcm);
  const [, decodingS] = await seconds(() => audio.decodeAudio(uploaded));
  const [voice] = shared(speech).channels;
  const music = { pcm: track.pcm, barSeconds: track.barSeconds, loopable: true };
  const options = {
    beatStartOffset: OFFSET_SECONDS,
    voiceVolume: 1,
    musicVolume: 0.3,
    masterVolume: 1,
  };
  const [levelled, voiceS] = await seconds(() => onThreads(normaliseVoicePlan(voice)));
  const [bed, bedS] = await seconds(() =>
    onThreads(musicStagePlan(music, voice.length, OFFSET_SECONDS)),
  );
  const [{ master }, finishS] = await seconds(() =>
    onThreads(finishMixPlan(levelled, bed, options)),
  );
  const [, limiterS] = await seconds(() => onThreads(limitPlan(master, DELIVERY_CEILING_DBTP)));
  const [, loudnessS] = await seconds(() =>
    Promise.all([onThreads(loudnessPlan(master)), onThreads(truePeakPlan(master))]),
  );
  const [, encodingS] = await seconds(() => encodeOnThreads(master.channels));
  const [, mixOneThreadS] = await seconds(() => mixStems(voice, music, options));
  const [, encodeOneThreadS] = await seconds(() => encodeMp3Now(master));
  return {
    speech: speechS,
    music: musicS,
    decoding: decodingS,
    voice: voiceS,
    musicBed: bedS,
    finishing: finishS,
    limiter: limiterS,
    loudness: loudnessS,
    encoding: encodingS,
    mixingOnOneThread: mixOneThreadS,
    encodingOnOneThread: encodeOneThreadS,
  };
}

const has = (tool: string) => {
  try {
    execFileSync("which", [tool], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

/** Debian's Flite, then ffmpeg with a gain, a limiter and LAME at 128 kb/s: no music, no analysis. */
async function nativePipeline(script: string) {
  if (!has("flite") || !has("ffmpeg")) return null;
  const dir = await mkdtemp(path.join(tmpdir(), "larkvale-bench-native-"));
  try {
    const [text, wav, mp3] = ["script.txt", "speech.wav", "out.mp3"].map((f) => path.join(dir, f));
    await writeFile(text, script);
    const [, speechS] = await seconds(() =>
      execFileSync("flite", ["-voice", "slt", "-f", text, "-o", wav]),
    );
    const [, ffmpegS] = await seconds(() =>
      execFileSync("ffmpeg", [
        ...["-v", "error", "-y", "-i", wav],
        ...["-af", "volume=6dB,alimiter=limit=0.89:level=false"],
        ...["-ar", "44100", "-ac", "2", "-c:a", "libmp3lame", "-b:a", "128k", mp3],
      ]),
    );
    // Flite writes 16 kHz 16-bit mono after a 44-byte header.
    const audioSeconds = ((await stat(wav)).size - 44) / (2 * 16_000);
    return { speech: speechS, ffmpeg: ffmpegS, total: speechS + ffmpegS, audioSeconds };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function benchPipeline(server: BenchServer) {
  const user = await server.user();
  // Its threads start, and compile each stage's loops, with a first round of all the stages.
  await stages(server, VOICEOVERS.short.script);
  // The first generation after a start starts the engine's threads and makes the track.
  await user.generate({ ...VOICEOVERS.short, beatStartOffset: OFFSET_SECONDS });
  const results = [];
  for (const [name, voiceover] of Object.entries(VOICEOVERS)) {
    const [{ project, seconds: total }, peakMb] = await peakMemory(() =>
      user.generate({ ...voiceover, beatStartOffset: OFFSET_SECONDS }),
    );
    const durationSeconds = project.durationSeconds ?? 0;
    const native = await nativePipeline(voiceover.script);
    results.push({
      voiceover: name,
      durationSeconds,
      generateToCompletedSeconds: total,
      realTimeFactor: durationSeconds / total,
      peakMemoryMb: peakMb,
      stageSeconds: await stages(server, voiceover.script),
      native: native && {
        ...native,
        realTimeFactor: native.audioSeconds / native.total,
        // Above 1: ours makes a second of sound faster than the lean pipeline.
        speedRatio: durationSeconds / total / (native.audioSeconds / native.total),
      },
    });
  }
  await threads.close();
  return results;
}
