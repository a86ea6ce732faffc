import { AudioInputError, NOT_AUDIO, type AudioEngine, type AudioFacts } from "../audio/index.js";
import { readWhole, type ObjectStore } from "../storage/object-store.js";
import type { createUploadsRepository } from "./repository.js";

/** Extensions of the audio types people upload, by media type. */
const EXTENSIONS: Record<string, string> = {
  "audio/mpeg": "mp3",
  "audio/mp3": "mp3",
  "audio/wav": "wav",
  "audio/wave": "wav",
  "audio/x-wav": "wav",
  "audio/vnd.wave": "wav",
  "audio/flac": "flac",
  "audio/x-flac": "flac",
  "audio/ogg": "ogg",
  "audio/opus": "opus",
  "audio/mp4": "m4a",
  "audio/m4a": "m4a",
  "audio/x-m4a": "m4a",
  "audio/aac": "aac",
  "audio/x-aac": "aac",
  "audio/aiff": "aiff",
  "audio/x-aiff": "aiff",
  "audio/webm": "webm",
};
const KNOWN_EXTENSIONS = new Set(Object.values(EXTENSIONS));

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
export const TOO_LARGE_FILE = `The file is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`;
/** The presign's refusal of a type that is not audio, the same as the check's of bytes that are not. */
export const UNSUPPORTED_FILE = NOT_AUDIO;

/** The media type without parameters, lower case; null unless it is audio. */
export function audioType(contentType: string): string | null {
  const type = contentType.split(";")[0].trim().toLowerCase();
  return /^audio\/[a-z0-9.+-]+$/.test(type) ? type : null;
}

/** The stored file's extension: the name's when it is a known audio one, else the type's. */
export function uploadExtension(fileName: string, type: string): string {
  const fromName = /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1]?.toLowerCase();
  if (fromName && KNOWN_EXTENSIONS.has(fromName)) return fromName;
  return EXTENSIONS[type] ?? "audio";
}

const NOT_UPLOADED = "Your music file has not been uploaded. Please upload it again.";
const EMPTY_FILE = "The music file is empty. Please choose another file.";

export interface UploadCheckDeps {
  uploads: ReturnType<typeof createUploadsRepository>;
  storage: ObjectStore;
  audio: Pick<AudioEngine, "probeAudio">;
}

export type UploadCheck = { ok: true; facts: AudioFacts } | { ok: false; fault: string };

/**
 * Whether the account's stored upload is music a voiceover can be made over, decoding at most
 * `maxSeconds` of it; what is wrong is told in a sentence fit to show.
 */
export async function checkUpload(
  key: string,
  userId: string,
  deps: UploadCheckDeps,
  maxSeconds: number,
): Promise<UploadCheck> {
  const upload = await deps.uploads.find(key);
  const stored = upload?.user_id === userId && (await deps.storage.stat(key));
  if (!stored) return { ok: false, fault: NOT_UPLOADED };
  if (stored.size === 0) return { ok: false, fault: EMPTY_FILE };
  // A bucket's upload link cannot cap the size as our own PUT target does.
  if (stored.size > MAX_UPLOAD_BYTES) return { ok: false, fault: TOO_LARGE_FILE };
  const bytes = await readWhole(deps.storage, key);
  try {
    return { ok: true, facts: await deps.audio.probeAudio(bytes, maxSeconds) };
  } catch (error) {
    if (error instanceof AudioInputError) return { ok: false, fault: error.message };
    throw error;
  }
}
