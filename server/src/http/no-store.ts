import type { FastifyReply, FastifyRequest } from "fastify";

/** Route hook for answers that carry a session token: no browser or proxy may keep them. */
export async function noStore(_request: FastifyRequest, reply: FastifyReply): Promise<void> {
  reply.header("cache-control", "no-store");
}
