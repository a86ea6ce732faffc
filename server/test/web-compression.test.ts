/*
 * Builds a small web export in a temporary folder, has compressed copies made beside its files,
 * and checks what the app sends for different Accept-Encoding headers. The folder and the app are
 * shared by all the tests, so the one that changes a file puts it back. Bodies are decompressed
 * and compared with the source content, which shows that the headers and the bytes agree.
 */
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressWebBuild } from "../src/web/compress.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

// A small export: the page, a bundle and a font that shrink well, and files that do not.
const PAGE = `<!DOCTYPE html><title>Larkvale app</title>${"<div>sign in</div>".repeat(200)}`;
const BUNDLE = "function view(){return 'Sign In'}\n".repeat(500);
const FILES: Record<string, string | Buffer> = {
  "index.html": PAGE,
  "_expo/static/js/web/entry-abc.js": BUNDLE,
  "assets/fonts/Face.ttf": Buffer.alloc(20_000, "glyf"),
  "assets/noise.js": randomBytes(4_000),
  "metadata.json": "{}",
};

let webRoot: string;
let t: TestApp;
beforeAll(async () => {
  webRoot = await mkdtemp(path.join(tmpdir(), "larkvale-web-"));
  for (const [name, content] of Object.entries(FILES)) {
    await mkdir(path.dirname(path.join(webRoot, name)), { recursive: true });
    await writeFile(path.join(webRoot, name), content);
  }
  // The copies lie beside the originals as .br and .gz, and are in place before the app that
  // serves them is made.
  await compressWebBuild(webRoot);
  t = await createTestApp({ webRoot });
});
afterAll(async () => {
  await t.close();
  await rm(webRoot, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}, method: "GET" | "HEAD" = "GET") =>
  t.app.inject({ method, url, headers });

/**
 * With no encoding named the body is returned untouched, so the same comparison serves compressed
 * and plain answers.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === "br") return brotliDecompressSync(body);
  if (encoding === "gzip") return gunzipSync(body);
  return body;
}

describe("the web build sent compressed", () => {
  // At equal weight br wins wherever it stands in the list. In "br;q=0.5, gzip" the unmarked gzip
  // counts as 1 and wins, and q=0 rules an encoding out, which leaves the plain file. The last row
  // sends no header at all.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", undefined],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets %s", async (accept, encoding) => {
    const headers: Record<string, string> = accept ? { "accept-encoding": accept } : {};
    // The third address matches no file and is answered with the page, which must be compressed by
    // the same rules.
    for (const [url, type, content] of [
      ["/_expo/static/js/web/entry-abc.js", "application/javascript; charset=utf-8", BUNDLE],
      ["/", "text/html; charset=utf-8", PAGE],
      ["/auth/login", "text/html; charset=utf-8", PAGE],
    ]) {
      const answer = await get(url, headers);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toBe(type);
      // Needed on plain answers too: without it a shared cache could hand a br body to a client
      // that cannot read it.
      expect(answer.headers.vary).toContain("accept-encoding");
      expect(Number(answer.headers["content-length"])).toBe(answer.rawPayload.length);
      expect(decoded(answer.rawPayload, encoding).toString()).toBe(content);
      // The bundle is 17,000 characters, so its compressed form must stay under 4,250 bytes; for
      // the page of 3,642 the bound is about 910.
      if (encoding) expect(answer.rawPayload.length).toBeLessThan(content.length / 4);
    }
  });

  it("keeps the caching rules: hashed bundles for good, the page revalidated", async () => {
    const br = { "accept-encoding": "br" };
    const bundle = await get("/_expo/static/js/web/entry-abc.js", br);
    expect(bundle.headers["cache-control"]).toContain("immutable");
    for (const url of ["/", "/tabs/voices"]) {
      // With no-cache a browser may keep the page but has to ask whether it is still current
      // before using it.
      expect((await get(url, br)).headers["cache-control"]).toBe("no-cache");
    }
  });

  it("sends fonts compressed with their own type", async () => {
    const answer = await get("/assets/fonts/Face.ttf", { "accept-encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBe("br");
    // The type names the font itself; that it travels as br is said by content-encoding alone.
    expect(answer.headers["content-type"]).toBe("font/ttf");
    expect(decoded(answer.rawPayload, "br").equals(FILES["assets/fonts/Face.ttf"] as Buffer)).toBe(
      true,
    );
  });

  // Random bytes hold nothing to squeeze, and the JSON file is two bytes long, less than the
  // wrapping of a gzip copy alone would take.
  it.each(["assets/noise.js", "metadata.json"])(
    "makes no copy of %s, which would not shrink, and sends it as it is",
    async (name) => {
      expect(existsSync(path.join(webRoot, `${name}.br`))).toBe(false);
      expect(existsSync(path.join(webRoot, `${name}.gz`))).toBe(false);
      const answer = await get(`/${name}`, { "accept-encoding": "br, gzip" });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers["content-encoding"]).toBeUndefined();
      expect(answer.rawPayload.equals(Buffer.from(FILES[name]))).toBe(true);
    },
  );

  it("answers HEAD with the headers of the compressed file and no body", async () => {
    const url = "/_expo/static/js/web/entry-abc.js";
    const full = await get(url, { "accept-encoding": "br" });
    const head = await get(url, { "accept-encoding": "br" }, "HEAD");
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe("");
    // The length must be that of the compressed body, although HEAD sends none of it.
    for (const name of ["content-encoding", "content-length", "content-type", "etag", "vary"]) {
      expect(head.headers[name]).toBe(full.headers[name]);
    }
  });

  it("serves ranges and revalidation of the representation it chose", async () => {
    const url = "/_expo/static/js/web/entry-abc.js";
    const gzip = { "accept-encoding": "gzip" };
    const whole = await get(url, gzip);
    // Ranges count bytes of the gzip stream and not of the bundle. The two parts are cut at byte
    // 100 of that stream, so they unpack only when joined, and only if both come from the same
    // copy.
    const first = await get(url, { ...gzip, range: "bytes=0-99" });
    const rest = await get(url, { ...gzip, range: "bytes=100-" });
    expect([first.statusCode, rest.statusCode]).toEqual([206, 206]);
    expect(first.headers["content-encoding"]).toBe("gzip");
    expect(first.headers["content-range"]).toBe(`bytes 0-99/${whole.rawPayload.length}`);
    expect(decoded(Buffer.concat([first.rawPayload, rest.rawPayload]), "gzip").toString()).toBe(
      BUNDLE,
    );

    const etag = String(whole.headers.etag);
    expect((await get(url, { ...gzip, "if-none-match": etag })).statusCode).toBe(304);
    // The identity file is another representation: its client must not be told to keep gzip.
    expect((await get(url, { "if-none-match": etag })).statusCode).toBe(200);
  });
});

describe("making the compressed copies", () => {
  it("keeps the copies made from the current files and makes them again when a file changed", async () => {
    const name = "_expo/static/js/web/entry-abc.js";
    const file = path.join(webRoot, name);
    // The change time moves whenever a file is written and cannot be set back by utimes, so an
    // equal value shows that the copy was not touched.
    const copiedAt = async () => (await stat(`${file}.br`)).ctimeMs;
    const first = await copiedAt();
    await compressWebBuild(webRoot);
    expect(await copiedAt()).toBe(first);

    const changed = "function view(){return 'Sign Up'}\n".repeat(400);
    await writeFile(file, changed);
    const later = new Date(Date.now() + 60_000);
    // Dating the file a minute ahead makes it plainly newer than its copies, however coarse the
    // file system's times are.
    await utimes(file, later, later);
    await compressWebBuild(webRoot);
    for (const [accept, encoding] of [
      ["br", "br"],
      ["gzip", "gzip"],
    ]) {
      const answer = await get(`/${name}`, { "accept-encoding": accept });
      // A copy left from before the change would unpack to the old text, so both encodings are
      // read back.
      expect(decoded(answer.rawPayload, encoding).toString()).toBe(changed);
    }
    // The folder outlives this test, so the first bundle is written back and the copying is run
    // again.
    await writeFile(file, BUNDLE);
    await compressWebBuild(webRoot);
  });
});
