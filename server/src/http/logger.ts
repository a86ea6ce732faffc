import type { DestinationStream, LoggerOptions } from "pino";

export interface LogOptions {
  level?: string;
  /** Where log lines go; standard output when absent. */
  stream?: DestinationStream;
}

// Defence in depth: bodies are never logged, but anything that does carry one of these is masked.
const REDACT = [
  "req.headers.authorization",
  "req.headers.cookie",
  'res.headers["set-cookie"]',
  "password",
  "newPassword",
  "token",
  "deviceToken",
  "code",
  "*.password",
  "*.newPassword",
  "*.password_hash",
  "*.token",
  "*.deviceToken",
  "*.code",
  "*.code_hash",
];

const CENSORED = "[redacted]";
// An error's code names what went wrong (ENOSPC, SQLITE_FULL, ERR_HTTP_REQUEST_TIMEOUT, or a
// PostgreSQL SQLSTATE such as 53100) and must show; a password reset code is six digits.
const ERROR_CODE = /^(?:[A-Z][A-Z0-9_]*|[0-9A-Z]{5})$/;

function censor(value: unknown, path: string[]): unknown {
  const isErrorCode = path.at(-1) === "code" && typeof value === "string" && ERROR_CODE.test(value);
  return isErrorCode ? value : CENSORED;
}

const SECRET_QUERY = /sig|signature|token|code|key|credential|password/i;

/** Fastify's logger settings: pino with redaction and masked query strings. */
export function loggerOptions(
  options: LogOptions = {},
): LoggerOptions & { stream?: DestinationStream } {
  return {
    level: options.level ?? "info",
    redact: { paths: REDACT, censor },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: maskQuery(req.url),
        remoteAddress: req.ip,
      }),
    },
    ...(options.stream ? { stream: options.stream } : {}),
  };
}

/** Signed links carry their credentials in the query; keep the names, drop the values. */
export function maskQuery(url: string): string {
  const at = url.indexOf("?");
  if (at === -1) return url;
  const query = url
    .slice(at + 1)
    .split("&")
    .map((pair) => {
      const [name] = pair.split("=", 1);
      return SECRET_QUERY.test(name) ? `${name}=${CENSORED}` : pair;
    })
    .join("&");
  return `${url.slice(0, at)}?${query}`;
}
