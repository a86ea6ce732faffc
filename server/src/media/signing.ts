import { createHmac, timingSafeEqual } from "node:crypto";
import { assertKey, STREAM_LINK_SECONDS } from "../storage/object-store.js";

export interface MediaSignerOptions {
  secretKey: string;
  /** The address clients reach the server at; the links start with it. */
  publicUrl: string;
  /** How long a link stays valid; long enough for a shared link to reach its recipient. */
  linkSeconds?: number;
  now?: () => Date;
}

export type SignatureCheck = "valid" | "missing" | "invalid" | "expired";

/** Makes and checks the expiring links under which stored files are streamed. */
export interface MediaSigner {
  url(key: string): string;
  check(key: string, expires: unknown, sig: unknown): SignatureCheck;
  /** Seconds until a link with this `expires` dies; 0 once it has. */
  secondsLeft(expires: string): number;
}

export function createMediaSigner(options: MediaSignerOptions): MediaSigner {
  const base = options.publicUrl.replace(/\/+$/, "");
  const linkSeconds = options.linkSeconds ?? STREAM_LINK_SECONDS;
  const nowSeconds = () => Math.floor((options.now?.() ?? new Date()).getTime() / 1000);
  const sign = (key: string, expires: string) =>
    createHmac("sha256", options.secretKey).update(`${key}\n${expires}`).digest("base64url");

  return {
    url(key) {
      assertKey(key);
      const expires = String(nowSeconds() + linkSeconds);
      return `${base}/media/${key}?expires=${expires}&sig=${sign(key, expires)}`;
    },

    check(key, expires, sig) {
      if (typeof expires !== "string" || typeof sig !== "string" || !expires || !sig)
        return "missing";
      if (!/^\d{1,12}$/.test(expires)) return "invalid";
      const given = Buffer.from(sig);
      const expected = Buffer.from(sign(key, expires));
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "invalid";
      return Number(expires) < nowSeconds() ? "expired" : "valid";
    },

    secondsLeft(expires) {
      return Math.max(0, Number(expires) - nowSeconds());
    },
  };
}
