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
};
const KNOWN_EXTENSIONS = new Set(Object.values(EXTENSIONS));

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
export const TOO_LARGE_FILE = `The file is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`;
export const UNSUPPORTED_FILE =
  "This file is not audio we can use. Choose an MP3, M4A, WAV, FLAC or OGG file.";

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

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/**
 * Whether the first bytes look like a format the decoder reads, before any work is queued.
 * The decoder has the last word; this catches a photo or a document early, with a message.
 */
export function looksLikeAudio(head: Uint8Array): boolean {
  if (head.length < 12) return false;
  return (
    ascii(head, 0, 3) === "ID3" ||
    (head[0] === 0xff && (head[1] & 0xe0) === 0xe0) ||
    (ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 12) === "WAVE") ||
    ascii(head, 0, 4) === "fLaC" ||
    ascii(head, 0, 4) === "OggS" ||
    ascii(head, 4, 8) === "ftyp"
  );
}
