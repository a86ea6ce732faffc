import { setPriority } from "node:os";
import { useSpeechModules } from "../speech/modules.js";
import type { ThreadSetup } from "./thread-setup.js";

/** On Linux a nice value belongs to the thread that sets it. */
const AUDIO_THREAD_NICE = 10;

/**
 * What a pool thread sets for itself before it takes work: whatever it changes for the whole
 * isolate or thread is done here, once, and never by importing a module.
 */
export function initThread(setup: ThreadSetup): void {
  // Audio threads give way to the one that answers requests whenever the cores are all busy.
  if (process.platform === "linux") setPriority(AUDIO_THREAD_NICE);
  // Compiled once by the process and handed over: every thread shares the compiled code.
  useSpeechModules(setup.speech);
}
