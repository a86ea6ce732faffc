/*
 * Checks the read-only catalogue functions against a test backend. Each row registers an answer
 * for one path, calls the function, and compares both the returned body and the recorded requests.
 */
import { setUpTestBackend } from "@/testing/testBackend";
import { getFeaturedApi } from "../featured";
import { getPreviewsApi } from "../previews";
import { getTrackUrlApi, getTracksApi } from "../tracks";
import { getVoicePreviewApi, getVoicesApi } from "../voices";

const backend = setUpTestBackend();

describe("catalogue endpoint functions", () => {
  // The category is percent-encoded: "a b&c" becomes "a%20b%26c", so its "&" cannot begin a second
  // parameter.
  it.each([
    ["getVoicesApi", () => getVoicesApi(), "/api/voices"],
    ["getVoicePreviewApi", () => getVoicePreviewApi("v1"), "/api/voices/v1/preview"],
    ["getTracksApi without a category", () => getTracksApi(), "/api/tracks"],
    ["getTracksApi with the empty text", () => getTracksApi(""), "/api/tracks"],
    ["getTracksApi with a key", () => getTracksApi("raw_urban"), "/api/tracks?category=raw_urban"],
    ["getTracksApi encoding", () => getTracksApi("a b&c"), "/api/tracks?category=a%20b%26c"],
    ["getTrackUrlApi", () => getTrackUrlApi("t7"), "/api/tracks/t7/url"],
    ["getFeaturedApi", () => getFeaturedApi(), "/api/featured"],
    ["getPreviewsApi", () => getPreviewsApi(), "/api/previews"],
  ])("%s sends one GET to its path and gives back the body", async (_name, call, path) => {
    const body = { answeredFor: path };
    backend.answer(`GET ${path}`, 200, body);

    await expect(call()).resolves.toEqual(body);
    // Comparing the whole record also catches an extra request, which a look at the first entry
    // would miss.
    expect(backend.requests.map((request) => [request.method, request.url])).toEqual([
      ["GET", path],
    ]);
  });

  // Status and message must both survive, since callers build the text they show from them.
  it("passes a failure on to the caller unchanged", async () => {
    backend.answer("GET /api/voices", 500, { message: "Catalogue unavailable" });
    await expect(getVoicesApi()).rejects.toMatchObject({
      response: { status: 500, data: { message: "Catalogue unavailable" } },
    });
  });
});
