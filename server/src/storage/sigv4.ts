import { createHash, createHmac, timingSafeEqual } from "node:crypto";

/** AWS Signature Version 4 query signing for one S3-style PUT, made and checked here. */

export interface SigV4Credentials {
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

export const MAX_EXPIRES_SECONDS = 604_800;
const ALGORITHM = "AWS4-HMAC-SHA256";
const SERVICE = "s3";
const UNSIGNED = "UNSIGNED-PAYLOAD";
/** How far a signer's clock may run ahead of ours. */
const CLOCK_SKEW_MS = 15 * 60_000;

const hmac = (key: Buffer | string, data: string) =>
  createHmac("sha256", key).update(data).digest();
const sha256 = (data: string) => createHash("sha256").update(data).digest("hex");

/** RFC 3986 encoding as AWS wants it: everything but letters, digits and -_.~ */
function awsEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

const amzDate = (at: Date) =>
  at
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");

function signingKey(secret: string, day: string, region: string): Buffer {
  return hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), SERVICE), "aws4_request");
}

function canonicalQuery(params: [string, string][]): string {
  return params
    .filter(([name]) => name !== "X-Amz-Signature")
    .map(([name, value]) => [awsEncode(name), awsEncode(value)])
    .sort(([a, av], [b, bv]) => (a < b ? -1 : a > b ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join("&");
}

function signature(
  credentials: SigV4Credentials,
  request: { method: string; path: string; params: [string, string][] },
  headers: Record<string, string>,
  signedHeaders: string[],
  payload: string,
  date: string,
): string {
  const canonical = [
    request.method,
    request.path,
    canonicalQuery(request.params),
    ...signedHeaders.map((name) => `${name}:${headers[name].trim().replace(/\s+/g, " ")}`),
    "",
    signedHeaders.join(";"),
    payload,
  ].join("\n");
  const day = date.slice(0, 8);
  const scope = `${day}/${credentials.region}/${SERVICE}/aws4_request`;
  const toSign = [ALGORITHM, date, scope, sha256(canonical)].join("\n");
  return hmac(signingKey(credentials.secretAccessKey, day, credentials.region), toSign).toString(
    "hex",
  );
}

/** A PUT URL for `objectUrl` that carries its own signature over the host and content type. */
export function presignPut(options: {
  objectUrl: string;
  contentType: string;
  credentials: SigV4Credentials;
  now: Date;
  expiresSeconds: number;
}): string {
  const { credentials, now } = options;
  const url = new URL(options.objectUrl);
  const date = amzDate(now);
  const params: [string, string][] = [
    ["X-Amz-Algorithm", ALGORITHM],
    [
      "X-Amz-Credential",
      `${credentials.accessKeyId}/${date.slice(0, 8)}/${credentials.region}/${SERVICE}/aws4_request`,
    ],
    ["X-Amz-Date", date],
    ["X-Amz-Expires", String(options.expiresSeconds)],
    ["X-Amz-SignedHeaders", "content-type;host"],
  ];
  const sig = signature(
    credentials,
    { method: "PUT", path: url.pathname, params },
    { "content-type": options.contentType, host: url.host },
    ["content-type", "host"],
    UNSIGNED,
    date,
  );
  return `${url.origin}${url.pathname}?${canonicalQuery(params)}&X-Amz-Signature=${sig}`;
}

export type PresignCheck = { ok: true } | { ok: false; reason: "invalid" | "expired" };

/** Splits a raw query into decoded pairs; null when an escape is malformed. */
function parseQuery(raw: string): [string, string][] | null {
  try {
    return raw
      .split("&")
      .filter(Boolean)
      .map((pair) => {
        const at = pair.indexOf("=");
        const [name, value] = at < 0 ? [pair, ""] : [pair.slice(0, at), pair.slice(at + 1)];
        return [decodeURIComponent(name), decodeURIComponent(value)];
      });
  } catch {
    return null;
  }
}

const DATE = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;

function parseAmzDate(text: string): Date | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const at = new Date(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}Z`);
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * Checks a query-signed request exactly as an S3 endpoint would: every query parameter but the
 * signature is signed, the path as sent (not encoded again), the payload unsigned.
 */
export function verifyPresigned(
  request: {
    method: string;
    /** Path as it arrived, still percent-encoded. */
    path: string;
    /** Query as it arrived, without the "?". */
    query: string;
    headers: Record<string, string | string[] | undefined>;
  },
  credentials: SigV4Credentials,
  now: Date,
): PresignCheck {
  const invalid: PresignCheck = { ok: false, reason: "invalid" };
  const params = parseQuery(request.query);
  if (!params) return invalid;
  const get = (name: string) => {
    const found = params.filter(([n]) => n === name);
    return found.length === 1 ? found[0][1] : undefined;
  };
  const date = get("X-Amz-Date") ?? "";
  const signedAt = parseAmzDate(date);
  const expires = get("X-Amz-Expires") ?? "";
  const given = get("X-Amz-Signature") ?? "";
  const scope = (get("X-Amz-Credential") ?? "").split("/");
  const signedHeaders = (get("X-Amz-SignedHeaders") ?? "").split(";");
  const payload = get("X-Amz-Content-Sha256") ?? UNSIGNED;
  if (
    get("X-Amz-Algorithm") !== ALGORITHM ||
    !signedAt ||
    !/^\d{1,6}$/.test(expires) ||
    Number(expires) < 1 ||
    Number(expires) > MAX_EXPIRES_SECONDS ||
    !/^[0-9a-f]{64}$/.test(given) ||
    scope.length !== 5 ||
    scope[0] !== credentials.accessKeyId ||
    scope[1] !== date.slice(0, 8) ||
    scope[2] !== credentials.region ||
    scope[3] !== SERVICE ||
    scope[4] !== "aws4_request" ||
    !signedHeaders.includes("host") ||
    !signedHeaders.includes("content-type") ||
    signedHeaders.join(";") !== [...signedHeaders].sort().join(";") ||
    payload !== UNSIGNED
  ) {
    return invalid;
  }
  const headers: Record<string, string> = {};
  for (const name of signedHeaders) {
    const value = request.headers[name];
    if (typeof value !== "string") return invalid;
    headers[name] = value;
  }
  const expected = signature(
    credentials,
    { method: request.method, path: request.path, params },
    headers,
    signedHeaders,
    payload,
    date,
  );
  if (!timingSafeEqual(Buffer.from(given), Buffer.from(expected))) return invalid;
  const time = now.getTime();
  if (signedAt.getTime() - CLOCK_SKEW_MS > time) return invalid;
  if (time > signedAt.getTime() + Number(expires) * 1000) return { ok: false, reason: "expired" };
  return { ok: true };
}
