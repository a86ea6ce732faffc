import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ConfigError, DEFAULT_AUDIO_THREADS, loadConfig } from "../src/config.js";
import { withSecretKey } from "../src/secret-key.js";

const cwd = "/srv/larkvale/server";
const sqlite = (file: string) => ({ kind: "sqlite", file });
const pgUrl = "postgres://u:p%40ss@db.internal:5432/larkvale";
const pgSocket = "postgresql:///larkvale?host=/run/postgresql";
const S3 = {
  S3_BUCKET: "voiceovers",
  S3_REGION: "eu-west-1",
  S3_ACCESS_KEY_ID: "AKIDEXAMPLE",
  S3_SECRET_ACCESS_KEY: "secret",
};
const S3_READ = {
  bucket: "voiceovers",
  region: "eu-west-1",
  accessKeyId: "AKIDEXAMPLE",
  secretAccessKey: "secret",
};

describe("settings", () => {
  it("has working defaults, with relative paths taken from where npm was run", () => {
    expect(loadConfig({ INIT_CWD: "/srv/larkvale" }, cwd)).toEqual({
      port: 8080,
      host: "127.0.0.1",
      publicUrl: "http://localhost:8080",
      dataDir: "/srv/larkvale/data",
      database: { kind: "sqlite", file: "/srv/larkvale/data/larkvale.db" },
      adminEmails: [],
      smtpUrl: null,
      secretKey: null,
      corsOrigins: [],
      skipWebBuild: false,
      logLevel: "info",
      requestTimeoutSeconds: 120,
      s3: null,
      uploadQuotaMb: 500,
      maxPendingUploads: 20,
      queuedPerAccount: 10,
      audioThreads: DEFAULT_AUDIO_THREADS,
      voiceModelsDir: "/srv/larkvale/data/voices",
    });
    expect(loadConfig({}, cwd).dataDir).toBe("/srv/larkvale/server/data");
  });

  it.each([
    [{ PORT: "9000" }, { port: 9000, publicUrl: "http://localhost:9000" }],
    [{ PUBLIC_URL: "https://voice.example.com/" }, { publicUrl: "https://voice.example.com" }],
    [
      { DATA_DIR: "/var/lib/larkvale" },
      {
        dataDir: "/var/lib/larkvale",
        database: { kind: "sqlite", file: "/var/lib/larkvale/larkvale.db" },
      },
    ],
    [{ DATABASE_URL: "file:///tmp/x.db" }, { database: sqlite("/tmp/x.db") }],
    [
      { DATABASE_URL: "file:db/x.db?mode=rwc" },
      { database: sqlite("/srv/larkvale/server/db/x.db") },
    ],
    [{ DATABASE_URL: "./x.db" }, { database: sqlite("/srv/larkvale/server/x.db") }],
    [{ DATABASE_URL: pgUrl }, { database: { kind: "postgres", url: pgUrl } }],
    [{ DATABASE_URL: pgSocket }, { database: { kind: "postgres", url: pgSocket } }],
    [
      { ADMIN_EMAILS: " Boss@Example.com, ,ops@example.com" },
      { adminEmails: ["boss@example.com", "ops@example.com"] },
    ],
    [
      { CORS_ORIGINS: "http://localhost:8081, https://app.example.com" },
      { corsOrigins: ["http://localhost:8081", "https://app.example.com"] },
    ],
    [{ SMTP_URL: "smtps://u:p@mail.example.com" }, { smtpUrl: "smtps://u:p@mail.example.com" }],
    [{ SKIP_WEB_BUILD: "1" }, { skipWebBuild: true }],
    [{ REQUEST_TIMEOUT: "300" }, { requestTimeoutSeconds: 300 }],
    [
      { UPLOAD_QUOTA_MB: "2048", UPLOAD_PENDING_MAX: "5" },
      { uploadQuotaMb: 2048, maxPendingUploads: 5 },
    ],
    [{ QUEUED_PER_ACCOUNT: "40" }, { queuedPerAccount: 40 }],
    [
      { ...S3, S3_ENDPOINT: "http://127.0.0.1:9000/" },
      { s3: { ...S3_READ, endpoint: "http://127.0.0.1:9000" } },
    ],
    [S3, { s3: { ...S3_READ, endpoint: null } }],
    [{ AUDIO_THREADS: "2" }, { audioThreads: 2 }],
    [{ VOICE_MODELS_DIR: "/opt/voices" }, { voiceModelsDir: "/opt/voices" }],
  ])("reads %j", (env, expected) => {
    expect(loadConfig(env, cwd)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "eighty" }, "PORT must be a whole number"],
    [{ PORT: "70000" }, "PORT must be a whole number"],
    [{ PUBLIC_URL: "voice.example.com" }, "PUBLIC_URL must be an http:// or https:// address"],
    [{ DATABASE_URL: "mysql://db/larkvale" }, "DATABASE_URL: give an SQLite file path"],
    [{ DATABASE_URL: "postgres://db.internal" }, "DATABASE_URL: a PostgreSQL URL needs a database"],
    [{ ADMIN_EMAILS: "boss" }, 'ADMIN_EMAILS: "boss" is not an e-mail address'],
    [{ SMTP_URL: "http://mail" }, "SMTP_URL must be an smtp:// or smtps:// URL"],
    [{ SECRET_KEY: "short" }, "SECRET_KEY must be at least 32 characters"],
    [{ CORS_ORIGINS: "https://app.example.com/path" }, "CORS_ORIGINS:"],
    [{ SKIP_WEB_BUILD: "yes" }, "SKIP_WEB_BUILD must be 1 or 0"],
    [{ LOG_LEVEL: "loud" }, "LOG_LEVEL must be one of"],
    [{ REQUEST_TIMEOUT: "0" }, "REQUEST_TIMEOUT must be a whole number of seconds from 1 to 3600"],
    [{ UPLOAD_QUOTA_MB: "49" }, "UPLOAD_QUOTA_MB must be a whole number of megabytes from 50"],
    [{ UPLOAD_PENDING_MAX: "0" }, "UPLOAD_PENDING_MAX must be a whole number from 1 to 1000"],
    [{ QUEUED_PER_ACCOUNT: "ten" }, "QUEUED_PER_ACCOUNT must be a whole number from 1 to 1000"],
    [{ S3_BUCKET: "voiceovers" }, "S3_REGION is needed with the other S3 settings (S3_BUCKET)"],
    [{ S3_ENDPOINT: "http://127.0.0.1:9000" }, "S3_SECRET_ACCESS_KEY is needed"],
    [{ ...S3, S3_BUCKET: "Voice_Overs" }, "S3_BUCKET must be a bucket name"],
    [{ ...S3, S3_REGION: "eu west" }, "S3_REGION must be a region name"],
    [{ ...S3, S3_ENDPOINT: "minio:9000" }, "S3_ENDPOINT must be an http:// or https:// address"],
    [{ AUDIO_THREADS: "0" }, "AUDIO_THREADS must be a whole number from 1 to 64"],
    [{ AUDIO_THREADS: "all" }, "AUDIO_THREADS must be a whole number from 1 to 64"],
    [{ VOICE_MODELS_DIR: fileURLToPath(import.meta.url) }, "VOICE_MODELS_DIR must be a folder"],
  ])("refuses %j naming the setting", (env, message) => {
    expect(() => loadConfig(env, cwd)).toThrow(message);
  });

  it("reports every bad setting at once", () => {
    try {
      loadConfig({ PORT: "x", SMTP_URL: "x" }, cwd);
      expect.unreachable();
    } catch (error) {
      expect((error as ConfigError).problems).toHaveLength(2);
    }
  });
});

describe("the signing key", () => {
  it("is generated once, kept owner-only, and reused", async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), "larkvale-key-"));
    try {
      const settings = loadConfig({ DATA_DIR: dataDir }, cwd);
      const first = withSecretKey(settings).secretKey;
      expect(Buffer.from(first, "base64url")).toHaveLength(32);
      expect(withSecretKey(settings).secretKey).toBe(first);
      const file = path.join(dataDir, "secret.key");
      expect((await stat(file)).mode & 0o777).toBe(0o600);
      expect(await readFile(file, "utf8")).toBe(first);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it("comes from SECRET_KEY when set, without touching the data folder", () => {
    const key = "k".repeat(40);
    expect(
      withSecretKey(loadConfig({ SECRET_KEY: key, DATA_DIR: "/nonexistent/x" }, cwd)).secretKey,
    ).toBe(key);
  });
});
