import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ApiClient } from "@/services/api";

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface Answer {
  status: number;
  body?: unknown;
}

// Jest loads axios's browser build, whose adapters need a browser; the node build's http
// adapter lets the app's own client send real requests from the test.
function nodeHttpAdapter() {
  const nodeAxios = jest.requireActual(require.resolve("axios").replace("/browser/", "/node/"));
  return nodeAxios.getAdapter("http");
}

type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

/** A real local HTTP server that the app's one ApiClient talks to, answering per path. */
export function startFakeBackend() {
  const handlers = new Map<string, Handler>();
  const seen: SeenRequest[] = [];
  let server: Server;

  const backend = {
    seen,
    /** Sets the answer for `path`; a handler may return a promise to hold the answer back. */
    on(path: string, handler: Handler | Answer) {
      handlers.set(path, typeof handler === "function" ? handler : () => handler);
    },
    requestsTo(path: string) {
      return seen.filter((request) => request.path === path);
    },
    reset() {
      handlers.clear();
      seen.length = 0;
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      let raw = "";
      req.on("data", (chunk) => (raw += chunk));
      req.on("end", async () => {
        const request = {
          method: req.method ?? "",
          path: req.url ?? "",
          body: raw ? JSON.parse(raw) : undefined,
        };
        seen.push(request);
        const handler =
          handlers.get(request.path) ?? (() => ({ status: 404, body: { message: "Not found" } }));
        const { status, body } = await handler(request);
        res
          .writeHead(status, { "Content-Type": "application/json" })
          .end(body === undefined ? "" : JSON.stringify(body));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    ApiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    ApiClient.defaults.adapter = nodeHttpAdapter();
  });
  beforeEach(() => backend.reset());
  afterAll(() => {
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  return backend;
}

/** A promise whose settling the test controls. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
