import { statSync } from "node:fs";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { isEmailAddress, normalizeEmail } from "@larkvale/contract/rules";

/** Settings read from the environment, before the signing key is known. */
export interface Settings {
  port: number;
  host: string;
  /** Origin put into stream and upload links, without a trailing slash. */
  publicUrl: string;
  dataDir: string;
  database: DatabaseLocation;
  /** Lower-case addresses whose accounts are administrators. */
  adminEmails: string[];
  smtpUrl: string | null;
  secretKey: string | null;
  corsOrigins: string[];
  skipWebBuild: boolean;
  logLevel: string;
  /** Time a client has to send one whole request, body included. */
  requestTimeoutSeconds: number;
  /** Stored files go to this bucket; null keeps them under DATA_DIR/storage. */
  s3: S3Settings | null;
  /** Megabytes (MiB) of uploaded music each account may keep. */
  uploadQuotaMb: number;
  /** Uploads an account may hold that no project uses yet. */
  maxPendingUploads: number;
  /** Voiceovers one account may have waiting to be made, besides the one being made. */
  queuedPerAccount: number;
  /** Most worker threads of the audio engine; each holds its own heap and speech engines. */
  audioThreads: number;
  /** Neural voice models (VITS ONNX voice format) offered beside the built-in voices. */
  voiceModelsDir: string;
}

/** A bucket to keep stored files in, instead of DATA_DIR/storage. */
export interface S3Settings {
  bucket: string;
  region: string;
  /** An S3-compatible service's address; null for AWS itself. */
  endpoint: string | null;
  accessKeyId: string;
  secretAccessKey: string;
}

/** An SQLite file (or ":memory:"), or a PostgreSQL server. */
export type DatabaseLocation = { kind: "sqlite"; file: string } | { kind: "postgres"; url: string };

/** Settings with the signing key resolved (see secret-key.ts). */
export interface Config extends Settings {
  secretKey: string;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
  }
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
const MIN_SECRET_LENGTH = 32;

/**
 * Reads and checks every setting at once, so one start reports every bad value. Relative
 * paths are taken from the folder the user ran npm in (INIT_CWD), not the workspace folder.
 */
export function loadConfig(env: NodeJS.ProcessEnv, cwd = process.cwd()): Settings {
  const problems: string[] = [];
  const value = (name: string) => {
    const raw = env[name]?.trim();
    return raw ? raw : undefined;
  };
  const baseDir = env.INIT_CWD || cwd;

  const port = parsePort(value("PORT"), problems);
  const host = value("HOST") ?? "127.0.0.1";
  const publicUrl = parsePublicUrl(value("PUBLIC_URL"), port, problems);
  const dataDir = path.resolve(baseDir, value("DATA_DIR") ?? "data");
  const database = parseDatabaseUrl(value("DATABASE_URL"), baseDir, dataDir, problems);

  const adminEmails = list(value("ADMIN_EMAILS")).map(normalizeEmail);
  for (const email of adminEmails) {
    if (!isEmailAddress(email)) problems.push(`ADMIN_EMAILS: "${email}" is not an e-mail address`);
  }

  const smtpUrl = value("SMTP_URL") ?? null;
  if (smtpUrl && !/^smtps?:$/.test(safeUrl(smtpUrl)?.protocol ?? "")) {
    problems.push(
      "SMTP_URL must be an smtp:// or smtps:// URL, e.g. smtps://user:password@mail.example.com",
    );
  }

  const secretKey = value("SECRET_KEY") ?? null;
  if (secretKey && secretKey.length < MIN_SECRET_LENGTH) {
    problems.push(
      `SECRET_KEY must be at least ${MIN_SECRET_LENGTH} characters long (leave it unset to have one generated)`,
    );
  }

  const corsOrigins = list(value("CORS_ORIGINS"));
  for (const origin of corsOrigins) {
    if (origin !== "*" && safeUrl(origin)?.origin !== origin) {
      problems.push(`CORS_ORIGINS: "${origin}" is not an origin such as https://app.example.com`);
    }
  }

  const requestTimeoutSeconds = parseWhole(
    "REQUEST_TIMEOUT",
    value("REQUEST_TIMEOUT"),
    { fallback: 120, min: 1, max: 3600, unit: "seconds" },
    problems,
  );
  // Room for at least one whole upload (50 MB, see uploads/audio-files.ts), or none could be made.
  const uploadQuotaMb = parseWhole(
    "UPLOAD_QUOTA_MB",
    value("UPLOAD_QUOTA_MB"),
    { fallback: 500, min: 50, max: 1_000_000, unit: "megabytes" },
    problems,
  );
  const maxPendingUploads = parseWhole(
    "UPLOAD_PENDING_MAX",
    value("UPLOAD_PENDING_MAX"),
    { fallback: 20, min: 1, max: 1000 },
    problems,
  );
  const queuedPerAccount = parseWhole(
    "QUEUED_PER_ACCOUNT",
    value("QUEUED_PER_ACCOUNT"),
    { fallback: 10, min: 1, max: 1000 },
    problems,
  );
  const skipWebBuild = parseFlag("SKIP_WEB_BUILD", value("SKIP_WEB_BUILD"), problems);
  const logLevel = value("LOG_LEVEL") ?? "info";
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}`);

  const s3 = parseS3Settings(value, problems);
  const audioThreads = parseAudioThreads(value("AUDIO_THREADS"), problems);
  const voiceModelsDir = path.resolve(
    baseDir,
    value("VOICE_MODELS_DIR") ?? path.join(dataDir, "voices"),
  );
  // A missing folder is no models; a file in its place is a mistake. Other faults (a file where
  // DATA_DIR should be) are the data folder's check to report.
  if (isFile(voiceModelsDir))
    problems.push(`VOICE_MODELS_DIR must be a folder (${voiceModelsDir} is a file)`);

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    port,
    host,
    publicUrl,
    dataDir,
    database,
    adminEmails,
    smtpUrl,
    secretKey,
    corsOrigins,
    skipWebBuild,
    logLevel,
    requestTimeoutSeconds,
    s3,
    uploadQuotaMb,
    maxPendingUploads,
    queuedPerAccount,
    audioThreads,
    voiceModelsDir,
  };
}

function isFile(file: string): boolean {
  try {
    return !statSync(file).isDirectory();
  } catch {
    return false;
  }
}

function parsePort(raw: string | undefined, problems: string[]): number {
  if (raw === undefined) return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535 (got "${raw}")`);
    return 8080;
  }
  return port;
}

function parsePublicUrl(raw: string | undefined, port: number, problems: string[]): string {
  if (raw === undefined) return `http://localhost:${port}`;
  const url = safeUrl(raw);
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash) {
    problems.push(
      `PUBLIC_URL must be an http:// or https:// address such as https://voice.example.com (got "${raw}")`,
    );
    return raw;
  }
  return raw.replace(/\/+$/, "");
}

function parseDatabaseUrl(
  raw: string | undefined,
  baseDir: string,
  dataDir: string,
  problems: string[],
): DatabaseLocation {
  const sqlite = (file: string): DatabaseLocation => ({ kind: "sqlite", file });
  if (raw === undefined) return sqlite(path.join(dataDir, "larkvale.db"));
  if (raw === ":memory:") return sqlite(raw);
  if (raw.startsWith("file:")) {
    const withoutQuery = raw.replace(/[?#].*$/, "");
    try {
      const file = withoutQuery.startsWith("file://")
        ? fileURLToPath(withoutQuery)
        : withoutQuery.slice(5);
      return sqlite(path.resolve(baseDir, file));
    } catch {
      problems.push(`DATABASE_URL: "${raw}" is not a valid file: URL`);
      return sqlite(raw);
    }
  }
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(raw)?.[1]?.toLowerCase();
  if (scheme === "postgres" || scheme === "postgresql") {
    // The URL carries the password, so a fault is described without repeating it.
    const url = safeUrl(raw);
    if (!url || !url.pathname.slice(1))
      problems.push(
        "DATABASE_URL: a PostgreSQL URL needs a database name, as in postgres://user:password@host:5432/larkvale",
      );
    return { kind: "postgres", url: raw };
  }
  if (scheme) {
    problems.push(
      `DATABASE_URL: give an SQLite file path, a file: URL or a postgres:// URL (got a ${scheme}: URL)`,
    );
    return sqlite(raw);
  }
  return sqlite(path.resolve(baseDir, raw));
}

function parseWhole(
  name: string,
  raw: string | undefined,
  range: { fallback: number; min: number; max: number; unit?: string },
  problems: string[],
): number {
  if (raw === undefined) return range.fallback;
  const number = Number(raw);
  if (!/^\d+$/.test(raw) || number < range.min || number > range.max) {
    const unit = range.unit ? `of ${range.unit} ` : "";
    problems.push(
      `${name} must be a whole number ${unit}from ${range.min} to ${range.max} (got "${raw}")`,
    );
    return range.fallback;
  }
  return number;
}

/**
 * Most threads the audio engine runs by default: each adds about 60 MB to a long voiceover's
 * peak, so this many keep it within the budget stated in the README whatever the core count.
 */
const MAX_DEFAULT_AUDIO_THREADS = 8;
export const DEFAULT_AUDIO_THREADS = Math.max(
  1,
  Math.min(MAX_DEFAULT_AUDIO_THREADS, availableParallelism() - 1),
);
const MAX_AUDIO_THREADS = 64;

function parseAudioThreads(raw: string | undefined, problems: string[]): number {
  if (raw === undefined) return DEFAULT_AUDIO_THREADS;
  const threads = Number(raw);
  if (!/^\d+$/.test(raw) || threads < 1 || threads > MAX_AUDIO_THREADS) {
    problems.push(
      `AUDIO_THREADS must be a whole number from 1 to ${MAX_AUDIO_THREADS} (got "${raw}")`,
    );
    return DEFAULT_AUDIO_THREADS;
  }
  return threads;
}

function parseFlag(name: string, raw: string | undefined, problems: string[]): boolean {
  if (raw === undefined || raw === "0" || raw === "false") return false;
  if (raw === "1" || raw === "true") return true;
  problems.push(`${name} must be 1 or 0 (got "${raw}")`);
  return false;
}

const REQUIRED = ["S3_BUCKET", "S3_REGION", "S3_ACCESS_KEY_ID", "S3_SECRET_ACCESS_KEY"] as const;
const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION = /^[a-z0-9-]{1,40}$/;

/**
 * The S3 settings, all or none: a half-given set would quietly keep files on local disk
 * while the operator believes they are in the bucket.
 */
export function parseS3Settings(
  value: (name: string) => string | undefined,
  problems: string[],
): S3Settings | null {
  const given = [...REQUIRED, "S3_ENDPOINT"].filter((name) => value(name) !== undefined);
  if (given.length === 0) return null;
  const missing = REQUIRED.filter((name) => value(name) === undefined);
  for (const name of missing)
    problems.push(`${name} is needed with the other S3 settings (${given.join(", ")})`);

  const bucket = value("S3_BUCKET") ?? "";
  if (bucket && (!BUCKET.test(bucket) || bucket.includes("..")))
    problems.push(
      `S3_BUCKET must be a bucket name: 3 to 63 lower-case letters, digits, dots and hyphens (got "${bucket}")`,
    );
  const region = value("S3_REGION") ?? "";
  if (region && !REGION.test(region))
    problems.push(`S3_REGION must be a region name such as eu-west-1 (got "${region}")`);
  const endpoint = value("S3_ENDPOINT") ?? null;
  if (endpoint !== null && !isServiceUrl(endpoint))
    problems.push(
      `S3_ENDPOINT must be an http:// or https:// address such as https://s3.example.com (got "${endpoint}")`,
    );

  if (missing.length > 0) return null;
  return {
    bucket,
    region,
    endpoint: endpoint?.replace(/\/+$/, "") ?? null,
    accessKeyId: value("S3_ACCESS_KEY_ID")!,
    secretAccessKey: value("S3_SECRET_ACCESS_KEY")!,
  };
}

function isServiceUrl(raw: string): boolean {
  const url = safeUrl(raw);
  return !!url && /^https?:$/.test(url.protocol) && !url.search && !url.hash && !url.username;
}

function list(raw: string | undefined): string[] {
  return (raw ?? "")
    .split(",")
    .map((item) => item.trim())
    .filter(Boolean);
}

function safeUrl(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}
