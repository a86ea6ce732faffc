import { ConfigError, loadConfig } from "../config.js";
import { migrateToLatest, openDatabase } from "../db/index.js";
import { runAdminCommand } from "./admin-commands.js";

try {
  const config = loadConfig(process.env);
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  const { ok, text } = await runAdminCommand(db, process.argv.slice(2));
  await db.destroy();
  (ok ? console.log : console.error)(text);
  process.exitCode = ok ? 0 : 1;
} catch (error) {
  console.error(
    error instanceof ConfigError ? error.message : `admin: ${(error as Error).message}`,
  );
  process.exitCode = 1;
}
