import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import {
  isValidKey,
  ObjectNotFoundError,
  type ByteRange,
  type ObjectStore,
} from "../storage/object-store.js";
import { contentTypeOf } from "../storage/content-types.js";
import { parseRange } from "./range.js";
import type { MediaSigner, SignatureCheck } from "./signing.js";

const REFUSALS: Record<Exclude<SignatureCheck, "valid">, string> = {
  missing: "This link is not signed.",
  invalid: "This link is not valid.",
  expired: "This link has expired.",
};

const GONE = "This file no longer exists.";

const MediaParams = Type.Object({ "*": Type.String() });

const MediaQuery = Type.Object({
  expires: Type.Optional(Type.String({ maxLength: 20 })),
  sig: Type.Optional(Type.String({ maxLength: 100 })),
});

/**
 * Streams stored files under signed, expiring links. The link is the credential, because the
 * players that open it cannot send a bearer token.
 */
export async function mediaRoutes(
  scope: FastifyInstance,
  deps: { storage: ObjectStore; signer: MediaSigner },
): Promise<void> {
  const store = deps.storage;
  const signer = deps.signer;
  scope.withTypeProvider<TypeBoxTypeProvider>().route({
    method: ["GET", "HEAD"],
    url: "/media/*",
    exposeHeadRoute: false,
    schema: { params: MediaParams, querystring: MediaQuery },
    async handler(request, reply) {
      const key = request.params["*"];
      const check = signer.check(key, request.query.expires, request.query.sig);
      if (check !== "valid") return reply.code(403).send({ message: REFUSALS[check] });

      const info = isValidKey(key) ? await store.stat(key) : null;
      if (!info) return reply.code(404).send({ message: GONE });

      const answer = parseRange(request.headers.range, info.size);
      if (answer.kind === "unsatisfiable") {
        return reply
          .code(416)
          .header("Content-Range", `bytes */${info.size}`)
          .send({ message: "Range not satisfiable." });
      }
      const range = answer.kind === "part" ? answer.range : undefined;
      const body = request.method === "HEAD" ? undefined : await openOrNull(store, key, range);
      if (body === null) return reply.code(404).send({ message: GONE });

      if (range)
        reply.code(206).header("Content-Range", `bytes ${range.start}-${range.end}/${info.size}`);
      return (
        reply
          .header("Content-Type", contentTypeOf(key))
          .header("Content-Length", range ? range.end - range.start + 1 : info.size)
          .header("Accept-Ranges", "bytes")
          .header("Last-Modified", info.modified.toUTCString())
          // One link names one version of a file, and the link dies at its expiry.
          .header(
            "Cache-Control",
            `private, max-age=${signer.secondsLeft(request.query.expires!)}, immutable`,
          )
          .send(body)
      );
    },
  });
}

/** The file may vanish between the size check and the read; that is a 404, not a failure. */
async function openOrNull(store: ObjectStore, key: string, range: ByteRange | undefined) {
  try {
    return await store.read(key, range);
  } catch (error) {
    if (error instanceof ObjectNotFoundError) return null;
    throw error;
  }
}
