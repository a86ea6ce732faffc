import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import { HttpError } from "./http-error.js";

const HEADERS_TIMEOUT_MS = 15_000;
// Longer than the framework's keep-alive (72 s), which outlasts the idle limits of common proxies.
const IDLE_TIMEOUT_MS = 120_000;

/**
 * Time limits for the HTTP server: a request must arrive whole within REQUEST_TIMEOUT however
 * slowly its bytes drip in, its headers within 15 s, and a connection that carries nothing for
 * two minutes (a client that stops reading its answer) is closed. Node checks the first two
 * only at an interval, so that is kept short.
 */
export function connectionOptions(config: Pick<Config, "requestTimeoutSeconds">) {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    connectionTimeout: IDLE_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
      connectionsCheckingInterval: Math.min(1000, requestTimeout / 4),
      // Node would answer a missing Host with an empty 400; checkHostHeader answers in words.
      requireHostHeader: false,
    },
    clientErrorHandler,
  };
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, "The request took too long to arrive."],
  HPE_HEADER_OVERFLOW: [431, "The request's headers are too large."],
};
const NOT_HTTP: [number, string] = [400, "The request is not valid HTTP."];

/** Requests that never became requests (bad framing, huge headers, too slow) still get `{message}`. */
function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ""] ?? NOT_HTTP;
  this.log.info({ code: error.code }, "a client sent a request that could not be read");
  if (!socket.writable) return void socket.destroy();
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** HTTP/1.1 requires a Host header; a request without one is refused in words. */
export function checkHostHeader(app: FastifyInstance): void {
  app.addHook("onRequest", async (request) => {
    if (request.raw.httpVersion === "1.1" && !request.headers.host)
      throw new HttpError(400, "The request has no Host header.");
  });
}
