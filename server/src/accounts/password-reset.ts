import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { AppDeps } from "../deps.js";
import { HttpError } from "../http/http-error.js";
import { createLimitCounter } from "../http/rate-limits.js";
import { createDeviceTokens } from "./device-tokens.js";
import { passwordProblem } from "./password-policy.js";
import { consumeResetCode, issueResetCode } from "./reset-codes.js";
import { createResetGuessLimit } from "./reset-limits.js";
import { resetMail } from "./reset-mail.js";
import { createSession, endAllSessions } from "./sessions.js";
import { findUserByEmail, findUserById, toAuthUser } from "./users.js";

export const INVALID_CODE = "Invalid or expired code";

type ResetDeps = Pick<AppDeps, "db" | "clock" | "passwords" | "config" | "mailer">;

/**
 * Code requests and resets. Known and unknown addresses run the same statements, so neither the
 * answer nor the time it takes tells whether an account exists.
 */
export function createPasswordReset(deps: ResetDeps) {
  const { db, clock, passwords, config, mailer } = deps;
  const guesses = createResetGuessLimit(createLimitCounter(db, clock));
  const devices = createDeviceTokens(config.secretKey, clock);
  // Mail goes out after the answer, so a known address answers as fast as an unknown one.
  const sending = new Set<Promise<void>>();

  return {
    /** Issues and mails a code when the address has an account; never fails for a write. */
    async requestCode(email: string, log: FastifyBaseLogger): Promise<void> {
      const user = await findUserByEmail(db, email);
      let code: string;
      try {
        code = await issueResetCode(db, config.secretKey, user?.id ?? randomUUID(), clock.now());
      } catch (err) {
        // An unknown address writes nothing, so a failed write must not change the answer.
        log.error({ err }, "a password reset code could not be stored");
        return;
      }
      if (!user) return;
      const delivery = mailer
        .send(resetMail(user, code))
        .catch((err: unknown) => log.error({ err }, "password reset mail could not be sent"))
        .finally(() => sending.delete(delivery));
      sending.add(delivery);
    },

    /** Sets the new password when the code is right; ends every session and starts a new one. */
    async reset(email: string, code: string, newPassword: string) {
      const problem = passwordProblem(newPassword, email);
      if (problem) throw new HttpError(400, problem);
      const now = clock.now();
      const attempt = await guesses.take(email);
      const userId = await consumeResetCode(db, config.secretKey, email, code, now);
      const user = userId ? await findUserById(db, userId) : undefined;
      if (!user) throw new HttpError(400, INVALID_CODE);
      await attempt.giveBack();
      const passwordHash = await passwords.hash(newPassword);
      const token = await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("users")
          .set({ password_hash: passwordHash })
          .where("id", "=", user.id)
          .execute();
        await endAllSessions(trx, user.id);
        return createSession(trx, user.id, now);
      });
      return {
        token,
        user: toAuthUser(user, config.adminEmails),
        deviceToken: devices.issue(user.id),
      };
    },

    /** Waits for the mail still being sent. */
    settle: () => Promise.allSettled(sending),
  };
}
