import path from "node:path";
import { buildApp } from "./app.js";
import { prepareCatalogueAtStart } from "./catalogue/start.js";
import { createDeps } from "./compose.js";
import { ConfigError, loadConfig, type Config } from "./config.js";
import { startProduction } from "./projects/production.js";
import { withSecretKey } from "./secret-key.js";
import { checkDataFolders } from "./start-checks.js";
import { buildWebAppIfStale } from "./web/build.js";

const APP_DIR = path.resolve(import.meta.dirname, "../../app");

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

async function main(): Promise<void> {
  const config = configOrExit();
  const { deps, close } = await createDeps(config, { webRoot: path.join(APP_DIR, "dist") });
  if (!config.skipWebBuild) await buildWebAppIfStale(APP_DIR);
  await prepareCatalogueAtStart(deps);
  const app = await buildApp(deps);
  const production = await startProduction(deps, { log: app.log });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    await production.close();
    await app.close();
    await close();
    process.exit(0);
  };
  process.once("SIGINT", () => void shutdown("SIGINT"));
  process.once("SIGTERM", () => void shutdown("SIGTERM"));

  await app.listen({ port: config.port, host: config.host });
  console.log(
    `Larkvale is running at ${config.publicUrl} (listening on ${config.host}:${config.port})`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
