import rateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance } from "fastify";
import { createAuthenticate } from "./accounts/authenticate.js";
import type { AppDeps } from "./deps.js";
import { checkHostHeader, connectionOptions } from "./http/connections.js";
import { frameworkErrors, installErrorHandling, notFound } from "./http/error-handler.js";
import { tooManyRequests } from "./http/http-error.js";
import { createLimitCounter, rateLimitStore } from "./http/rate-limits.js";
import { loggerOptions } from "./http/logger.js";
import { requireResponseSchemas } from "./http/response-schemas.js";
import { schemaValidator } from "./http/schema-validator.js";
import { trackRouteMethods } from "./http/method-not-allowed.js";
import { routePlugins } from "./routes.js";
import { registerSecurityHeaders } from "./web/security-headers.js";
import { isAppPath, sendAppPage, serveWebApp } from "./web/static.js";

const BODY_LIMIT = 1024 * 1024;

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.log === false ? false : loggerOptions(deps.log),
    bodyLimit: BODY_LIMIT,
    frameworkErrors,
    ...connectionOptions(deps.config),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(schemaValidator);
  requireResponseSchemas(app);
  installErrorHandling(app);
  checkHostHeader(app);
  const methodNotAllowed = trackRouteMethods(app);

  await registerSecurityHeaders(app, deps);
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(createLimitCounter(deps.db, deps.clock)),
    errorResponseBuilder: (_request, context) => tooManyRequests(Math.ceil(context.ttl / 1000)),
  });

  app.decorateRequest("user", null as never);
  app.decorate("authenticate", createAuthenticate(deps));

  for (const plugin of routePlugins) {
    await app.register(async (scope) => plugin(scope, deps));
  }

  const hasWebApp = deps.webRoot ? await serveWebApp(app, deps.webRoot) : false;
  app.setNotFoundHandler((request, reply) =>
    hasWebApp && isAppPath(request)
      ? sendAppPage(reply)
      : (methodNotAllowed(request, reply) ?? notFound(request, reply)),
  );
  return app;
}
