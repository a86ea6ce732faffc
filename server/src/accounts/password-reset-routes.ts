import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { noStore } from "../http/no-store.js";
import { createLimiter, MINUTE } from "../http/limits.js";
import { isEmailAddress, normalizeEmail } from "./email.js";
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from "./password-policy.js";
import { createPasswordReset } from "./password-reset.js";
import { signedInSchema } from "./users.js";

const REQUESTS_PER_ADDRESS = { max: 5, timeWindow: 15 * MINUTE };
const REQUESTS_PER_CLIENT = { max: 30, timeWindow: 15 * MINUTE };
const RESETS_PER_CLIENT = { max: 30, timeWindow: 15 * MINUTE };

// The same answer whether or not an account has the address, so it cannot be used to find accounts.
const FORGOT_ANSWER = {
  message: "If an account uses this address, we have sent a 6-digit code to it.",
};

const forgotBody = {
  type: "object",
  required: ["email"],
  properties: { email: { type: "string", maxLength: 320 } },
} as const;

const resetBody = {
  type: "object",
  required: ["email", "code", "newPassword"],
  properties: {
    email: { type: "string", maxLength: 320 },
    code: { type: "string", maxLength: 32 },
    newPassword: { type: "string", minLength: MIN_PASSWORD_LENGTH, maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

export async function passwordResetRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const passwordReset = createPasswordReset(deps);
  const perAddress = createLimiter(app, REQUESTS_PER_ADDRESS, (request) =>
    normalizeEmail((request.body as { email: string }).email),
  );
  app.addHook("onClose", async () => {
    await passwordReset.settle();
  });

  app.post<{ Body: { email: string } }>(
    "/api/auth/forgot-password",
    { config: { rateLimit: REQUESTS_PER_CLIENT }, schema: { body: forgotBody } },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isEmailAddress(email)) throw new HttpError(400, "Please enter a valid email address.");
      await perAddress.take(request);
      await passwordReset.requestCode(email, request.log);
      return FORGOT_ANSWER;
    },
  );

  app.post<{ Body: { email: string; code: string; newPassword: string } }>(
    "/api/auth/reset-password",
    {
      config: { rateLimit: RESETS_PER_CLIENT },
      onRequest: noStore,
      schema: { body: resetBody, response: { 200: signedInSchema } },
    },
    async (request) => {
      const { email, code, newPassword } = request.body;
      return passwordReset.reset(normalizeEmail(email), code.trim(), newPassword);
    },
  );
}
