import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import {
  answers,
  ForgotPasswordAnswer,
  ForgotPasswordBody,
  isEmailAddress,
  normalizeEmail,
  ResetPasswordBody,
  Session,
} from "@larkvale/contract";
import type { FastifyInstance } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { noStore } from "../http/no-store.js";
import { createLimitCounter, createLimiter, MINUTE } from "../http/rate-limits.js";
import { createPasswordReset } from "./password-reset.js";

// When the database cannot count a code request it cannot store the code either, so no mail
// goes out; letting the request through keeps its answer the same for known and unknown addresses.
const REQUESTS_PER_ADDRESS = { max: 5, timeWindow: 15 * MINUTE, skipOnError: true };
const REQUESTS_PER_CLIENT = { max: 30, timeWindow: 15 * MINUTE, skipOnError: true };
const RESETS_PER_CLIENT = { max: 30, timeWindow: 15 * MINUTE };

// The same answer whether or not an account has the address, so it cannot be used to find accounts.
const FORGOT_ANSWER = {
  message: "If an account uses this address, we have sent a 6-digit code to it.",
};

export async function passwordResetRoutes(
  scope: FastifyInstance,
  deps: Pick<AppDeps, "db" | "clock" | "passwords" | "config" | "mailer">,
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const passwordReset = createPasswordReset(deps);
  const counter = createLimitCounter(deps.db, deps.clock);
  const perAddress = createLimiter(counter, "code requests", REQUESTS_PER_ADDRESS, (request) =>
    normalizeEmail((request.body as ForgotPasswordBody).email),
  );
  app.addHook("onClose", async () => {
    await passwordReset.settle();
  });

  app.post(
    "/api/auth/forgot-password",
    {
      config: { rateLimit: REQUESTS_PER_CLIENT },
      schema: {
        body: ForgotPasswordBody,
        response: answers(ForgotPasswordAnswer),
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      if (!isEmailAddress(email)) throw new HttpError(400, "Please enter a valid email address.");
      await perAddress.take(request);
      await passwordReset.requestCode(email, request.log);
      return FORGOT_ANSWER;
    },
  );

  app.post(
    "/api/auth/reset-password",
    {
      config: { rateLimit: RESETS_PER_CLIENT },
      onRequest: noStore,
      schema: { body: ResetPasswordBody, response: answers(Session) },
    },
    async (request) => {
      const { email, code, newPassword } = request.body;
      return passwordReset.reset(normalizeEmail(email), code.trim(), newPassword);
    },
  );
}
