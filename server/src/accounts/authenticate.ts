import type { FastifyReply, FastifyRequest } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { findSession } from "./sessions.js";
import { toAuthUser, type AuthUser } from "./users.js";

declare module "fastify" {
  interface FastifyInstance {
    /** Hook for routes that need a signed-in account: sets `request.user` or answers 401. */
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
  interface FastifyRequest {
    /** The signed-in account; set only on routes that run `authenticate`. */
    user: AuthUser;
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The bearer token of the request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? "")?.[1];
}

export function createAuthenticate(deps: Pick<AppDeps, "db" | "clock" | "config">) {
  return async function authenticate(request: FastifyRequest): Promise<void> {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, "Please sign in to continue.");
    const session = await findSession(deps.db, token, deps.clock.now());
    if (!session)
      throw new HttpError(401, "Your session is no longer valid. Please sign in again.");
    if ("expired" in session)
      throw new HttpError(401, "Your session has expired. Please sign in again.");
    request.user = toAuthUser(session.user, deps.config.adminEmails);
  };
}
