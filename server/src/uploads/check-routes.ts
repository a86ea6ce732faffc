import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { answers, UploadCheckAnswer, UploadCheckRequest } from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { MUSIC_SECONDS } from "../audio/index.js";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { MINUTE } from "../http/rate-limits.js";
import { checkUpload } from "./audio-files.js";
import { createUploadsRepository } from "./repository.js";

/** Each check decodes minutes of audio on a thread that voiceovers share; a client gets a few. */
const CHECKS_PER_CLIENT = { max: 30, timeWindow: MINUTE };

/**
 * What an uploaded music file holds, asked right after its PUT, so a file that cannot be used
 * is told before the project is made. It decodes as much as a voiceover would use.
 */
export async function checkRoutes(
  app: FastifyInstance,
  deps: Pick<AppDeps, "db" | "storage" | "audio">,
): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const uploads = createUploadsRepository(deps.db);

  api.post(
    "/api/upload/check",
    {
      onRequest: app.authenticate,
      config: { rateLimit: CHECKS_PER_CLIENT },
      schema: { body: UploadCheckRequest, response: answers(UploadCheckAnswer) },
    },
    async (request) => {
      const context = { uploads, storage: deps.storage, audio: deps.audio };
      const check = await checkUpload(request.body.path, request.user.id, context, MUSIC_SECONDS);
      if (!check.ok) throw new HttpError(400, check.fault);
      return check.facts;
    },
  );
}
