/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createApiClient } from "../api";
import { apiErrorMessage } from "../apiErrorMessage";

/**
 * One request as the server received it, so the tests judge what was sent and not how the client
 * was configured.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * The server and its address are set once for all tests, while the record of requests starts
 * afresh before each one.
 */
let server: Server;
let origin: string;
let seen: Seen[];

beforeAll(async () => {
  // The path's prefix picks the kind of answer and the status parameter picks its code; other
  // paths get a JSON message.
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      // Recorded before any answer goes out, so the entry is there once the client's call settles,
      // even for a request that is never answered.
      seen.push({ url: req.url ?? "", headers: req.headers, body });
      // The request holds only a path and query, so a placeholder base is needed to parse it.
      // "/api/me?status=401" gives 401; without the parameter the status is 200.
      const status = Number(new URL(req.url ?? "/", "http://x").searchParams.get("status") ?? 200);
      if (req.url?.startsWith("/api/slow")) return; // never answers
      if (req.url?.startsWith("/api/empty")) {
        res.writeHead(status, { "Content-Type": "application/json" }).end();
        return;
      }
      if (req.url?.startsWith("/api/html")) {
        res.writeHead(status, { "Content-Type": "text/html" }).end("<h1>Bad gateway</h1>");
        return;
      }
      const payload = req.url?.startsWith("/api/list")
        ? { message: ["Name is required", "Password is too short"] }
        : { message: status === 200 ? "ok" : `status ${status}` };
      res.writeHead(status, { "Content-Type": "application/json" }).end(JSON.stringify(payload));
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  seen = [];
});

/**
 * Every call builds a new client, so a token, callback or time limit set in one test cannot reach
 * another. The adapter is set to Axios's Node one, and the suffix lets a test vary the end of the
 * base URL.
 */
function clientFor(suffix = "") {
  const client = createApiClient(origin + suffix);
  client.defaults.adapter = "http";
  return client;
}

/**
 * Turns a rejection into a value to inspect. The final throw stands outside the try, so an
 * unexpected success fails the test and is not returned as if it were the failure.
 */
async function failureOf(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error("request succeeded");
}

describe("requests", () => {
  it.each(["", "/", "///"])("base URL %j gives the same addresses", async (suffix) => {
    const client = clientFor(suffix);
    expect(client.baseUrl).toBe(origin);
    await client.get("/api/voices", { params: { gender: "female voice" } });
    // Trailing slashes are stripped, so no address gets a doubled slash. Axios writes the space in
    // the parameter as "+".
    expect(seen[0].url).toBe("/api/voices?gender=female+voice");
  });

  it("sends JSON with its content type and leaves text bodies alone", async () => {
    const client = clientFor();
    await client.post("/api/auth/login", { email: "a@b.co", password: "pw" });
    await client.post("/api/raw", "plain words");
    await client.get("/api/none");
    expect(seen[0].headers["content-type"]).toBe("application/json");
    expect(JSON.parse(seen[0].body)).toEqual({ email: "a@b.co", password: "pw" });
    expect(seen[1].body).toBe("plain words");
    expect(seen[1].headers["content-type"]).not.toMatch(/json/);
    // A GET has no body, so it must carry no content type either.
    expect(seen[2].headers["content-type"]).toBeUndefined();
  });

  it.each([200, 204])("an answer %i without a body gives undefined", async (status) => {
    const { data } = await clientFor().post(`/api/empty?status=${status}`, { email: "a@b.co" });
    expect(data).toBeUndefined();
  });

  // One client is used throughout: setting a token affects only later requests, and null removes
  // the header again.
  it("reads the token when each request is sent", async () => {
    const client = clientFor();
    await client.get("/api/a");
    client.setAuthToken("tok-1");
    await client.get("/api/b");
    client.setAuthToken(null);
    await client.get("/api/c");
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      "Bearer tok-1",
      undefined,
    ]);
  });

  it("calls the unauthorized callback once per 401 and still fails the caller", async () => {
    const client = clientFor();
    const first = jest.fn();
    const second = jest.fn();
    client.setOnUnauthorized(first);
    const failure = await failureOf(client.get("/api/me?status=401"));
    expect(failure).toMatchObject({ response: { status: 401, data: { message: "status 401" } } });
    expect(first).toHaveBeenCalledTimes(1);

    // Setting a callback replaces the earlier one, so the first stays at one call. The 403 leaves
    // the second at one too, and three recorded requests show that nothing was sent twice.
    client.setOnUnauthorized(second);
    await failureOf(client.get("/api/me?status=401"));
    await failureOf(client.get("/api/me?status=403"));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(3);
  });

  it("passes the failure on even when the callback throws", async () => {
    const client = clientFor();
    // The client swallows this error, so the caller gets the 401 and not "callback broke".
    client.setOnUnauthorized(() => {
      throw new Error("callback broke");
    });
    const failure = await failureOf(client.get("/api/me?status=401"));
    expect(failure).toMatchObject({ response: { status: 401 } });
  });

  it("abandons a request at its time limit with ECONNABORTED", async () => {
    const client = clientFor();
    expect(client.defaults.timeout).toBe(60000);
    // The default is checked first, then shortened so the test need not wait a full minute.
    client.defaults.timeout = 200;
    const failure = await failureOf(client.get("/api/slow"));
    expect(failure).toMatchObject({ code: "ECONNABORTED" });
    expect(apiErrorMessage(failure)).toMatch(/took too long/);
  });
});

describe("apiErrorMessage", () => {
  // Written out here and not imported, so a changed sentence in the module makes these tests fail.
  const tooLong =
    "The server took too long to respond. It may be waking up — please try again in a moment.";
  const unreachable = "Could not reach the server. Check your internet connection and try again.";

  it.each([
    ["a server message", "/api/x?status=409", "status 409"],
    [
      "a list of messages as lines",
      "/api/list?status=400",
      "Name is required\nPassword is too short",
    ],
    ["a 500 without message", "/api/html?status=500", unreachable],
  ])("shows %s", async (_case, path, text) => {
    expect(apiErrorMessage(await failureOf(clientFor().get(path)))).toBe(text);
  });

  it("treats a refused connection as unreachable", async () => {
    const closed = createApiClient("http://127.0.0.1:1");
    closed.defaults.adapter = "http";
    expect(apiErrorMessage(await failureOf(closed.get("/api/x")))).toBe(unreachable);
  });

  // Plain objects are enough, as the function does not ask for an Axios error. The timeout wording
  // counts in any letter case, even under another code; an empty list or a text body counts as no
  // message, and the number 42 becomes "42".
  it.each([
    [{ code: "ECONNABORTED", message: "aborted" }, tooLong],
    [{ code: "ERR_NETWORK", message: "TIMEOUT OF 60000MS EXCEEDED" }, tooLong],
    [{ response: { status: 422, data: { message: [] } }, message: "failed" }, unreachable],
    [{ response: { status: 400, data: { message: 42 } } }, "42"],
    [{ response: { status: 400, data: "plain text body" }, message: "x" }, unreachable],
    ["a thrown string", unreachable],
  ])("maps %j", (failure, text) => {
    expect(apiErrorMessage(failure)).toBe(text);
  });
});
