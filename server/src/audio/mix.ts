import { dbToGain } from "../dsp/decibels.js";
import { limitedGainDb } from "./dsp/level.js";
import { limitTruePeak } from "./dsp/limiter.js";
import { integratedLoudness } from "./dsp/loudness.js";
import { OUTPUT_RATE, resample } from "./dsp/resample.js";
import { estimateBarSeconds } from "./dsp/tempo.js";
import { bedChannel, musicUnderVoice, type BedChannel } from "./ducking.js";
import { AudioInputError, type MixMusic, type Pcm } from "./types.js";
import { voiceChain } from "./voice-chain.js";

/** Both stems are brought to this loudness, so that the levels mean the same for any voice or track. */
export const STEM_REFERENCE_LUFS = -16;
/** Quiet uploads are lifted, but never by more than this. */
const MAX_NORMALISE_GAIN_DB = 24;
const FADE_IN_SECONDS = 0.5;
const SEAM_CROSSFADE_SECONDS = 0.75;
const MIN_TAIL_SECONDS = 2;
const FALLBACK_BAR_SECONDS = 2;
/** Edges of uploads under this level are treated as silence and cut before looping. */
const EDGE_SILENCE = dbToGain(-60);

/** Where a mix at the default levels lands: the common spoken-word target. */
export const TARGET_LUFS = -16;
/** Under the delivery ceiling of -1 dBTP, with room for the MP3 codec's overshoot. */
export const MIX_CEILING_DBTP = -1.6;
const MAX_CALIBRATION_DB = 6;

export const DEFAULT_LEVELS = { voiceVolume: 1, musicVolume: 0.3, masterVolume: 1 };

export interface MixOptions {
  beatStartOffset: number;
  voiceVolume: number;
  musicVolume: number;
  masterVolume: number;
}

/** Scales a stem in place to the reference loudness; silent stems stay as they are. */
export function normaliseLoudness(pcm: Pcm, target = STEM_REFERENCE_LUFS): Pcm {
  const loudness = integratedLoudness(pcm);
  if (!Number.isFinite(loudness)) return pcm;
  const gain = dbToGain(Math.min(MAX_NORMALISE_GAIN_DB, target - loudness));
  for (const c of pcm.channels) for (let i = 0; i < c.length; i++) c[i] *= gain;
  return pcm;
}

/**
 * Mono speech through the voice chain, levelled as it will sound doubled into both channels
 * of the master (3 dB louder), its peaks held under the mix's ceiling.
 */
export function normaliseVoice(voice: Float32Array): Float32Array {
  const dualMono = 10 * Math.log10(2);
  const pcm = { sampleRate: OUTPUT_RATE, channels: [voiceChain(voice)] };
  const limit = (p: Pcm) => limitTruePeak(p, MIX_CEILING_DBTP);
  const gainDb = limitedGainDb(pcm, STEM_REFERENCE_LUFS - dualMono, limit, MAX_NORMALISE_GAIN_DB);
  if (gainDb === undefined) return pcm.channels[0];
  const gain = dbToGain(gainDb);
  const [speech] = pcm.channels;
  for (let i = 0; i < speech.length; i++) speech[i] *= gain;
  limit(pcm);
  return speech;
}

/** A fresh 44.1 kHz stereo copy: mono is doubled, channels past the second are dropped. */
export function toStereo(pcm: Pcm): Pcm {
  if (!pcm.channels[0]?.length) throw new AudioInputError("The music has no samples.");
  const [left, right = left] = pcm.channels;
  return resampleCopy({ sampleRate: pcm.sampleRate, channels: [left, right] });
}

function resampleCopy(pcm: Pcm): Pcm {
  const out = resample(pcm, OUTPUT_RATE);
  return out === pcm
    ? { sampleRate: OUTPUT_RATE, channels: pcm.channels.map((c) => c.slice()) }
    : out;
}

function trimEdges(pcm: Pcm): Pcm {
  const [l, r] = pcm.channels;
  const loud = (i: number) => Math.abs(l[i]) > EDGE_SILENCE || Math.abs(r[i]) > EDGE_SILENCE;
  let start = 0;
  let end = l.length;
  while (start < end && !loud(start)) start++;
  while (end > start && !loud(end - 1)) end--;
  if (end - start < OUTPUT_RATE) return pcm;
  return { sampleRate: pcm.sampleRate, channels: pcm.channels.map((c) => c.subarray(start, end)) };
}

/**
 * Music repeated to `length` samples. A loopable track is tiled as it is; anything else
 * is trimmed of silent edges and joined to itself with an equal-power crossfade.
 */
export function loopMusic(music: Pcm, length: number, loopable: boolean): Pcm {
  const source = loopable ? music : trimEdges(music);
  const n = source.channels[0].length;
  const fade = loopable
    ? 0
    : Math.min(Math.round(SEAM_CROSSFADE_SECONDS * OUTPUT_RATE), Math.floor(n / 4));
  const period = n - fade;
  const channels = source.channels.map((src) => {
    const out = new Float32Array(length);
    for (let start = 0; start < length; start += period) {
      const count = Math.min(n, length - start);
      if (start === 0 || fade === 0) {
        out.set(src.subarray(0, count), start);
        continue;
      }
      // The previous copy's last `fade` samples are already in place: blend this copy's head in.
      for (let i = 0; i < Math.min(fade, count); i++) {
        const t = (i + 0.5) / fade;
        out[start + i] =
          out[start + i] * Math.cos((t * Math.PI) / 2) + src[i] * Math.sin((t * Math.PI) / 2);
      }
      if (count > fade) out.set(src.subarray(fade, count), start + fade);
    }
    return out;
  });
  return { sampleRate: OUTPUT_RATE, channels };
}

const barLength = (seconds: number | undefined) =>
  seconds !== undefined && Number.isFinite(seconds) && seconds > 0.25
    ? seconds
    : FALLBACK_BAR_SECONDS;

/** The end of the first bar that lies wholly after the last word and ends two seconds or more after it. */
export function musicalEnd(lastWord: number, barSeconds: number): number {
  const bar = barLength(barSeconds);
  return Math.ceil((lastWord + Math.max(MIN_TAIL_SECONDS, bar)) / bar - 1e-9) * bar;
}

/** The looped bed at unit gain, faded in at the start and out over its last bar. */
function musicBed(music: Pcm, loopable: boolean, bar: number, length: number): Pcm {
  const bed = loopMusic(music, length, loopable);
  const fadeIn = Math.round(FADE_IN_SECONDS * OUTPUT_RATE);
  const fadeOutStart = length - Math.round(bar * OUTPUT_RATE);
  for (const c of bed.channels) {
    for (let i = 0; i < Math.min(fadeIn, length); i++) c[i] *= i / fadeIn;
    for (let i = Math.max(0, fadeOutStart); i < length; i++) {
      c[i] *= Math.cos(((i - fadeOutStart) / (length - fadeOutStart)) * (Math.PI / 2)) ** 2;
    }
  }
  return bed;
}

/** Music and voice (mono, placed where it sounds) summed with their gains. */
function sum(music: Pcm, musicGain: number, speech: Float32Array, voiceGain: number): Pcm {
  const channels = music.channels.map((c) => {
    const out = new Float32Array(c.length);
    for (let i = 0; i < c.length; i++) out[i] = c[i] * musicGain + speech[i] * voiceGain;
    return out;
  });
  return { sampleRate: OUTPUT_RATE, channels };
}

/** The gain that brings the default-level mix to the target once it is limited. */
function calibration(defaults: Pcm): number {
  const limit = (pcm: Pcm) => limitTruePeak(pcm, MIX_CEILING_DBTP);
  return dbToGain(limitedGainDb(defaults, TARGET_LUFS, limit, MAX_CALIBRATION_DB) ?? 0);
}

/** The music's half of a mix: it needs nothing of the voice but its length in samples. */
export function musicStage(
  music: MixMusic,
  voiceLength: number,
  beatStartOffset: number,
): BedChannel[] {
  const offset = Math.max(0, beatStartOffset);
  const stereo = normaliseLoudness(toStereo(music.pcm));
  const bar = barLength(music.barSeconds > 0 ? music.barSeconds : estimateBarSeconds(stereo));
  const length = Math.round(musicalEnd(offset + voiceLength / OUTPUT_RATE, bar) * OUTPUT_RATE);
  return musicBed(stereo, music.loopable ?? false, bar, length).channels.map(bedChannel);
}

/**
 * The levelled voice (from `normaliseVoice`) over the music's half, limited: the master as
 * 44.1 kHz stereo, and the true peak it reached. The music is ducked and carved for the voice; the whole is calibrated so
 * that the default levels land on the target loudness whatever the share of music-only time
 * (intro, pauses, tail); other levels are heard relative to that.
 */
export function finishMix(
  voice: Float32Array,
  bed: BedChannel[],
  options: MixOptions,
): { master: Pcm; truePeakDbtp: number } {
  const length = bed[0].bed.length;
  const voiceStart = Math.round(Math.max(0, options.beatStartOffset) * OUTPUT_RATE);
  const speech = new Float32Array(length);
  speech.set(voice.subarray(0, length - voiceStart), voiceStart);
  const { voiceVolume, musicVolume } = DEFAULT_LEVELS;
  const under = musicUnderVoice(bed, speech, voiceVolume / musicVolume);
  const master = options.masterVolume * calibration(sum(under, musicVolume, speech, voiceVolume));
  const mixed = sum(under, options.musicVolume * master, speech, options.voiceVolume * master);
  return { master: mixed, truePeakDbtp: limitTruePeak(mixed, MIX_CEILING_DBTP) };
}

/** Voice over looped music, limited: both halves of the mix on this thread. */
export function mixStems(voice: Float32Array, music: MixMusic, options: MixOptions): Pcm {
  const bed = musicStage(music, voice.length, options.beatStartOffset);
  return finishMix(normaliseVoice(voice), bed, options).master;
}
