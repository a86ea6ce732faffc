import type { Config } from "../config.js";
import { HttpError } from "../http/http-error.js";
import { UPLOAD_LINK_SECONDS, type ObjectStore } from "../storage/object-store.js";
import { MAX_UPLOAD_BYTES } from "./audio-files.js";
import type { createUploadsRepository } from "./repository.js";

const MB = 1024 * 1024;

type Uploads = ReturnType<typeof createUploadsRepository>;

/**
 * What the account's uploads take: the bytes stored, and room for each file whose link still
 * lives but has not arrived (the link cannot cap its size, so the most a file may be); and how
 * many no project uses. A file the server has not seen is looked for once; one that never came
 * before its link died is forgotten, since nothing can arrive for it now.
 */
async function measure(uploads: Uploads, storage: ObjectStore, userId: string, now: Date) {
  const linksDiedBefore = now.getTime() - UPLOAD_LINK_SECONDS * 1000;
  let bytes = 0;
  let unused = 0;
  for (const upload of await uploads.held(userId)) {
    const size = upload.size ?? (await storage.stat(upload.key))?.size ?? null;
    if (size !== null && upload.size === null) await uploads.markUploaded(upload.key, size, now);
    const linkLives = Date.parse(upload.createdAt) > linksDiedBefore;
    if (size === null && !linkLives && !upload.used) {
      await uploads.removeIfUnused(upload.key);
      continue;
    }
    bytes += size ?? (linkLives ? MAX_UPLOAD_BYTES : 0);
    if (!upload.used) unused += 1;
  }
  return { bytes, unused };
}

/** Refuses another upload, with a sentence, when the account's quota could not hold it. */
export async function checkUploadQuota(
  deps: { uploads: Uploads; storage: ObjectStore; config: Config },
  userId: string,
  now: Date,
): Promise<void> {
  const { uploadQuotaMb, maxPendingUploads } = deps.config;
  const { bytes, unused } = await measure(deps.uploads, deps.storage, userId, now);
  if (bytes + MAX_UPLOAD_BYTES > uploadQuotaMb * MB) {
    throw new HttpError(
      403,
      `Your uploaded music takes ${Math.ceil(bytes / MB)} MB of the ${uploadQuotaMb} MB an account ` +
        `may keep, leaving no room for another file of up to ${MAX_UPLOAD_BYTES / MB} MB. Deleting ` +
        `projects made with your own music frees room, and uploads no project uses are removed ` +
        `after a day.`,
    );
  }
  if (unused >= maxPendingUploads) throw tooManyUnused(maxPendingUploads);
}

export function tooManyUnused(max: number): HttpError {
  return new HttpError(
    429,
    `You have ${max} uploaded files that no project uses yet. Make a project with one of them, or ` +
      `try again later: uploads no project uses are removed a day after they were made.`,
  );
}
