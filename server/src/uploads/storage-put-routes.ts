import { Transform } from "node:stream";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { answers } from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { isValidKey } from "../storage/object-store.js";
import { verifyPresigned } from "../storage/sigv4.js";
import { LOCAL_BUCKET, localUploadCredentials } from "../storage/upload-signing.js";
import { MAX_UPLOAD_BYTES, TOO_LARGE_FILE } from "./audio-files.js";
import { createUploadsRepository } from "./repository.js";

const PREFIX = `/${LOCAL_BUCKET}/`;
const INVALID_LINK = "This upload link is not valid.";
const CUT_OFF = "The upload was cut off before the whole file arrived.";

/**
 * The local store's end of an upload address: one PUT, checked as S3 would check it (signature,
 * expiry, content type), at most 50 MB.
 */
export async function storagePutRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const uploads = createUploadsRepository(deps.db);
  const credentials = localUploadCredentials(deps.config.secretKey);

  // The file arrives as it is; nothing here parses it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", (_request, _payload, done) => done(null));

  api.put(
    `${PREFIX}*`,
    {
      schema: {
        response: answers(Type.Object({ cloud_storage_path: Type.String(), size: Type.Integer() })),
      },
    },
    async (request) => {
      const raw = request.raw.url ?? "";
      const at = raw.indexOf("?");
      const path = at < 0 ? raw : raw.slice(0, at);
      const check = verifyPresigned(
        { method: "PUT", path, query: at < 0 ? "" : raw.slice(at + 1), headers: request.headers },
        credentials,
        deps.clock.now(),
      );
      if (!check.ok) {
        throw new HttpError(
          403,
          check.reason === "expired" ? "This upload link has expired." : INVALID_LINK,
        );
      }
      const key = path.slice(PREFIX.length);
      const upload = isValidKey(key) ? await uploads.find(key) : undefined;
      if (!upload) throw new HttpError(403, INVALID_LINK);
      if (upload.content_type !== request.headers["content-type"])
        throw new HttpError(403, "The file's type does not match its upload link.");
      if (upload.uploaded_at) throw new HttpError(409, "This file has already been uploaded.");
      if (Number(request.headers["content-length"] ?? 0) > MAX_UPLOAD_BYTES)
        throw new HttpError(413, TOO_LARGE_FILE);

      const counter = byteCounter(MAX_UPLOAD_BYTES);
      // A client that goes away mid-file must end the write, not leave it waiting.
      let cutOff = false;
      const endWrite = (error: Error) => {
        cutOff = true;
        counter.destroy(error);
      };
      request.raw.once("error", endWrite);
      request.raw.once("aborted", () => endWrite(new Error(CUT_OFF)));
      try {
        await deps.storage.put(key, request.raw.pipe(counter));
      } catch (error) {
        if (counter.bytes > MAX_UPLOAD_BYTES) throw new HttpError(413, TOO_LARGE_FILE);
        if (!cutOff) throw error;
        // A phone that loses its signal is no fault of ours: no stack, not an error.
        request.log.info({ key, bytes: counter.bytes }, "the client cut off an upload");
        throw new HttpError(400, CUT_OFF);
      }
      if (counter.bytes === 0) {
        await deps.storage.delete(key);
        throw new HttpError(400, "The file is empty.");
      }
      await uploads.markUploaded(key, counter.bytes, deps.clock.now());
      return { cloud_storage_path: key, size: counter.bytes };
    },
  );
}

/** Passes bytes through, failing once more than `max` went by. */
function byteCounter(max: number): Transform & { bytes: number } {
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      counter.bytes += chunk.length;
      done(counter.bytes > max ? new Error("too large") : null, chunk);
    },
  }) as Transform & { bytes: number };
  counter.bytes = 0;
  return counter;
}
