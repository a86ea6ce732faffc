import { randomBytes } from "node:crypto";
import type { Readable } from "node:stream";

/** Inclusive byte range, as HTTP ranges count. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface ObjectInfo {
  size: number;
  modified: Date;
}

/**
 * Where the server keeps files. Keys are made by the server alone and always pass `assertKey`;
 * the same operations map one to one onto an S3-compatible bucket.
 */
export interface ObjectStore {
  /** Stores the whole body under `key`, replacing what was there; readers never see half a file. */
  put(key: string, body: Uint8Array | Readable): Promise<void>;
  /** Size and time of the object, or null when there is none. */
  stat(key: string): Promise<ObjectInfo | null>;
  exists(key: string): Promise<boolean>;
  /** The object's bytes, or only `range` of them; rejects with `ObjectNotFoundError`. */
  read(key: string, range?: ByteRange): Promise<Readable>;
  /** Removes the object; a missing one is not an error. */
  delete(key: string): Promise<void>;
  /** Removes every object under the folder `prefix` ("uploads/<user>"). */
  deletePrefix(prefix: string): Promise<void>;
}

/** A stream link lives a week, so that a shared link still plays when its recipient opens it. */
export const STREAM_LINK_SECONDS = 7 * 24 * 60 * 60;
export const UPLOAD_LINK_SECONDS = 15 * 60;

/** Addresses under which clients reach stored files directly, without a bearer token. */
export interface FileLinks {
  /** A GET address for the object, valid for `STREAM_LINK_SECONDS`; players may ask for ranges. */
  streamUrl(key: string): Promise<string>;
  /** A PUT address for one upload of the object, which must be sent with `contentType`. */
  uploadUrl(key: string, contentType: string): Promise<{ url: string; expiresAt: Date }>;
  /** Origin of these addresses when it is not this server's own; pages must be let reach it. */
  origin: string | null;
}

export class InvalidKeyError extends Error {
  override name = "InvalidKeyError";
}

export class ObjectNotFoundError extends Error {
  override name = "ObjectNotFoundError";
  constructor(readonly key: string) {
    super(`No stored object ${key}`);
  }
}

// A segment may not start with a dot: that rules out "." and "..", hidden files and the
// store's own temporary files.
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;
const MAX_KEY_LENGTH = 512;

export function isValidKey(key: string): boolean {
  return (
    typeof key === "string" &&
    key.length <= MAX_KEY_LENGTH &&
    key.split("/").every((s) => SEGMENT.test(s))
  );
}

export function assertKey(key: string): void {
  if (!isValidKey(key)) throw new InvalidKeyError(`Invalid storage key: ${JSON.stringify(key)}`);
}

export const storageKeys = {
  voicePreview: (voiceId: string) => checked(`catalogue/voices/${voiceId}.mp3`),
  track: (trackId: string) => checked(`catalogue/tracks/${trackId}.mp3`),
  /** A synthesised track's samples as made (catalogue/track-samples.ts). */
  trackSamples: (trackId: string) => checked(`catalogue/tracks/${trackId}.f32`),
  premix: (previewId: string) => checked(`catalogue/previews/${previewId}.mp3`),
  projectAudio: (projectId: string) => checked(`audio/${projectId}.mp3`),
  uploadFolder: (userId: string) => checked(`uploads/${userId}`),
  /** Lines an account heard, kept a while; `name` is made by the server (a hash). */
  lineFolder: (userId: string) => checked(`lines/${userId}`),
  line: (userId: string, name: string) => checked(`lines/${userId}/${name}.mp3`),
  /** A fresh, unguessable key for one upload; `ext` without its dot. */
  upload: (userId: string, ext: string) =>
    checked(`uploads/${userId}/${randomBytes(16).toString("hex")}.${ext}`),
};

function checked(key: string): string {
  assertKey(key);
  return key;
}

/** The whole stored file under `key`; fails as `read` does when there is none. */
export async function readWhole(storage: ObjectStore, key: string): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of await storage.read(key)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
