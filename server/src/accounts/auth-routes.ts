import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  Account,
  answers,
  errorResponses,
  isEmailAddress,
  LoginBody,
  normalizeEmail,
  Session,
  SignupBody,
} from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { createLimitCounter, MINUTE } from "../http/rate-limits.js";
import { noStore } from "../http/no-store.js";
import { storageFault } from "../http/storage-faults.js";
import { bearerToken } from "./authenticate.js";
import { createDeviceTokens } from "./device-tokens.js";
import { nameProblem } from "./name-rules.js";
import { passwordProblem } from "./password-policy.js";
import { createSession, endSession } from "./sessions.js";
import { createSignInLimits } from "./sign-in-limits.js";
import { findUserByEmail, insertUser, toAuthUser, type UserRow } from "./users.js";

const NOT_SIGNED_OUT =
  "You are still signed in: the server cannot save changes at the moment. Please try again later.";

const SIGNUPS_PER_CLIENT = { max: 100, timeWindow: 15 * MINUTE };

function signupProblems(fields: { name: string; email: string; password: string }): string[] {
  const problems: string[] = [];
  const nameFault = nameProblem(fields.name);
  if (nameFault) problems.push(nameFault);
  if (!isEmailAddress(fields.email)) problems.push("Please enter a valid email address.");
  const passwordFault = passwordProblem(fields.password, fields.email);
  if (passwordFault) problems.push(passwordFault);
  return problems;
}

export async function authRoutes(
  scope: FastifyInstance,
  deps: Pick<AppDeps, "db" | "clock" | "passwords" | "config">,
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, passwords, config } = deps;
  const signInLimits = createSignInLimits(createLimitCounter(db, clock));
  const devices = createDeviceTokens(config.secretKey, clock);

  async function startSession(user: UserRow) {
    const token = await createSession(db, user.id, clock.now());
    return {
      token,
      user: toAuthUser(user, config.adminEmails),
      deviceToken: devices.issue(user.id),
    };
  }

  app.post(
    "/api/auth/login",
    { onRequest: noStore, schema: { body: LoginBody, response: answers(Session) } },
    async (request) => {
      const { password, deviceToken } = request.body;
      const email = normalizeEmail(request.body.email);
      const user = await findUserByEmail(db, email);
      const device = devices.deviceOf(deviceToken, user?.id);
      const attempt = await signInLimits.take({ clientIp: request.ip, email, device });
      const valid = await passwords.verify(user?.password_hash ?? null, password);
      if (!user || !valid) throw new HttpError(401, "Invalid email or password");
      await attempt.giveBack();
      return startSession(user);
    },
  );

  app.post(
    "/api/signup",
    {
      config: { rateLimit: SIGNUPS_PER_CLIENT },
      onRequest: noStore,
      schema: { body: SignupBody, response: answers(Session) },
    },
    async (request) => {
      const fields = {
        name: request.body.name.trim(),
        email: normalizeEmail(request.body.email),
        password: request.body.password,
      };
      const problems = signupProblems(fields);
      if (problems.length > 0)
        throw new HttpError(400, problems.length === 1 ? problems[0] : problems);
      const taken = new HttpError(409, "An account with this email already exists");
      if (await findUserByEmail(db, fields.email)) throw taken;
      const now = clock.now();
      const passwordHash = await passwords.hash(fields.password);
      const user = await insertUser(db, { ...fields, passwordHash, role: "user", now });
      if (!user) throw taken;
      return startSession(user);
    },
  );

  app.get(
    "/api/auth/me",
    {
      onRequest: app.authenticate,
      schema: { response: answers(Account) },
    },
    async (request) => ({ user: request.user }),
  );

  app.post(
    "/api/auth/logout",
    { onRequest: app.authenticate, schema: { response: { 204: Type.Null(), ...errorResponses } } },
    async (request, reply) => {
      // The token works until its row is gone, so a sign-out that could not delete it must say so.
      await endSession(db, bearerToken(request) ?? "").catch((error: unknown) => {
        const fault = storageFault(error);
        if (!fault) throw error;
        request.log.error({ err: error }, fault.log);
        throw new HttpError(503, NOT_SIGNED_OUT);
      });
      return reply.code(204).send(null);
    },
  );
}
