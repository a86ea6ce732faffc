import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// Paths the app's router never owns: a miss there is a real 404, not a page of the app.
const NOT_APP_PATHS = /^\/(api|media|storage)(\/|$)/;

/**
 * Serves the exported web app, and answers the app's own paths (/auth/login, /tabs/voices, ...)
 * with its index.html so that a reload or a shared address opens the right screen.
 * Answers whether the app was found.
 */
export async function serveWebApp(app: FastifyInstance, webRoot: string): Promise<boolean> {
  if (!existsSync(path.join(webRoot, "index.html"))) return false;
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: true,
    cacheControl: false,
    // The .br and .gz copies made after the export, chosen by Accept-Encoding.
    preCompressed: true,
    setHeaders(reply, file) {
      // Bundles carry a content hash in their names; the page that names them must be fresh.
      const top = path.relative(webRoot, file).split(path.sep)[0];
      const hashed = top === "_expo" || top === "assets";
      reply.header("Cache-Control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
  return true;
}

export function isAppPath(request: FastifyRequest): boolean {
  const pathname = request.url.split("?")[0];
  return (request.method === "GET" || request.method === "HEAD") && !NOT_APP_PATHS.test(pathname);
}

export function sendAppPage(reply: FastifyReply) {
  return reply
    .header("Cache-Control", "no-cache")
    .type("text/html; charset=utf-8")
    .sendFile("index.html");
}
