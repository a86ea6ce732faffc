import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { Clock } from "../clock.js";

const VALID_DAYS = 180;
const VERSION = "d1";

/**
 * Device tokens in the sense of OWASP's device cookies: handed to a device at each successful
 * sign-in and sent back at the next, they tell a device that has signed in to the account before
 * from everyone else, so others' wrong guesses cannot lock its owner out. Signed, not stored:
 * "d1.<account>.<issued, unix seconds>.<device>.<HMAC-SHA256 of the rest>". A token opens
 * nothing by itself; the password is still checked.
 */
export function createDeviceTokens(secretKey: string, clock: Pick<Clock, "now">) {
  // A key of their own, so no other signature of this server can pass for a device token.
  const key = createHmac("sha256", secretKey).update("device tokens").digest();
  const sign = (body: string) => createHmac("sha256", key).update(body).digest();
  const seconds = () => Math.floor(clock.now().getTime() / 1000);

  return {
    issue(userId: string): string {
      const body = [VERSION, userId, seconds(), randomBytes(16).toString("base64url")].join(".");
      return `${body}.${sign(body).toString("base64url")}`;
    },

    /** The device the token names, when it is ours, for this account and not expired; else null. */
    deviceOf(token: string | undefined, userId: string | undefined): string | null {
      const parts = token?.split(".") ?? [];
      if (!userId || parts.length !== 5 || parts[0] !== VERSION) return null;
      const [, owner, issued, device, signature] = parts;
      const expected = sign(parts.slice(0, 4).join("."));
      const given = Buffer.from(signature, "base64url");
      // Base64 decoding ignores a last character's spare bits: only the one spelling is ours.
      if (given.toString("base64url") !== signature) return null;
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const age = seconds() - Number(issued);
      return owner === userId && age >= 0 && age <= VALID_DAYS * 86_400 ? device : null;
    },
  };
}
