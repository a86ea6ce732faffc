/*
 * Registers a GET route for each legal page, answering with HTML built once at import.
 */
import type { FastifyInstance } from "fastify";
import { privacyPolicy } from "./privacy-policy.js";
import { termsOfService } from "./terms-of-service.js";

export async function legalRoutes(app: FastifyInstance): Promise<void> {
  for (const [url, html] of [
    ["/privacy-policy", privacyPolicy],
    ["/terms-of-service", termsOfService],
  ] as const) {
    // The type is set explicitly because Fastify sends a bare string as text/plain.
    app.get(url, async (_request, reply) => reply.type("text/html; charset=utf-8").send(html));
  }
}
