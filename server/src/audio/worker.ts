import { setPriority } from "node:os";
import { parentPort, workerData } from "node:worker_threads";
import { collectGarbage, collectYoungGarbage } from "./collect.js";
import { encodeFrames, encodeMp3Now } from "./codec.js";
import { decodeAudioNow, probeAudioNow } from "./decode/index.js";
import { limitTruePeak } from "./dsp/limiter.js";
import { OUTPUT_RATE } from "./dsp/resample.js";
import { renderTrack } from "../music/render.js";
import { sharedSamples, type Kernel } from "../dsp/plan.js";
import { assemblePieces } from "./encode-in-pieces.js";
import { KERNELS } from "./kernels.js";
import { normaliseVoice } from "./mix.js";
import { shared } from "./shared-memory.js";
import { speakUtterance } from "./speech/index.js";
import { useSpeechModules } from "./speech/modules.js";
import { joinSpeech, partsLength } from "./speech/join.js";
import { READY, type Task, type TaskResults, type WorkerReply } from "./tasks.js";
import type { ThreadSetup } from "./thread-setup.js";
import { AudioInputError } from "./types.js";

export const TRUE_PEAK_CEILING = -1;

// On Linux a nice value belongs to the thread that sets it: audio threads give way to the one
// that answers requests whenever the cores are all busy.
const AUDIO_THREAD_NICE = 10;
if (process.platform === "linux") setPriority(AUDIO_THREAD_NICE);

// Compiled once by the process and handed over: every thread shares the compiled code.
if (workerData) useSpeechModules((workerData as ThreadSetup).speech);

async function run(task: Task): Promise<TaskResults[Task["kind"]]> {
  switch (task.kind) {
    case "speak":
      return speakUtterance(task.text, task.voice, task.speed);
    case "join":
      // Shared, so that every thread of the mix reads it where it lies.
      return joinSpeech(task.speech, sharedSamples(partsLength(task.speech)));
    case "kernel":
      return (KERNELS[task.kernel] as Kernel<unknown, unknown>)(task.args, task.start, task.end);
    case "preview": {
      const pcm = { sampleRate: OUTPUT_RATE, channels: [normaliseVoice(joinSpeech(task.speech))] };
      limitTruePeak(pcm, TRUE_PEAK_CEILING);
      return encodeMp3Now(pcm);
    }
    case "encode":
      return encodeMp3Now(task.pcm);
    case "encodeFrames":
      return encodeFrames(task.channels);
    case "assemble":
      return assemblePieces(task.pieces, task.samples);
    case "decode":
      // Shared, so that a mix over it hands it to its threads without a copy.
      return shared(await decodeAudioNow(task.bytes, task.maxSeconds));
    case "probe":
      return probeAudioNow(task.bytes, task.maxSeconds);
    case "track": {
      // Shared, like decoded music: a mix hands it to its threads without a copy.
      const rendered = renderTrack(task.track);
      return { ...rendered, pcm: shared(rendered.pcm) };
    }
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

// An idle thread allocates nothing, so its collector would never free the last job's buffers.
const REST_BEFORE_COLLECTING_MS = 500;
let resting: NodeJS.Timeout | undefined;

parentPort?.on("message", async ({ id, task }: { id: number; task: Task }) => {
  clearTimeout(resting);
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
  // Once this task is out of scope too, so that its handles on shared stems go with its scratch.
  // A piece of MP3 is a voiceover's last work here: all of its stems' handles go then, even
  // those kept long enough to grow old, rather than at a rest that the next job may not allow.
  setImmediate(task.kind === "encodeFrames" ? collectGarbage : collectYoungGarbage);
  resting = setTimeout(collectGarbage, REST_BEFORE_COLLECTING_MS);
  resting.unref();
});

parentPort?.postMessage(READY);
