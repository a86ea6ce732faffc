import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import S3rver from "s3rver";

/** `TEST_STORAGE=s3` keeps each test server's files in a bucket of its own. */
export const onS3 = process.env.TEST_STORAGE === "s3";

export interface TestBucket {
  /** The settings that point a server at this bucket. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** A real S3-compatible server on loopback with one empty bucket, its files in a temp folder. */
export async function startTestBucket(): Promise<TestBucket> {
  const directory = await mkdtemp(path.join(tmpdir(), "larkvale-s3-"));
  const server = new S3rver({
    address: "127.0.0.1",
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: "larkvale-test", configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: {
      S3_BUCKET: "larkvale-test",
      S3_REGION: "us-east-1",
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      // The pair s3rver accepts.
      S3_ACCESS_KEY_ID: "S3RVER",
      S3_SECRET_ACCESS_KEY: "S3RVER",
    },
    async close() {
      await server.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
