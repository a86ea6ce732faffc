import { setPriority } from "node:os";
import { parentPort } from "node:worker_threads";
import { decodeAudioNow, encodeFrames, encodeMp3Now } from "./codec.js";
import { limitTruePeak } from "./dsp/limiter.js";
import { integratedLoudness } from "./dsp/loudness.js";
import { OUTPUT_RATE } from "./dsp/resample.js";
import { renderTrack } from "../music/render.js";
import { finishMix, musicStage, normaliseVoice } from "./mix.js";
import { shared } from "./shared-memory.js";
import { speakUtterance } from "./speech/index.js";
import { joinSpeech } from "./speech/join.js";
import type { Mastered, Task, TaskResults, WorkerReply } from "./tasks.js";
import { AudioInputError, type Pcm } from "./types.js";

export const TRUE_PEAK_CEILING = -1;

// On Linux a nice value belongs to the thread that sets it: audio threads give way to the one
// that answers requests whenever the cores are all busy.
const AUDIO_THREAD_NICE = 10;
if (process.platform === "linux") setPriority(AUDIO_THREAD_NICE);

/** The master's figures; one already held under the ceiling, as every mix is, is left as it is. */
function master(pcm: Pcm, reached?: number): Mastered {
  const truePeakDbtp =
    reached !== undefined && reached <= TRUE_PEAK_CEILING
      ? reached
      : limitTruePeak(pcm, TRUE_PEAK_CEILING);
  return {
    pcm,
    durationSeconds: pcm.channels[0].length / pcm.sampleRate,
    integratedLufs: integratedLoudness(pcm),
    truePeakDbtp,
  };
}

async function run(task: Task): Promise<TaskResults[Task["kind"]]> {
  switch (task.kind) {
    case "speak":
      return speakUtterance(task.text, task.voice, task.speed);
    case "voice":
      return normaliseVoice(joinSpeech(task.speech));
    case "bed":
      return musicStage(task.music, task.voiceLength, task.beatStartOffset)[task.channel];
    case "master": {
      const { master: pcm, truePeakDbtp } = finishMix(task.voice, task.bed, task.options);
      // Shared, so that the pieces of its encode reach their threads without a copy.
      return master(shared(pcm), truePeakDbtp);
    }
    case "preview":
      return encodeMp3Now(
        master({ sampleRate: OUTPUT_RATE, channels: [normaliseVoice(joinSpeech(task.speech))] })
          .pcm,
      );
    case "encode":
      return encodeMp3Now(task.pcm);
    case "encodeFrames":
      return encodeFrames(task.channels);
    case "decode":
      return decodeAudioNow(task.bytes, task.maxSeconds);
    case "track":
      return renderTrack(task.track);
  }
}

function buffersOf(result: unknown): ArrayBuffer[] {
  // Only arrays that own their whole buffer are moved; views would drag their parent along,
  // and shared memory is never moved.
  if (ArrayBuffer.isView(result))
    return result.buffer instanceof ArrayBuffer && result.byteLength === result.buffer.byteLength
      ? [result.buffer]
      : [];
  if (result && typeof result === "object") return Object.values(result).flatMap(buffersOf);
  return [];
}

parentPort?.on("message", async ({ id, task }: { id: number; task: Task }) => {
  let reply: WorkerReply;
  try {
    const result = await run(task);
    reply = { id, ok: true, result };
    parentPort?.postMessage(reply, [...new Set(buffersOf(result))]);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    reply = { id, ok: false, message, badInput: error instanceof AudioInputError };
    parentPort?.postMessage(reply);
  }
});
