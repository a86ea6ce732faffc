/*
 * Checks what the server gives a browser apart from the API's own data: the legal pages, the web
 * app with its files, the security headers and the cross-origin answers. Most page tests share one
 * app over a small fake export. Tests that need other settings start an app of their own and close
 * it in a finally block, so that it goes away even when an expectation fails.
 */
import { mkdtemp, mkdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { webBuildNeeded } from "../src/web/build.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let webRoot: string;
let t: TestApp;
beforeAll(async () => {
  webRoot = await mkdtemp(path.join(tmpdir(), "larkvale-web-"));
  await mkdir(path.join(webRoot, "_expo"));
  await writeFile(path.join(webRoot, "index.html"), "<!DOCTYPE html><title>Larkvale app</title>");
  await writeFile(path.join(webRoot, "_expo", "entry-abc.js"), "console.log(1)");
  t = await createTestApp({ webRoot });
});
afterAll(async () => {
  await t.close();
  await rm(webRoot, { recursive: true, force: true });
});

const get = (url: string) => t.app.inject({ method: "GET", url });

describe("pages", () => {
  it.each([
    ["/privacy-policy", "Privacy Policy", ["never sell", "reset", "delete your account"]],
    ["/terms-of-service", "Terms of Service", ["Acceptable use", "remain yours"]],
  ])("serves %s as a readable page", async (url, title, phrases) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(answer.body).toContain(`<h1>${title}</h1>`);
    // The phrases are matched in any letter case, so one may also open a sentence or stand in a
    // heading.
    for (const phrase of phrases) expect(answer.body).toMatch(new RegExp(phrase, "i"));
  });

  it("sends security headers with a policy the web app can run under", async () => {
    const { headers } = await get("/privacy-policy");
    const csp = String(headers["content-security-policy"]);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("media-src 'self' blob: data:");
    // That directive makes browsers fetch http addresses over https, which would break the app
    // wherever it is served over plain http.
    expect(csp).not.toContain("upgrade-insecure-requests");
    expect(headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("the web app", () => {
  // No file in the export has these deeper names. They are routes inside the app, so opening or
  // reloading one has to bring the same page, with or without a query.
  it.each(["/", "/auth/login", "/tabs/voices", "/tabs/projects?x=1"])(
    "answers %s with the app",
    async (url) => {
      const answer = await get(url);
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain("<title>Larkvale app</title>");
      // The page keeps its address from build to build, so a copy kept without asking could go on
      // naming old bundles.
      expect(answer.headers["cache-control"]).toBe("no-cache");
    },
  );

  it("serves its files, hashed bundles cached for good", async () => {
    const answer = await get("/_expo/entry-abc.js");
    expect(answer.body).toBe("console.log(1)");
    // A hashed name changes with the content, so a browser can keep the file without asking again.
    expect(answer.headers["cache-control"]).toContain("immutable");
  });

  // API addresses are kept out of the fallback to the page; otherwise a client expecting JSON
  // would get HTML with status 200.
  it.each(["/api", "/api/unknown"])("leaves %s a JSON 404", async (url) => {
    const answer = await get(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ message: "Not found." });
  });

  it("does not answer other methods with the app", async () => {
    // GET on this same address brings the page, so the 404 comes from the method.
    const answer = await t.app.inject({ method: "POST", url: "/tabs/voices" });
    expect(answer.statusCode).toBe(404);
  });
});

describe("rebuilding the web app", () => {
  it("is needed when the export is missing or older than a source", async () => {
    const appDir = await mkdtemp(path.join(tmpdir(), "larkvale-appdir-"));
    try {
      // An empty folder holds no app to build, so the answer is no although there is no export
      // either.
      expect(webBuildNeeded(appDir)).toBe(false);
      await writeFile(path.join(appDir, "package.json"), "{}");
      await mkdir(path.join(appDir, "src", "routes"), { recursive: true });
      await writeFile(path.join(appDir, "src", "routes", "index.tsx"), "");
      // Now there is an app with a source and no export, which is reason enough to build.
      expect(webBuildNeeded(appDir)).toBe(true);

      await mkdir(path.join(appDir, "dist"));
      await writeFile(path.join(appDir, "dist", "index.html"), "");
      const later = new Date(Date.now() + 60_000);
      // Set a minute ahead, the export is newer than the source written just before it, even where
      // file times are too coarse to tell the two apart.
      await utimes(path.join(appDir, "dist", "index.html"), later, later);
      expect(webBuildNeeded(appDir)).toBe(false);

      const evenLater = new Date(Date.now() + 120_000);
      // The source moves to two minutes ahead, past the export's one. It lies two folders deep, so
      // the search has to go below src itself.
      await utimes(path.join(appDir, "src", "routes", "index.tsx"), evenLater, evenLater);
      expect(webBuildNeeded(appDir)).toBe(true);
    } finally {
      await rm(appDir, { recursive: true, force: true });
    }
  });
});

describe("the server's own addresses", () => {
  it("under a loopback PUBLIC_URL are localhost and 127.0.0.1 on its port, for media, uploads and CORS", async () => {
    const app = await createTestApp({ env: { PUBLIC_URL: "http://localhost:8080" } });
    try {
      const { headers } = await app.app.inject({ method: "GET", url: "/privacy-policy" });
      const csp = String(headers["content-security-policy"]);
      for (const name of ["media-src", "connect-src"]) {
        // Directives are parted by semicolons. A missing one becomes an empty string, so the test
        // fails on the expectation below and not on an undefined value. Splitting at spaces
        // compares whole origins, where a plain text search would also accept a longer port
        // number.
        const directive = csp.split(";").find((d) => d.trim().startsWith(name)) ?? "";
        for (const origin of ["http://localhost:8080", "http://127.0.0.1:8080"])
          expect(directive.split(" ")).toContain(origin);
        expect(directive).not.toContain(":8081");
      }
      // This is the question a browser asks before a cross-origin PUT; the answer lies in the
      // allow-origin header.
      const preflight = (origin: string) =>
        app.app.inject({
          method: "OPTIONS",
          url: "/storage/uploads/u1/song.wav",
          headers: { origin, "access-control-request-method": "PUT" },
        });
      expect(
        (await preflight("http://127.0.0.1:8080")).headers["access-control-allow-origin"],
      ).toBe("http://127.0.0.1:8080");
      // Another port is another origin too. A refusal shows as a missing header, which makes the
      // browser block the call.
      for (const other of ["http://127.0.0.1:8081", "https://elsewhere.example"])
        expect((await preflight(other)).headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  it("under a public PUBLIC_URL are that origin alone", async () => {
    const app = await createTestApp({ env: { PUBLIC_URL: "https://voice.example.com" } });
    try {
      const { headers } = await app.app.inject({ method: "GET", url: "/privacy-policy" });
      const csp = String(headers["content-security-policy"]);
      // The origin has to follow straight after data:, and the next line makes sure that no
      // loopback address is named anywhere in the policy.
      expect(csp).toContain("media-src 'self' blob: data: https://voice.example.com");
      expect(csp).not.toMatch(/localhost|127\.0\.0\.1/);
    } finally {
      await app.close();
    }
  });
});

describe("cross-origin calls", () => {
  it("are allowed only from CORS_ORIGINS", async () => {
    const cors = await createTestApp({ env: { CORS_ORIGINS: "http://localhost:8081" } });
    try {
      // Asks as a browser does before posting JSON from another origin, whose content type needs
      // permission as well.
      const preflight = (origin: string) =>
        cors.app.inject({
          method: "OPTIONS",
          url: "/api/auth/login",
          headers: {
            origin,
            "access-control-request-method": "POST",
            "access-control-request-headers": "content-type",
          },
        });
      // The answer names the asking origin itself and not a wildcard.
      expect(
        (await preflight("http://localhost:8081")).headers["access-control-allow-origin"],
      ).toBe("http://localhost:8081");
      expect(
        (await preflight("https://elsewhere.example")).headers["access-control-allow-origin"],
      ).toBeUndefined();
    } finally {
      await cors.close();
    }
  });
});
