import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

// Catch-alls (the web app's files, CORS preflights) match every path, so they say nothing
// about which methods a path has.
const CATCH_ALL = /^\/?\*$/;

/** `/api/voices/:id/preview` as a pattern for concrete paths. */
function pathPattern(url: string): RegExp {
  const source = url
    .split(/(:[A-Za-z0-9_]+(?:\([^)]*\))?|\*)/)
    .map((part, i) =>
      i % 2 === 0 ? part.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") : part === "*" ? ".*" : "[^/]+",
    )
    .join("");
  return new RegExp(`^${source}$`);
}

/**
 * Remembers every route as it is added, so that a request for a known path with a method it
 * lacks answers 405 with an Allow header instead of 404. Call before any route is added.
 */
export function trackRouteMethods(app: FastifyInstance) {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook("onRoute", (route) => {
    if (!CATCH_ALL.test(route.url))
      routes.push({ pattern: pathPattern(route.url), methods: [route.method].flat() });
  });

  /** Answers 405 when the path is known for other methods; null when it is not known at all. */
  return function methodNotAllowed(
    request: FastifyRequest,
    reply: FastifyReply,
  ): FastifyReply | null {
    const pathname = request.url.split("?")[0];
    const allowed = new Set(
      routes.filter((r) => r.pattern.test(pathname)).flatMap((r) => r.methods),
    );
    if (allowed.size === 0 || allowed.has(request.method)) return null;
    return reply
      .code(405)
      .header("allow", [...allowed].sort().join(", "))
      .send({ message: "This method is not allowed here." });
  };
}
