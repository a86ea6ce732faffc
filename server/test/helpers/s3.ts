import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import S3rver from "s3rver";
import { parseS3Settings, type S3Settings } from "../../src/config.js";

export interface TestBucket {
  /** The S3 settings as the environment gives them. */
  env: Record<string, string>;
  settings: S3Settings;
  close(): Promise<void>;
}

// The SDK warns once per process about Node 20, which the server still supports.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= "true";

/** An S3-compatible server on loopback with one empty bucket, its objects in a temp folder. */
export async function startTestBucket(port = 0): Promise<TestBucket> {
  const directory = await mkdtemp(path.join(tmpdir(), "larkvale-s3-"));
  const server = new S3rver({
    port,
    address: "127.0.0.1",
    silent: true,
    directory,
    configureBuckets: [{ name: "voiceovers", configs: [] }],
  });
  const address = await server.run();
  // s3rver's own key pair.
  const env = {
    S3_BUCKET: "voiceovers",
    S3_REGION: "us-east-1",
    S3_ENDPOINT: `http://127.0.0.1:${address.port}`,
    S3_ACCESS_KEY_ID: "S3RVER",
    S3_SECRET_ACCESS_KEY: "S3RVER",
  };
  return {
    env,
    settings: parseS3Settings((name) => env[name as keyof typeof env], [])!,
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
