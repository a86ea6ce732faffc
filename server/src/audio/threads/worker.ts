import { isMainThread, parentPort, workerData } from "node:worker_threads";
import { collectGarbage, collectYoungGarbage } from "./collect.js";
import { encodeFrames, encodeMp3Now } from "../codec.js";
import { decodeAudioNow, probeAudioNow } from "../decode/index.js";
import { limitTruePeak } from "../../dsp/limiter.js";
import { OUTPUT_RATE } from "../../dsp/resample.js";
import { renderTrack } from "../../music/render.js";
import { kernelNamed, moduleOf, sharedSamples } from "../../dsp/plan.js";
import { assemblePieces } from "../encode-in-pieces.js";
import { loadKernelModule } from "./kernel-modules.js";
import { DELIVERY_CEILING_DBTP, normaliseVoice } from "../mix.js";
import { shared } from "../../dsp/shared-memory.js";
import { speakUtterance } from "../speech/index.js";
import { joinSpeech, partsLength } from "../speech/join.js";
import { READY, type Task, type TaskResults, type WorkerReply } from "./tasks.js";
import { initThread } from "./thread-init.js";
import type { ThreadSetup } from "./thread-setup.js";
import { AudioInputError } from "../types.js";

// A pool thread's program: importing it anywhere else would claim that thread for it.
if (isMainThread || !parentPort) throw new Error("worker.ts runs only as a thread of the pool.");
initThread(workerData as ThreadSetup);

/** A kernel by its name; the module that names it loads the first time it is asked for. */
async function kernel(name: string) {
  if (!kernelNamed(name)) await loadKernelModule(moduleOf(name));
  const found = kernelNamed(name);
  if (!found) throw new Error(`The module ${moduleOf(name)} names no kernel ${name}.`);
  return found;
}

async function run(task: Task): Promise<TaskResults[Task["kind"]]> {
  switch (task.kind) {
    case "speak":
      return speakUtterance(task.text, task.voice, task.speed);
    case "join":
      // Shared, so that every thread of the mix reads it where it lies.
      return joinSpeech(task.speech, sharedSamples(partsLength(task.speech)));
    case "kernel":
      return (await kernel(task.kernel))(task.args, task.start, task.end);
    case "preview": {
      const pcm = { sampleRate: OUTPUT_RATE, channels: [normaliseVoice(joinSpeech(task.speech))] };
      limitTruePeak(pcm, DELIVERY_CEILING_DBTP);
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
    default:
      return unhandled(task);
  }
}

/** Fails to compile while a kind of task has no case above. */
function unhandled(task: never): never {
  throw new Error(`No thread handles a task of the kind ${(task as Task).kind}.`);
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

/** What the first thread of a process says as it loads. */
const WARM_UP = {
  text: "Every morning brings a quiet chance to begin again.",
  voice: { engine: "flite", voice: "slt", pitch: 170, pace: 1 },
} as const;

if ((workerData as ThreadSetup).warmSpeech)
  // Only a head start: an engine that cannot speak fails the utterances a user asks for.
  await speakUtterance(WARM_UP.text, WARM_UP.voice, 1).catch(() => undefined);
parentPort?.postMessage(READY);
