import { resampleChannel, OUTPUT_RATE } from "../../dsp/resample.js";
import { AudioInputError } from "../../dsp/input-error.js";
import type { Pcm } from "../../dsp/pcm.js";
import { espeakSpeak } from "./espeak.js";
import { fliteSpeak } from "./flite.js";
import { neuralSpeak } from "./neural/speak.js";
import { checkSpeed } from "./speed.js";
import type { VoiceSettings } from "./voice-settings.js";

/** Silence under this fraction of the utterance's peak is trimmed from its ends. */
const TRIM_THRESHOLD = 0.01;
/** Kept around the trimmed speech so that soft onsets and releases survive. */
const TRIM_PAD_SECONDS = 0.03;
const EDGE_FADE_SECONDS = 0.005;

/** One utterance from its engine, resampled to 44.1 kHz mono and trimmed of silent ends. */
export async function speakUtterance(
  text: string,
  voice: VoiceSettings,
  speed: number,
): Promise<Float32Array> {
  checkSpeed(speed);
  let pcm: Pcm;
  if (voice.engine === "flite")
    pcm = await fliteSpeak(text, voice.voice, voice.pitch, voice.pace / speed, voice.range);
  else if (voice.engine === "espeak")
    pcm = await espeakSpeak(text, voice.voice, voice.pitch, voice.pace * speed);
  else if (voice.engine === "neural")
    pcm = await neuralSpeak(text, voice.voice, voice.revision ?? "", speed, voice.speaker);
  else
    throw new AudioInputError(
      `Unknown speech engine "${String((voice as { engine: unknown }).engine)}".`,
    );
  return trimSilence(resampleChannel(pcm.channels[0], pcm.sampleRate, OUTPUT_RATE), OUTPUT_RATE);
}

export function trimSilence(x: Float32Array, sampleRate: number): Float32Array {
  let peak = 0;
  for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i]));
  if (peak === 0) return new Float32Array(0);
  const threshold = peak * TRIM_THRESHOLD;
  let start = 0;
  let end = x.length;
  while (start < end && Math.abs(x[start]) < threshold) start++;
  while (end > start && Math.abs(x[end - 1]) < threshold) end--;
  const pad = Math.round(sampleRate * TRIM_PAD_SECONDS);
  const out = x.slice(Math.max(0, start - pad), Math.min(x.length, end + pad));
  // Short fades keep the cut edges from clicking against the silence around them.
  const fade = Math.min(Math.round(sampleRate * EDGE_FADE_SECONDS), out.length >> 1);
  for (let i = 0; i < fade; i++) {
    out[i] *= i / fade;
    out[out.length - 1 - i] *= i / fade;
  }
  return out;
}
