import decode from "audio-decode";
import { checkSampleRate } from "../../dsp/rate.js";
import { AudioInputError } from "../../dsp/input-error.js";
import type { Pcm } from "../../dsp/pcm.js";
import { MAX_CHANNELS, MAX_DECODE_SECONDS, MAX_MUSIC_FILE_SECONDS } from "./bounds.js";
import { Collector } from "./collect.js";
import { declaredSeconds } from "./declared-length.js";
import { piecesOf } from "./pieces.js";
import { sniffAudio } from "./sniff.js";

/** What the check at upload tells of a music file. */
export interface AudioFacts {
  durationSeconds: number;
  sampleRate: number;
  channels: number;
  format: string;
}

export const UNDECODABLE =
  "The file could not be read as audio. Use MP3, WAV, FLAC, OGG, Opus or M4A/AAC.";
export const SILENT_FILE =
  "The music file holds no sound: it is empty or cut short. Please choose another file.";
const UNSUPPORTED_CODEC =
  "The audio in this file is in a codec we cannot read. Save it as MP3, M4A (AAC), FLAC or WAV.";
const clock = (seconds: number) => {
  const whole = Math.round(seconds);
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  return `${h}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}`;
};

interface Decoded {
  /** What was kept, when it was asked to be. */
  collected?: Collector;
  facts: AudioFacts;
}

/**
 * Decodes at most `maxSeconds` of a file and stops there, feeding its decoder pieces so small
 * that no piece turns into more than a few seconds of samples. `keep` false counts the samples
 * without holding them. The length of a file decoded only in part is the one its header declares
 * when that is no shorter than what was decoded, else judged by the bytes the part took.
 */
async function decodeBounded(
  bytes: Uint8Array,
  maxSeconds: number,
  keep: boolean,
): Promise<Decoded> {
  const sniffed = sniffAudio(bytes);
  const stream = bytes.subarray(sniffed.start);
  let collected: Collector | undefined;
  let rate = 0;
  let channels = 0;
  let frames = 0;
  let limit = Infinity;
  let fed = 0;
  /** The share of the last piece's samples left undecoded, and so of its bytes. */
  let spare = 0;
  let ended = true;
  /** Takes one decoded piece; true once enough is decoded. */
  const take = ({
    channelData,
    sampleRate,
  }: {
    channelData: Float32Array[];
    sampleRate: number;
  }) => {
    const n = channelData[0]?.length ?? 0;
    if (!n) return false;
    // Some decoders give dual-mono stretches as one channel; the file has the most seen.
    channels = Math.max(channels, channelData.length);
    if (channels > MAX_CHANNELS)
      throw new AudioInputError(
        `The music has ${channels} channels; files with up to ${MAX_CHANNELS} (7.1 surround) can be used.`,
      );
    if (!rate) {
      rate = checkSampleRate(sampleRate);
      limit = Math.ceil(Math.min(maxSeconds, MAX_DECODE_SECONDS) * rate);
      if (keep) collected = new Collector(rate, limit);
    }
    // A stream that changes its rate (chained files) is taken up to the change.
    if (sampleRate !== rate) return true;
    const wanted = Math.min(n, limit - frames);
    if (wanted <= 0) return true;
    collected?.add(channelData.map((c) => c.subarray(0, wanted)));
    frames += wanted;
    spare = (n - wanted) / n;
    return frames >= limit;
  };

  const decoder = await decode[sniffed.decoder]().catch(() => {
    throw new AudioInputError(UNDECODABLE);
  });
  try {
    for (const piece of piecesOf(stream, sniffed.decoder)) {
      fed += piece.length;
      if (take(await decoder(piece))) {
        ended = fed >= stream.length;
        fed -= spare * piece.length;
        break;
      }
    }
    if (ended) take(await decoder());
  } catch (error) {
    if (error instanceof AudioInputError) throw error;
    const message = error instanceof Error ? error.message : "";
    // What decoded before a broken stretch is the music; a file that breaks at once is not.
    if (!frames)
      throw new AudioInputError(/unsupported/i.test(message) ? UNSUPPORTED_CODEC : UNDECODABLE);
  } finally {
    decoder.free();
  }
  if (!frames) throw new AudioInputError(SILENT_FILE);
  const decoded = frames / rate;
  const declared = ended ? 0 : declaredSeconds(stream, sniffed.decoder, rate);
  const durationSeconds = ended
    ? decoded
    : declared >= decoded
      ? declared
      : decoded * (stream.length / fed);
  const facts = { durationSeconds, sampleRate: Math.round(rate), channels, format: sniffed.format };
  return { collected, facts };
}

/**
 * Any common audio file to at most `maxSeconds` of mono or stereo Pcm in shared memory, at its
 * own rate up to 48 kHz and at the mix's rate above.
 */
export async function decodeAudioNow(
  bytes: Uint8Array,
  maxSeconds = MAX_DECODE_SECONDS,
): Promise<Pcm> {
  const { collected } = await decodeBounded(bytes, maxSeconds, true);
  if (!collected) throw new AudioInputError(SILENT_FILE);
  return collected.finish();
}

/**
 * What a music file is, from its first `maxSeconds` decoded (without keeping them); refuses,
 * with a sentence, anything a voiceover cannot be made over.
 */
export async function probeAudioNow(bytes: Uint8Array, maxSeconds: number): Promise<AudioFacts> {
  const { facts } = await decodeBounded(bytes, maxSeconds, false);
  if (facts.durationSeconds > MAX_MUSIC_FILE_SECONDS)
    throw new AudioInputError(
      `The music runs ${clock(facts.durationSeconds)}, longer than the ${MAX_MUSIC_FILE_SECONDS / 3600} hour a music file may last. Choose a shorter file.`,
    );
  return facts;
}
