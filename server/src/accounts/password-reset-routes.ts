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
import { createLimiter, MINUTE } from "../http/limits.js";
import { consumeResetCode, issueResetCode } from "./reset-codes.js";
import { resetMail } from "./reset-mail.js";
import { createSession, endAllSessions } from "./sessions.js";
import { findUserByEmail, toAuthUser } from "./users.js";

const REQUESTS_PER_ADDRESS = { max: 5, timeWindow: 15 * MINUTE };
const REQUESTS_PER_CLIENT = { max: 30, timeWindow: 15 * MINUTE };
const RESETS_PER_CLIENT = { max: 30, timeWindow: 15 * MINUTE };

// The same answer whether or not an account has the address, so it cannot be used to find accounts.
const FORGOT_ANSWER = {
  message: "If an account uses this address, we have sent a 6-digit code to it.",
};
const INVALID_CODE = "Invalid or expired code";

export async function passwordResetRoutes(
  scope: FastifyInstance,
  deps: Pick<AppDeps, "db" | "clock" | "passwords" | "config" | "mailer">,
): Promise<void> {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { db, clock, passwords, config, mailer } = deps;
  const perAddress = createLimiter(app, REQUESTS_PER_ADDRESS, (request) =>
    normalizeEmail((request.body as ForgotPasswordBody).email),
  );

  // Mail goes out after the answer, so a known address answers as fast as an unknown one.
  const sending = new Set<Promise<void>>();
  app.addHook("onClose", async () => {
    await Promise.allSettled(sending);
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
      const user = await findUserByEmail(db, email);
      if (user) {
        const code = await issueResetCode(db, config.secretKey, user.id, clock.now());
        const delivery = mailer
          .send(resetMail(user, code))
          .catch((err: unknown) =>
            request.log.error({ err }, "password reset mail could not be sent"),
          )
          .finally(() => sending.delete(delivery));
        sending.add(delivery);
      }
      return FORGOT_ANSWER;
    },
  );

  app.post(
    "/api/auth/reset-password",
    {
      config: { rateLimit: RESETS_PER_CLIENT },
      schema: { body: ResetPasswordBody, response: answers(Session) },
    },
    async (request) => {
      const now = clock.now();
      const user = await findUserByEmail(db, normalizeEmail(request.body.email));
      const code = request.body.code.trim();
      if (!user || !(await consumeResetCode(db, config.secretKey, user.id, code, now))) {
        throw new HttpError(400, INVALID_CODE);
      }
      const passwordHash = await passwords.hash(request.body.newPassword);
      const token = await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", user.id)
          .execute();
        await endAllSessions(trx, user.id);
        return createSession(trx, user.id, now);
      });
      return { token, user: toAuthUser(user, config.adminEmails) };
    },
  );
}
