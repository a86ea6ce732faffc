import type { FastifyInstance, RouteOptions } from "fastify";

/**
 * Refuses, as the server starts, an API route that does not declare what it answers: the
 * serialiser drops every field a response schema lacks, so an undeclared answer could leak one.
 */
export function requireResponseSchemas(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/api/")) return;
    const missing = missingAnswers(route);
    if (missing.length > 0) {
      const methods = [route.method].flat().join(",");
      throw new Error(
        `${methods} ${route.url} declares no response schema for ${missing.join(", ")}`,
      );
    }
  });
}

function missingAnswers(route: RouteOptions): string[] {
  const codes = Object.keys((route.schema?.response as object | undefined) ?? {});
  return [
    codes.some((code) => code.startsWith("2")) ? null : "success",
    codes.includes("4xx") ? null : "4xx",
    codes.includes("5xx") ? null : "5xx",
  ].filter((code): code is string => code !== null);
}
