import path from "node:path";
import { pino } from "pino";
import { buildApp } from "./app.js";
import { prepareCatalogueAtStart, waitForCatalogueAtStart } from "./catalogue/start.js";
import { createDeps } from "./compose.js";
import { ConfigError, loadConfig, type Config } from "./config.js";
import type { AppDeps } from "./deps.js";
import { loggerOptions } from "./http/logger.js";
import { startProduction } from "./projects/production.js";
import { withSecretKey } from "./secret-key.js";
import { checkDataFolders } from "./start-checks.js";
import { startUploadSweep } from "./uploads/sweep.js";
import { buildWebAppIfStale } from "./web/build.js";

const APP_DIR = path.resolve(import.meta.dirname, "../../app");

/**
 * What this process does: "api" serves HTTP, "worker" renders the catalogue and produces
 * voiceovers, and with no role one process does both.
 */
const ROLES = {
  all: { serves: true, works: true },
  api: { serves: true, works: false },
  worker: { serves: false, works: true },
};
type Role = keyof typeof ROLES;

function roleOrExit(arg: string | undefined): Role {
  const role = arg ?? "all";
  if (role in ROLES) return role as Role;
  console.error(`Unknown role "${role}": start with no role, or with api or worker`);
  process.exit(1);
}

function configOrExit(): Config {
  try {
    return withSecretKey(checkDataFolders(loadConfig(process.env)));
  } catch (error) {
    console.error(
      error instanceof ConfigError ? error.message : `Could not read the settings: ${error}`,
    );
    process.exit(1);
  }
}

/** Something started that must be stopped on shutdown, in the reverse order of starting. */
type Stop = () => Promise<void>;

async function serve(deps: AppDeps): Promise<Stop> {
  const { config } = deps;
  const app = await buildApp(deps);
  await app.listen({ port: config.port, host: config.host });
  console.log(
    `Larkvale is running at ${config.publicUrl} (listening on ${config.host}:${config.port})`,
  );
  return () => app.close();
}

async function work(deps: AppDeps): Promise<Stop> {
  const log = pino(loggerOptions({ level: deps.config.logLevel }));
  const production = await startProduction(deps, { log });
  const sweep = startUploadSweep(deps, log);
  return async () => {
    await sweep.close();
    await production.close();
  };
}

async function main(): Promise<void> {
  const { serves, works } = ROLES[roleOrExit(process.argv[2])];
  const config = configOrExit();
  const { deps, close } = await createDeps(config, {
    webRoot: serves ? path.join(APP_DIR, "dist") : null,
  });
  const stops: Stop[] = [close];

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    for (const stop of stops.reverse()) await stop();
    process.exit(0);
  };
  process.once("SIGINT", () => void shutdown("SIGINT"));
  process.once("SIGTERM", () => void shutdown("SIGTERM"));

  if (serves && !config.skipWebBuild) await buildWebAppIfStale(APP_DIR);
  if (works) {
    await prepareCatalogueAtStart(deps);
    stops.push(await work(deps));
  } else {
    await waitForCatalogueAtStart(deps);
  }
  if (serves) stops.push(await serve(deps));
  else console.log("Larkvale worker is taking jobs");
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
