import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  Account,
  answers,
  isEmailAddress,
  LoginBody,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  Session,
  SignupBody,
} from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { createLimiter, MINUTE } from "../http/limits.js";
import { createSession } from "./sessions.js";
import { findUserByEmail, insertUser, toAuthUser } from "./users.js";

const MAX_NAME_LENGTH = 100;
const LOGIN_FAILURES_PER_CLIENT = { max: 20, timeWindow: 15 * MINUTE };
const SIGNUPS_PER_CLIENT = { max: 100, timeWindow: 15 * MINUTE };

function signupProblems(fields: { name: string; email: string; password: string }): string[] {
  const problems: string[] = [];
  const nameLength = Array.from(fields.name).length;
  if (nameLength === 0) problems.push("Please enter your name.");
  if (nameLength > MAX_NAME_LENGTH)
    problems.push(`Name must be at most ${MAX_NAME_LENGTH} characters.`);
  if (!isEmailAddress(fields.email)) problems.push("Please enter a valid email address.");
  if (fields.password.length < MIN_PASSWORD_LENGTH) {
    problems.push(`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  return problems;
}

export async function authRoutes(
  scope: FastifyInstance,
  deps: Pick<AppDeps, "db" | "clock" | "passwords" | "config">,
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, passwords, config } = deps;
  const loginFailures = createLimiter(app, LOGIN_FAILURES_PER_CLIENT, (request) => request.ip);

  app.post(
    "/api/auth/login",
    { schema: { body: LoginBody, response: answers(Session) } },
    async (request) => {
      await loginFailures.check(request);
      const user = await findUserByEmail(db, normalizeEmail(request.body.email));
      const valid = await passwords.verify(user?.password_hash ?? null, request.body.password);
      if (!user || !valid) {
        await loginFailures.count(request);
        throw new HttpError(401, "Invalid email or password");
      }
      const token = await createSession(db, user.id, clock.now());
      return { token, user: toAuthUser(user, config.adminEmails) };
    },
  );

  app.post(
    "/api/signup",
    {
      config: { rateLimit: SIGNUPS_PER_CLIENT },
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
      const token = await createSession(db, user.id, now);
      return { token, user: toAuthUser(user, config.adminEmails) };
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
}
