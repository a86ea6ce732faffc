import { spawn } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { compressWebBuild } from "./compress.js";

const SOURCES = ["src", "assets", "app.json", "package.json"];

/** Newest modification time among the app's sources, in ms; 0 when there are none. */
function newestSource(appDir: string): number {
  let newest = 0;
  const visit = (entry: string) => {
    if (!existsSync(entry)) return;
    const stat = statSync(entry);
    if (stat.isDirectory()) {
      for (const child of readdirSync(entry)) visit(path.join(entry, child));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  for (const source of SOURCES) visit(path.join(appDir, source));
  return newest;
}

/** True when the app folder exists and its export is missing or older than any source. */
export function webBuildNeeded(appDir: string): boolean {
  if (!existsSync(path.join(appDir, "package.json"))) return false;
  const index = path.join(appDir, "dist", "index.html");
  return !existsSync(index) || statSync(index).mtimeMs < newestSource(appDir);
}

/**
 * Exports the web app into app/dist when it is stale, with the exporter's output on the terminal,
 * then makes the compressed copies the export lacks (an export by hand has none).
 */
export async function buildWebAppIfStale(appDir: string): Promise<void> {
  if (webBuildNeeded(appDir)) await exportWebApp(appDir);
  const dist = path.join(appDir, "dist");
  if (!existsSync(path.join(dist, "index.html"))) return;
  // Without the copies the app is still whole, only sent larger: no reason to stop the start.
  await compressWebBuild(dist).catch((error: unknown) => {
    console.warn(`The web app will be sent uncompressed: ${(error as Error).message}`);
  });
}

async function exportWebApp(appDir: string): Promise<void> {
  console.log("Building the web app (expo export)...");
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
      cwd: appDir,
      env: { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" },
      stdio: ["ignore", "inherit", "inherit"],
    });
    child.once("error", reject);
    child.once("exit", resolve);
  });
  if (code !== 0) {
    throw new Error(
      `The web app could not be built (expo export exited with ${code}; its output is above). ` +
        "Set SKIP_WEB_BUILD=1 to start the server without rebuilding it.",
    );
  }
}
