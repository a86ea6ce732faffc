import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { MINUTE } from "../http/limits.js";
import { noStore } from "../http/no-store.js";
import { bearerToken } from "./authenticate.js";
import { isEmailAddress, normalizeEmail } from "./email.js";
import { MAX_PASSWORD_LENGTH, passwordProblem } from "./password-policy.js";
import { createSession, endSession } from "./sessions.js";
import { createSignInLimits } from "./sign-in-limits.js";
import {
  authUserSchema,
  findUserByEmail,
  insertUser,
  signedInSchema,
  toAuthUser,
} from "./users.js";

const MAX_NAME_LENGTH = 100;
const SIGNUPS_PER_CLIENT = { max: 100, timeWindow: 15 * MINUTE };

interface Credentials {
  email: string;
  password: string;
}

const loginBody = {
  type: "object",
  required: ["email", "password"],
  properties: {
    email: { type: "string", minLength: 1, maxLength: 320 },
    password: { type: "string", minLength: 1, maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

// Only shapes here: the handler checks the values, so one answer lists every fault.
const signupBody = {
  type: "object",
  required: ["email", "password", "name"],
  properties: {
    email: { type: "string", maxLength: 320 },
    password: { type: "string", maxLength: MAX_PASSWORD_LENGTH },
    name: { type: "string", maxLength: 1000 },
  },
} as const;

function signupProblems(fields: { name: string; email: string; password: string }): string[] {
  const problems: string[] = [];
  const nameLength = Array.from(fields.name).length;
  if (nameLength === 0) problems.push("Please enter your name.");
  if (nameLength > MAX_NAME_LENGTH)
    problems.push(`Name must be at most ${MAX_NAME_LENGTH} characters.`);
  if (!isEmailAddress(fields.email)) problems.push("Please enter a valid email address.");
  const passwordFault = passwordProblem(fields.password, fields.email);
  if (passwordFault) problems.push(passwordFault);
  return problems;
}

export async function authRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { db, clock, passwords, config } = deps;
  const signInLimits = createSignInLimits(clock);

  app.post<{ Body: Credentials }>(
    "/api/auth/login",
    { onRequest: noStore, schema: { body: loginBody, response: { 200: signedInSchema } } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      const attempt = signInLimits.take(request.ip, email);
      const user = await findUserByEmail(db, email);
      const valid = await passwords.verify(user?.password_hash ?? null, request.body.password);
      if (!user || !valid) throw new HttpError(401, "Invalid email or password");
      attempt.giveBack();
      const token = await createSession(db, user.id, clock.now());
      return { token, user: toAuthUser(user, config.adminEmails) };
    },
  );

  app.post<{ Body: Credentials & { name: string } }>(
    "/api/signup",
    {
      config: { rateLimit: SIGNUPS_PER_CLIENT },
      onRequest: noStore,
      schema: { body: signupBody, response: { 200: signedInSchema } },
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
      schema: {
        response: {
          200: { type: "object", required: ["user"], properties: { user: authUserSchema } },
        },
      },
    },
    async (request) => ({ user: request.user }),
  );

  app.post("/api/auth/logout", { onRequest: app.authenticate }, async (request, reply) => {
    await endSession(db, bearerToken(request) ?? "");
    return reply.code(204).send();
  });
}
