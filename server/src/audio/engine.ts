import { integratedLoudness, loudnessPlan, truePeak } from "../dsp/loudness.js";
import { OUTPUT_RATE } from "../dsp/resample.js";
import { collectGarbage } from "./threads/collect.js";
import { runOnPool } from "./threads/run-on-pool.js";
import {
  DEFAULT_LEVELS,
  finishMixPlan,
  loopedMusicPlan,
  normaliseVoicePlan,
  type MixOptions,
} from "./mix.js";
import { bedChannelsPlan } from "./ducking.js";
import { encodeInPieces, type PieceAssembler } from "./encode-in-pieces.js";
import type { AudioFacts } from "./decode/index.js";
import { shared } from "../dsp/shared-memory.js";
import { WorkerPool, type PoolOptions } from "./threads/pool.js";
import type { RenderedTrack, TrackDefinition } from "../music/types.js";
import { LEVEL_RANGE, NOTHING_TO_SAY, parseScript, silenceFault } from "@larkvale/contract";
import { speakWithin } from "./speech/bounded.js";
import { joinSpeech, partsLength, partsSeconds, type SpeechParts } from "./speech/join.js";
import {
  checkSpeed,
  MAX_DECODE_SECONDS,
  MAX_OFFSET_SECONDS,
  MAX_SCRIPT_CHARACTERS,
} from "./limits.js";
import {
  AudioInputError,
  type MixMusic,
  type MixRequest,
  type MixResult,
  type Pcm,
  type VoiceSettings,
} from "./types.js";

/**
 * Every utterance of a script spoken in parallel on the pool, with the pauses between them;
 * stops with the limit's fault once the speech passes it.
 */
async function speakParts(
  pool: WorkerPool,
  script: string,
  voice: VoiceSettings,
  speed: number,
  limit?: MixRequest["speechLimit"],
  signal?: AbortSignal,
): Promise<SpeechParts> {
  checkSpeed(speed);
  if (script.length > MAX_SCRIPT_CHARACTERS) throw new AudioInputError("The script is too long.");
  const { utterances, trailingPause } = parseScript(script, speed);
  if (!utterances.length) throw new AudioInputError(silenceFault(script) ?? NOTHING_TO_SAY);
  const gaps = utterances.map((u) => Math.round(u.pauseBefore * OUTPUT_RATE));
  const tail = Math.round(trailingPause * OUTPUT_RATE);
  const pieces = await speakWithin(
    utterances.map((u) => u.text),
    (text) => pool.run({ kind: "speak", text, voice, speed }, [], signal),
    2 * pool.size,
    gaps.reduce((n, gap) => n + gap, tail),
    limit && { samples: limit.seconds * OUTPUT_RATE, fault: limit.fault },
  );
  return { pieces, gaps, tail };
}

const buffers = (parts: SpeechParts) => parts.pieces.map((p) => p.buffer as ArrayBuffer);

/**
 * Speech for a whole script as 44.1 kHz mono, joined with its pauses. A leading or
 * trailing pause mark stays as silence.
 */
async function synthesize(
  pool: WorkerPool,
  script: string,
  voice: VoiceSettings,
  speed = 1,
): Promise<Pcm> {
  return {
    sampleRate: OUTPUT_RATE,
    channels: [joinSpeech(await speakParts(pool, script, voice, speed))],
  };
}

function level(value: number | undefined, fallback: number, name: string): number {
  const v = value ?? fallback;
  const { minimum, maximum } = LEVEL_RANGE;
  if (!Number.isFinite(v) || v < minimum || v > maximum)
    throw new AudioInputError(`${name} must be between ${minimum} and ${maximum}.`);
  return v;
}

function mixOptions(request: MixRequest): MixOptions {
  const offset = request.beatStartOffset;
  if (!Number.isFinite(offset) || offset < 0 || offset > MAX_OFFSET_SECONDS) {
    throw new AudioInputError(
      `The voice entry point must be between 0 and ${MAX_OFFSET_SECONDS} seconds.`,
    );
  }
  return {
    beatStartOffset: offset,
    voiceVolume: level(request.voiceVolume, DEFAULT_LEVELS.voiceVolume, "Voice volume"),
    musicVolume: level(request.musicVolume, DEFAULT_LEVELS.musicVolume, "Music volume"),
    masterVolume: level(request.masterVolume, DEFAULT_LEVELS.masterVolume, "Master volume"),
  };
}

/**
 * The master of a voiceover from its stems, split over the pool's threads. An async function
 * keeps its arguments and locals to its end, so none here holds what a stage has used up: the
 * music goes once the bed is made, the joined speech once it is levelled.
 */
async function finishOnPool(
  pool: WorkerPool,
  stems: ReturnType<typeof stemsOnPool>,
  options: MixOptions,
  signal?: AbortSignal,
): Promise<{ master: Pcm; truePeakDbtp: number }> {
  const finish = finishMixPlan(...(await stems), options);
  // What the voice chain and the bed left behind goes before the finish makes its own.
  collectGarbage();
  return runOnPool(pool, finish, signal);
}

/**
 * The levelled voice and the music's half. The bed, which needs nothing of the voice but its
 * length, is looped while the voice is levelled; the carve's bands are made after, so that they
 * and the voice's gain search are never held at once.
 */
function stemsOnPool(
  pool: WorkerPool,
  speech: SpeechParts,
  music: MixMusic,
  options: MixOptions,
  signal?: AbortSignal,
) {
  return voiceAndLoopOnPool(pool, speech, music, options, signal).then(
    async ([levelled, looped]) => {
      // The voice chain's and its gain search's own buffers go before the bands are made.
      collectGarbage();
      return [levelled, await runOnPool(pool, bedChannelsPlan(looped.channels), signal)] as const;
    },
  );
}

async function voiceAndLoopOnPool(
  pool: WorkerPool,
  speech: SpeechParts,
  music: MixMusic,
  options: MixOptions,
  signal?: AbortSignal,
) {
  // Whatever an earlier voiceover left (its master, once encoded) goes before this one's stems.
  collectGarbage();
  // Measured before the pieces move away.
  const length = partsLength(speech);
  // The pieces of speech move to a thread as they are and are joined there, in shared memory;
  // the bed, which needs only the voice's length, is looped on the other threads meanwhile.
  const levelled = pool
    .run({ kind: "join", speech }, buffers(speech), signal)
    // Levelled over the joined speech, which nothing reads once the voice chain has filtered it.
    .then((voice) => runOnPool(pool, normaliseVoicePlan(voice, voice), signal));
  const inShared = { ...music, pcm: shared(music.pcm) };
  return Promise.all([
    levelled,
    runOnPool(pool, loopedMusicPlan(inShared, length, options.beatStartOffset), signal),
  ]);
}

/** The music once it has been read, which may still be under way while the script is spoken. */
async function arrivingMusic(music: MixRequest["music"]): Promise<MixMusic> {
  const arrived = await music;
  if (!arrived?.pcm?.channels?.[0]?.length) throw new AudioInputError("The music has no samples.");
  return arrived;
}

/**
 * The finished voiceover: speech over looped music, levelled, limited and encoded, all off the
 * main thread. Once `signal` aborts, no more of it is made and its threads' work is stopped.
 */
async function renderVoiceover(
  pool: WorkerPool,
  request: MixRequest,
  outerSignal?: AbortSignal,
): Promise<MixResult> {
  // Music that fails while the script is spoken stops the speech, as an abort would.
  const musicFailed = new AbortController();
  const signal = outerSignal
    ? AbortSignal.any([outerSignal, musicFailed.signal])
    : musicFailed.signal;
  const arriving = arrivingMusic(request.music);
  arriving.catch((error: Error) => musicFailed.abort(error));
  const options = mixOptions(request);
  const [speech, music] = await Promise.all([
    speakParts(pool, request.script, request.voice, request.speed, request.speechLimit, signal),
    arriving,
  ]);
  const speechSeconds = partsSeconds(speech);
  const stems = stemsOnPool(pool, speech, music, options, signal);
  // Not awaited here, so that this call lets go of the request and the music in it.
  return finishOnPool(pool, stems, options, signal).then((mixed) =>
    encodeVoiceover(pool, mixed, speechSeconds, signal),
  );
}

/** The master's loudness and its MP3, encoded in pieces on the pool. */
async function encodeVoiceover(
  pool: WorkerPool,
  { master, truePeakDbtp }: { master: Pcm; truePeakDbtp: number },
  speechSeconds: number,
  signal?: AbortSignal,
): Promise<MixResult> {
  const encodeOnPool = (channels: Float32Array[]) =>
    pool.run({ kind: "encodeFrames", channels }, [], signal);
  // The pieces move to a thread to be spliced and checksummed, away from the requests.
  const assembleOnPool: PieceAssembler = (pieces, samples) =>
    pool.run(
      { kind: "assemble", pieces, samples },
      pieces.map((p) => p.stream.buffer as ArrayBuffer),
      signal,
    );
  // The loudness takes a few milliseconds on all threads: its ranges go ahead of the encoder's
  // pieces. What the mix left behind is collected after it, while the pieces encode: the
  // collection's pause would otherwise hold back the threads waiting to be handed a piece.
  const [integratedLufs, mp3] = await Promise.all([
    runOnPool(pool, loudnessPlan(master), signal).finally(collectGarbage),
    encodeInPieces(master.channels, encodeOnPool, pool.size, assembleOnPool),
  ]);
  return {
    mp3,
    durationSeconds: master.channels[0].length / OUTPUT_RATE,
    speechSeconds,
    integratedLufs,
    truePeakDbtp,
  };
}

/** A spoken sample of a voice as MP3, at the reference loudness. */
async function speakPreview(
  pool: WorkerPool,
  text: string,
  voice: VoiceSettings,
  speed = 1,
): Promise<Uint8Array> {
  const speech = await speakParts(pool, text, voice, speed);
  return pool.run({ kind: "preview", speech }, buffers(speech));
}

/**
 * Decodes mp3, wav, flac, ogg, opus or aac/m4a, at most `maxSeconds` (and never more than
 * 20 minutes) of it; an unreadable file fails with AudioInputError.
 */
function decodeAudio(
  pool: WorkerPool,
  bytes: Uint8Array,
  options: { maxSeconds?: number; signal?: AbortSignal } = {},
): Promise<Pcm> {
  const maxSeconds = options.maxSeconds ?? MAX_DECODE_SECONDS;
  return pool.run({ kind: "decode", bytes, maxSeconds }, [], options.signal);
}

/** What a music file is (length, rate, channels, format), from its first `maxSeconds`; refuses what cannot be used. */
function probeAudio(pool: WorkerPool, bytes: Uint8Array, maxSeconds: number): Promise<AudioFacts> {
  return pool.run({ kind: "probe", bytes, maxSeconds });
}

/** Integrated loudness (LUFS, -Infinity when all is gated out) and true peak (dBTP), on this thread. */
export function measureLoudness(pcm: Pcm): { integratedLufs: number; truePeakDbtp: number } {
  return { integratedLufs: integratedLoudness(pcm), truePeakDbtp: truePeak(pcm) };
}

/** Speech, mixing, encoding and track synthesis, all on one pool of worker threads. */
export interface AudioEngine {
  /**
   * The finished voiceover: speech over looped music, levelled, limited and encoded. Once
   * `signal` aborts it fails with the signal's reason, and its threads stop working on it.
   */
  renderVoiceover(request: MixRequest, options?: { signal?: AbortSignal }): Promise<MixResult>;
  /** A spoken sample of a voice as MP3, at the reference loudness. */
  speakPreview(text: string, voice: VoiceSettings, speed?: number): Promise<Uint8Array>;
  /** Speech for a whole script as 44.1 kHz mono, joined with its pauses. */
  synthesize(script: string, voice: VoiceSettings, speed?: number): Promise<Pcm>;
  /** MP3, 128 kb/s, 44.1 kHz stereo. */
  encodeMp3(pcm: Pcm): Promise<Uint8Array>;
  /**
   * At most `maxSeconds` (never more than 20 minutes) of mp3, wav, flac, ogg, opus or aac/m4a;
   * once `signal` aborts it fails with the signal's reason, and its thread stops working on it.
   */
  decodeAudio(
    bytes: Uint8Array,
    options?: { maxSeconds?: number; signal?: AbortSignal },
  ): Promise<Pcm>;
  /** Length, rate, channels and format of a music file, decoding at most `maxSeconds` of it. */
  probeAudio(bytes: Uint8Array, maxSeconds: number): Promise<AudioFacts>;
  /** One of our tracks, synthesised, in shared memory (the catalogue keeps them as made); stops as `decodeAudio` does. */
  renderTrack(track: TrackDefinition, options?: { signal?: AbortSignal }): Promise<RenderedTrack>;
  /** Threads running now; idle ones leave after a while and come back with work. */
  readonly threadCount: number;
  /** Stops the threads; later calls fail. */
  close(): Promise<void>;
}

export function createAudioEngine(options: PoolOptions = {}): AudioEngine {
  const pool = new WorkerPool(options);
  return {
    // Each voiceover leaves hundreds of MB of buffers behind; they go now, not at some later
    // collection that an idle server may not make for hours.
    renderVoiceover: (request, renderOptions) =>
      renderVoiceover(pool, request, renderOptions?.signal).finally(collectGarbage),
    speakPreview: (text, voice, speed) => speakPreview(pool, text, voice, speed),
    synthesize: (script, voice, speed) => synthesize(pool, script, voice, speed),
    encodeMp3: (pcm) => pool.run({ kind: "encode", pcm }),
    decodeAudio: (bytes, decodeOptions) => decodeAudio(pool, bytes, decodeOptions),
    probeAudio: (bytes, maxSeconds) => probeAudio(pool, bytes, maxSeconds),
    renderTrack: (track, trackOptions) =>
      pool.run({ kind: "track", track }, [], trackOptions?.signal),
    get threadCount() {
      return pool.threadCount;
    },
    close: () => pool.close(),
  };
}
