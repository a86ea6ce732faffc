import cors from "@fastify/cors";
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";

// An IPv6 literal ([::1]) is not a valid source in a content security policy.
const LOOPBACK_HOSTS = ["localhost", "127.0.0.1"];

/**
 * The origins this server's own links point at: PUBLIC_URL's. A loopback PUBLIC_URL (the
 * default http://localhost:PORT) is the same server under each loopback name, so a page opened
 * at http://127.0.0.1:PORT may play and upload through links that say localhost.
 */
export function ownOrigins(publicUrl: string): string[] {
  const url = new URL(publicUrl);
  if (!LOOPBACK_HOSTS.includes(url.hostname)) return [url.origin];
  const port = url.port ? `:${url.port}` : "";
  return LOOPBACK_HOSTS.map((host) => `${url.protocol}//${host}${port}`);
}

/** The content security policy and the cross-origin rules of every answer. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  deps: Pick<AppDeps, "config" | "links">,
): Promise<void> {
  const own = ownOrigins(deps.config.publicUrl);
  // The web app streams from and uploads to the bucket itself when files live there.
  const files = [...own, ...(deps.links.origin ? [deps.links.origin] : [])];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "blob:", "data:"],
        mediaSrc: ["'self'", "blob:", "data:", ...files],
        fontSrc: ["'self'", "data:"],
        connectSrc: ["'self'", ...files],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Stream links are played from other origins (a shared link, the app in development).
    crossOriginResourcePolicy: { policy: "cross-origin" },
  });
  const listed = deps.config.corsOrigins;
  // A page under one loopback name sends the upload PUT to a link under another.
  const allowed = [...listed, ...(own.length > 1 ? own : [])];
  await app.register(cors, {
    origin: listed.includes("*") ? true : allowed.length > 0 ? allowed : false,
    methods: ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"],
  });
}
