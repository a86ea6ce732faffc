import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type * as Wire from "@larkvale/contract";
import { ApiClient } from "@/services/api";
import { StorageClient } from "@/services/upload";

// Under jest-expo axios loads its browser build and fetch is jest-expo's own, so the client
// talks to the test server through the Node build's HTTP adapter.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeAxios: typeof import("axios").default = require("axios/dist/node/axios.cjs");
const nodeHttpAdapter = nodeAxios.getAdapter("http");

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

interface Answer {
  status: number;
  body: unknown;
}

/** What our server answers with success on "METHOD /path"; unknown where no record exists yet. */
export type WireAnswer<Route extends string> = Route extends
  "POST /api/auth/login" | "POST /api/signup" | "POST /api/auth/reset-password"
  ? Wire.Session
  : Route extends "GET /api/auth/me"
    ? Wire.Account
    : Route extends "POST /api/auth/forgot-password"
      ? Wire.ForgotPasswordAnswer
      : Route extends `GET /api/voices/${string}/preview`
        ? Wire.VoicePreviewAnswer
        : Route extends "GET /api/voices"
          ? Wire.VoiceList
          : Route extends `GET /api/tracks/${string}/url`
            ? Wire.TrackUrlAnswer
            : Route extends "GET /api/tracks" | `GET /api/tracks?${string}`
              ? Wire.TrackList
              : Route extends "GET /api/featured"
                ? Wire.FeaturedAnswer
                : Route extends "GET /api/previews"
                  ? Wire.PreviewList
                  : Route extends "GET /api/users/profile" | "PATCH /api/users/profile"
                    ? Wire.UserProfile
                    : Route extends "DELETE /api/users/account"
                      ? Wire.AccountDeletedAnswer
                      : Route extends "GET /api/admin/dashboard"
                        ? Wire.AdminDashboard
                        : Route extends "GET /api/projects" | `GET /api/projects?${string}`
                          ? Wire.ProjectList
                          : Route extends `GET /api/projects/${string}/audio-url${string}`
                            ? Wire.AudioUrlAnswer
                            : Route extends
                                  | "POST /api/projects"
                                  | `POST /api/projects/${string}/${"generate" | "regenerate"}`
                                  | `PATCH /api/projects/${string}/edit-script`
                              ? Wire.ProjectAnswer
                              : Route extends `GET /api/projects/${string}`
                                ? Wire.Project
                                : Route extends "POST /api/upload/presigned"
                                  ? Wire.PresignAnswer
                                  : unknown;

/** A success answer must be what the contract says; failures may carry any body, as error pages do. */
type BodyFor<Route extends string, Status extends number> = Status extends 200 | 201
  ? WireAnswer<Route>
  : unknown;

/**
 * A real HTTP server that answers by "METHOD /path" with what the test scripted,
 * with ApiClient pointed at it.
 */
export class TestBackend {
  readonly requests: SeenRequest[] = [];
  private answers = new Map<string, Promise<Answer>>();
  private server: Server | null = null;
  private origin = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (chunk: Buffer) => chunks.push(chunk));
      req.on("end", async () => {
        const raw = Buffer.concat(chunks);
        // Uploads arrive as raw bytes; everything else the app sends is JSON.
        const json = req.headers["content-type"]?.startsWith("application/json");
        const key = `${req.method} ${req.url}`;
        this.requests.push({
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: raw.length === 0 ? undefined : json ? JSON.parse(raw.toString()) : raw,
        });
        const answer = (await this.answers.get(key)) ?? {
          status: 404,
          body: { message: `No route ${key}` },
        };
        res.writeHead(answer.status, { "Content-Type": "application/json" });
        res.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.reachable();
  }

  stop(): Promise<void> {
    this.server?.closeAllConnections();
    return new Promise((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }

  reset(): void {
    this.requests.length = 0;
    this.answers.clear();
    this.reachable();
  }

  /** Answers "METHOD /path" with `status` and `body` from now on. */
  answer<Route extends string, Status extends number>(
    route: Route,
    status: Status,
    body: BodyFor<Route, Status>,
  ): void {
    this.answerUnchecked(route, status, body);
  }

  /** For answers our server never sends, to show that the app copes with them. */
  answerUnchecked(route: string, status: number, body: unknown): void {
    this.answers.set(route, Promise.resolve({ status, body }));
  }

  /** Holds requests to `route` until the returned function gives their answer. */
  hold<Route extends string>(
    route: Route,
  ): <Status extends number>(status: Status, body: BodyFor<Route, Status>) => void {
    return this.holdUnchecked(route);
  }

  /** `hold` for answers our server never sends. */
  holdUnchecked(route: string): (status: number, body: unknown) => void {
    let release: (answer: Answer) => void = () => {};
    this.answers.set(route, new Promise<Answer>((resolve) => (release = resolve)));
    return (status, body) => release({ status, body });
  }

  /** The address of `path` on this server, for answers that name one (an upload address). */
  address(path: string): string {
    return this.origin + path;
  }

  /** The requests seen for `path`, of any method. */
  requestsTo(path: string): SeenRequest[] {
    return this.requests.filter((request) => request.url === path);
  }

  /** Points the client at a port where nothing listens. */
  unreachable(): void {
    ApiClient.defaults.baseURL = "http://127.0.0.1:1";
  }

  private reachable(): void {
    ApiClient.defaults.baseURL = this.origin;
    ApiClient.defaults.adapter = nodeHttpAdapter;
    StorageClient.defaults.adapter = nodeHttpAdapter;
  }
}

/** A backend for one test file, reset before each test along with the token slot. */
export function setUpTestBackend(beforeEachTest: () => void = () => {}): TestBackend {
  const backend = new TestBackend();
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    ApiClient.setAuthToken(null);
    beforeEachTest();
  });
  return backend;
}
