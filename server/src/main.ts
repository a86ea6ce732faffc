import path from "node:path";
import { createPasswordHasher } from "./accounts/passwords.js";
import { buildApp } from "./app.js";
import { systemClock } from "./clock.js";
import { ConfigError, loadConfig, type Config } from "./config.js";
import { migrateToLatest, openDatabase } from "./db/index.js";
import { createMailer } from "./mail/mailer.js";
import { prepareCatalogueAtStart } from "./catalogue/start.js";
import { startProduction } from "./projects/production.js";
import { withSecretKey } from "./secret-key.js";
import { createLocalStore } from "./storage/local-store.js";
import { buildWebAppIfStale } from "./web/build.js";

const APP_DIR = path.resolve(import.meta.dirname, "../../app");

function configOrExit(): Config {
  try {
    return withSecretKey(loadConfig(process.env));
  } catch (error) {
    console.error(
      error instanceof ConfigError ? error.message : `Could not read the settings: ${error}`,
    );
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const config = configOrExit();
  const db = openDatabase(config.databasePath);
  await migrateToLatest(db);
  if (!config.skipWebBuild) await buildWebAppIfStale(APP_DIR);
  const storage = createLocalStore(path.join(config.dataDir, "storage"));
  await prepareCatalogueAtStart(db, storage);

  const app = await buildApp({
    config,
    db,
    clock: systemClock,
    mailer: createMailer({
      smtpUrl: config.smtpUrl,
      outboxDir: path.join(config.dataDir, "outbox"),
    }),
    passwords: createPasswordHasher(),
    storage,
    webRoot: path.join(APP_DIR, "dist"),
    log: { level: config.logLevel },
  });
  const production = await startProduction({ db, storage, clock: systemClock }, { log: app.log });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    await production.close();
    await app.close();
    await db.destroy();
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
