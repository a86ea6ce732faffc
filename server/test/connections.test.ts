import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await createTestApp({ env: { REQUEST_TIMEOUT: "1" } });
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(() => t.close());

/** Sends raw bytes (each string after the first a moment later) and reads until the server closes. */
function exchange(parts: string[], gapMs = 0): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1");
    let answer = "";
    let timer: NodeJS.Timeout | undefined;
    socket.on("data", (chunk) => (answer += chunk));
    socket.on("close", () => (clearTimeout(timer), resolve(answer)));
    socket.on("error", reject);
    const send = (i: number) => {
      if (i >= parts.length || socket.destroyed) return;
      socket.write(parts[i]);
      timer = setTimeout(() => send(i + 1), gapMs);
    };
    socket.on("connect", () => send(0));
  });
}

function parse(raw: string) {
  const [head, body] = raw.split("\r\n\r\n");
  return {
    status: Number(head.split(" ")[1]),
    type: /^content-type: (.*)$/im.exec(head)?.[1],
    body: JSON.parse(body),
  };
}

describe("connections", () => {
  it("cuts off a body sent a byte at a time", async () => {
    const head =
      "POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n";
    const bytes = Array.from({ length: 100 }, () => " ");
    const answer = parse(await exchange([head, ...bytes], 50));
    expect(answer.status).toBe(408);
    expect(answer.body).toEqual({ message: "The request took too long to arrive." });
  });

  it.each([
    [
      "headers too large",
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "The request's headers are too large.",
    ],
    [
      "no Host header",
      "GET /api/auth/me HTTP/1.1\r\nConnection: close\r\n\r\n",
      400,
      "The request has no Host header.",
    ],
    [
      "a length and a chunked body at once",
      "POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n",
      400,
      "The request is not valid HTTP.",
    ],
    ["a line that is not HTTP", "HELLO THERE\r\n\r\n", 400, "The request is not valid HTTP."],
  ])("answers %s with {message}", async (_case, raw, status, message) => {
    const answer = parse(await exchange([raw]));
    expect(answer).toEqual({ status, type: "application/json; charset=utf-8", body: { message } });
  });
});
