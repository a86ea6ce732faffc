// The web app as a browser gets it: the bytes sent and the time from navigation to the sign-in
// screen, in headless Chromium against the real server on loopback. Part of `npm run bench`.
import { execFileSync, spawn } from "node:child_process";
import { once } from "node:events";
import { readdir } from "node:fs/promises";
import { request } from "node:http";
import path from "node:path";
import { createInterface } from "node:readline";
import { chromium, type Browser } from "playwright-core";
import { buildWebAppIfStale } from "../src/web/build.js";
import { recordResults } from "./results.js";

const APP_DIR = path.resolve(import.meta.dirname, "../../app");
const WEB_ROOT = path.join(APP_DIR, "dist");
const LOADS = 11;
const LINK_LOADS = 5;
const WARM_UP_LOADS = 3;
// Keep the browser off the closed network.
const CHROMIUM_FLAGS = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

declare global {
  interface Window {
    signInShownAt?: number;
  }
}

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim() || null;
  } catch {
    return null;
  }
}

/** Starts web-server.ts in a process of its own and answers its address once it listens. */
async function startServer() {
  const server = spawn(process.execPath, ["--import", "tsx", "bench/web-server.ts"], {
    cwd: path.resolve(import.meta.dirname, ".."),
    stdio: ["pipe", "pipe", "inherit"],
  });
  const exited = once(server, "exit");
  const lines = createInterface({ input: server.stdout });
  for await (const line of lines) {
    const address = /^listening (\S+)$/.exec(line)?.[1];
    if (!address) continue;
    return {
      url: address,
      async close() {
        server.kill("SIGTERM");
        await exited;
      },
    };
  }
  throw new Error(`the bench server stopped before listening (exit code ${server.exitCode})`);
}

/** Bytes of the body the server sends for `url` to a client accepting `encoding`. */
function bytesSent(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = request(url, { headers: { "accept-encoding": encoding } }, (answer) => {
      let bytes = 0;
      answer.on("data", (chunk: Buffer) => (bytes += chunk.length));
      answer.on("end", () => resolve(bytes));
      answer.on("error", reject);
    });
    call.on("error", reject);
    call.end();
  });
}

// Runs in the page before its own scripts: notes when the sign-in screen can first be seen.
function watchForSignIn() {
  const shown = () =>
    Array.from(
      document.querySelectorAll('input[aria-label="Email"], [role="button"][aria-label="Sign In"]'),
    ).some(
      (element) =>
        element.getBoundingClientRect().width > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    window.signInShownAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** Milestones of one load, in ms from navigation, and what went over the wire. */
function loadFigures() {
  const [page] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  const files = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const bundle = files.filter((file) => file.name.includes("/_expo/"));
  const fonts = files.filter((file) => /\.(ttf|otf|woff2?)(\?|$)/.test(file.name));
  const all = [page, ...files];
  return {
    signInShown: window.signInShownAt ?? NaN,
    pageReceived: page.responseEnd,
    bundleReceived: Math.max(...bundle.map((file) => file.responseEnd)),
    fontsRequested: Math.min(...fonts.map((file) => file.startTime)),
    fontsReceived: Math.max(...fonts.map((file) => file.responseEnd)),
    requests: all.length,
    bytesTransferred: all.reduce((sum, file) => sum + file.transferSize, 0),
    bytesDecoded: all.reduce((sum, file) => sum + file.decodedBodySize, 0),
  };
}
type LoadFigures = ReturnType<typeof loadFigures>;

// tsx keeps function names through a helper the page lacks, so functions go in as source text.
const inPage = (run: () => unknown) => `var __name = (f) => f; (${run.toString()})()`;

/** A slower network than loopback, as Chromium emulates it. */
interface Link {
  latencyMs: number;
  megabitsPerSecond: number;
}
interface Visit {
  /** "identity" stands for a client that takes no compression. */
  acceptEncoding?: string;
  link?: Link;
}

async function loadOnce(browser: Browser, url: string, visit: Visit = {}): Promise<LoadFigures> {
  // A new context has an empty cache, as a first visit does.
  const context = await browser.newContext({
    extraHTTPHeaders: visit.acceptEncoding ? { "accept-encoding": visit.acceptEncoding } : {},
  });
  try {
    const page = await context.newPage();
    if (visit.link) {
      const bytesPerSecond = (visit.link.megabitsPerSecond * 1e6) / 8;
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.emulateNetworkConditions", {
        offline: false,
        latency: visit.link.latencyMs,
        downloadThroughput: bytesPerSecond,
        uploadThroughput: bytesPerSecond,
      });
    }
    await page.addInitScript({ content: inPage(watchForSignIn) });
    await page.goto(url);
    await page.waitForFunction(() => window.signInShownAt !== undefined, null, {
      timeout: 60_000,
    });
    return (await page.evaluate(inPage(loadFigures))) as LoadFigures;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const tenths = (value: number) => Math.round(value * 10) / 10;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function bundleSizes(url: string) {
  const folder = path.join(WEB_ROOT, "_expo", "static", "js", "web");
  const names = (await readdir(folder)).filter((name) => name.endsWith(".js"));
  const sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const name of names) {
    const address = `${url}/_expo/static/js/web/${name}`;
    sizes.raw += await bytesSent(address, "identity");
    sizes.gzip += await bytesSent(address, "gzip");
    sizes.brotli += await bytesSent(address, "br");
  }
  return sizes;
}

function summary(loads: LoadFigures[]) {
  const medianOf = (key: keyof LoadFigures) => tenths(median(loads.map((load) => load[key])));
  const shown = loads.map((load) => load.signInShown);
  return {
    signInScreenMs: {
      median: tenths(median(shown)),
      min: tenths(Math.min(...shown)),
      max: tenths(Math.max(...shown)),
    },
    loads: loads.length,
    requests: medianOf("requests"),
    bytesTransferred: medianOf("bytesTransferred"),
    bytesDecoded: medianOf("bytesDecoded"),
    milestonesMs: {
      pageReceived: medianOf("pageReceived"),
      bundleReceived: medianOf("bundleReceived"),
      fontsRequested: medianOf("fontsRequested"),
      fontsReceived: medianOf("fontsReceived"),
    },
  };
}

/**
 * `count` cold visits of each kind, taken in turns so that a change in the machine's load
 * weighs on every kind alike.
 */
async function visits(browser: Browser, url: string, kinds: Visit[], count: number) {
  const loads: LoadFigures[][] = kinds.map(() => []);
  for (let round = 0; round < count; round++) {
    for (const [index, kind] of kinds.entries()) {
      loads[index].push(await loadOnce(browser, url, kind));
    }
  }
  return loads.map(summary);
}
type Visits = ReturnType<typeof summary>;

function printVisits(label: string, figures: Visits) {
  const { median, min, max } = figures.signInScreenMs;
  console.log(
    `  ${label.padEnd(34)} ${ms(median).padStart(8)} (${min.toFixed(0)}-${max.toFixed(0)})` +
      `  ${String(figures.requests).padStart(3)} requests  ${kB(figures.bytesTransferred).padStart(8)} sent`,
  );
}

const LINK: Link = { latencyMs: 40, megabitsPerSecond: 20 };
const UNCOMPRESSED: Visit = { acceptEncoding: "identity" };

async function webAppBench() {
  console.log("\nThe web app: cold visits in headless Chromium, to the sign-in screen");
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log("  skipped: no Chromium (put chromium on PATH or set CHROMIUM_PATH)");
    return;
  }
  await buildWebAppIfStale(APP_DIR);
  const server = await startServer();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
    const bundle = await bundleSizes(server.url);
    console.log(
      `  bundle as sent: ${kB(bundle.raw)} raw, ${kB(bundle.gzip)} gzip, ${kB(bundle.brotli)} brotli`,
    );
    // A browser's first pages are slower than any later visit.
    for (let run = 0; run < WARM_UP_LOADS; run++) await loadOnce(browser, server.url);
    const [compressed, uncompressed] = await visits(browser, server.url, [{}, UNCOMPRESSED], LOADS);
    const [linkCompressed, linkUncompressed] = await visits(
      browser,
      server.url,
      [{ link: LINK }, { ...UNCOMPRESSED, link: LINK }],
      LINK_LOADS,
    );
    const linkLabel = `${LINK.megabitsPerSecond} Mbit/s, ${LINK.latencyMs} ms`;
    const figures = {
      bundleBytes: bundle,
      loopback: { compressed, uncompressed },
      link: { ...LINK, compressed: linkCompressed, uncompressed: linkUncompressed },
    };
    console.log(`  ${"".padEnd(34)} median (range)`);
    printVisits("loopback", figures.loopback.compressed);
    printVisits("loopback, no compression", figures.loopback.uncompressed);
    printVisits(linkLabel, figures.link.compressed);
    printVisits(`${linkLabel}, no compression`, figures.link.uncompressed);
    const steps = figures.loopback.compressed.milestonesMs;
    console.log(
      `  loopback medians: page ${ms(steps.pageReceived)}, bundle ${ms(steps.bundleReceived)}, ` +
        `fonts requested ${ms(steps.fontsRequested)}, fonts received ${ms(steps.fontsReceived)}`,
    );
    await recordResults("webApp", figures);
  } finally {
    await browser?.close();
    await server.close();
  }
}

await webAppBench();
