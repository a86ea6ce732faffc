import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Config, Settings } from "./config.js";

const KEY_FILE = "secret.key";

/**
 * Completes the settings with the signing key: SECRET_KEY when given, else a key generated on
 * the first start and kept (owner-only) in the data folder, so links signed before a restart
 * stay valid after it.
 */
export function withSecretKey(settings: Settings): Config {
  if (settings.secretKey) return { ...settings, secretKey: settings.secretKey };
  const file = path.join(settings.dataDir, KEY_FILE);
  mkdirSync(settings.dataDir, { recursive: true });
  try {
    writeFileSync(file, randomBytes(32).toString("base64url"), { flag: "wx", mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const secretKey = readFileSync(file, "utf8").trim();
  if (!secretKey)
    throw new Error(`The key file ${file} is empty; delete it to have a new key generated`);
  return { ...settings, secretKey };
}
