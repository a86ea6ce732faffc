import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { answers, PresignAnswer, PresignRequest } from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { storageKeys } from "../storage/object-store.js";
import { audioType, UNSUPPORTED_FILE, uploadExtension } from "./audio-files.js";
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
      const key = storageKeys.upload(request.user.id, uploadExtension(fileName, type));
      const now = deps.clock.now();
      await uploads.record({ key, userId: request.user.id, fileName, contentType, now });
      const { url, expiresAt } = await deps.links.uploadUrl(key, contentType);
      return { uploadUrl: url, cloud_storage_path: key, expiresAt: expiresAt.toISOString() };
    },
  );
}
