import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { answers, PresignAnswer, PresignRequest } from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { storageKeys } from "../storage/object-store.js";
import { audioType, UNSUPPORTED_FILE, uploadExtension } from "./audio-files.js";
import { checkUploadQuota, tooManyUnused } from "./quota.js";
import { createUploadsRepository } from "./repository.js";

/** Addresses for putting a music file straight into storage; each is recorded for its account. */
export async function presignRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const uploads = createUploadsRepository(deps.db);

  api.post(
    "/api/upload/presigned",
    {
      onRequest: app.authenticate,
      schema: {
        body: PresignRequest,
        response: answers(PresignAnswer),
      },
    },
    async (request) => {
      const { fileName, contentType } = request.body;
      const type = audioType(contentType);
      if (!type) throw new HttpError(400, UNSUPPORTED_FILE);
      const userId = request.user.id;
      const now = deps.clock.now();
      await checkUploadQuota({ uploads, storage: deps.storage, config: deps.config }, userId, now);
      const key = storageKeys.upload(userId, uploadExtension(fileName, type));
      const { maxPendingUploads } = deps.config;
      const upload = { key, userId, fileName, contentType, now };
      // Counted again as it is recorded, for presigns sent at once.
      if (!(await uploads.recordWithin(upload, maxPendingUploads)))
        throw tooManyUnused(maxPendingUploads);
      const { url, expiresAt } = await deps.links.uploadUrl(key, contentType);
      return { uploadUrl: url, cloud_storage_path: key, expiresAt: expiresAt.toISOString() };
    },
  );
}
