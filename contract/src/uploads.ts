import { Type, type Static } from "typebox";

/** Asks what an uploaded music file is, right after its PUT. */
export const UploadCheckRequest = Type.Object({
  /** The `cloud_storage_path` the presign answered. */
  path: Type.String({ minLength: 1, maxLength: 255 }),
});
export type UploadCheckRequest = Static<typeof UploadCheckRequest>;

/** What the music file holds; a file that cannot be used is answered 400 with the reason. */
export const UploadCheckAnswer = Type.Object({
  durationSeconds: Type.Number({ minimum: 0 }),
  sampleRate: Type.Integer({ minimum: 1 }),
  channels: Type.Integer({ minimum: 1 }),
  /** The container and codec in words a user knows: "MP3", "FLAC", "Ogg Vorbis", "M4A". */
  format: Type.String(),
});
export type UploadCheckAnswer = Static<typeof UploadCheckAnswer>;
