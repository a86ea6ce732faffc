import { ListObjectsV2Command, S3Client } from "@aws-sdk/client-s3";
import pg from "pg";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "./helpers/free-port.js";
import {
  cleanUpProcesses,
  finishVoiceover,
  preparedDataDir,
  startServer,
  startVoiceover,
  tempDataDir,
} from "./helpers/processes.js";
import { startTestBucket, type TestBucket } from "./helpers/s3.js";
import { createTestDatabase, onPostgres, type TestDatabase } from "./helpers/test-database.js";

// The operator's setup: processes apart, sharing nothing but the database and the bucket.
let database: TestDatabase;
let bucket: TestBucket;
beforeAll(async () => {
  if (!onPostgres) return;
  [database, bucket] = await Promise.all([createTestDatabase(), startTestBucket()]);
});
afterEach(cleanUpProcesses);
afterAll(async () => {
  await bucket?.close();
  await database?.drop();
});

/** The project's jobs in pg-boss, finished ones included: pg-boss may have archived them. */
async function jobsOf(projectId: string) {
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  try {
    const { rows } = await client.query<{ state: string; retry_count: number }>(
      `select state, retry_count from pgboss.job where singleton_key = $1
       union all select state, retry_count from pgboss.archive where singleton_key = $1`,
      [projectId],
    );
    return rows;
  } finally {
    await client.end();
  }
}

async function waitForJob(projectId: string, state: string) {
  const until = Date.now() + 60_000;
  while (!(await jobsOf(projectId)).some((job) => job.state === state)) {
    if (Date.now() > until) throw new Error(`The job of ${projectId} never became ${state}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function audioKeys(): Promise<string[]> {
  const { settings } = bucket;
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint ?? undefined,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
  const listed = await client.send(
    new ListObjectsV2Command({ Bucket: settings.bucket, Prefix: "audio/" }),
  );
  client.destroy();
  return (listed.Contents ?? []).map((object) => object.Key!);
}

describe.skipIf(!onPostgres)("two API processes and two workers on PostgreSQL and a bucket", () => {
  it("a job whose worker is killed is finished by the other, once, and served by either API", async () => {
    const shared = {
      ...database.env,
      ...bucket.env,
      SECRET_KEY: "one key every process of the deploy shares",
    };
    await preparedDataDir(shared);
    // Each process has a data folder of its own, so nothing passes through the disk.
    const own = async (extra: Record<string, string> = {}): Promise<Record<string, string>> => ({
      ...shared,
      DATA_DIR: await tempDataDir(),
      ...extra,
    });
    const apiEnv = async () => {
      const port = await freePort();
      const origin = `http://127.0.0.1:${port}`;
      return { origin, env: await own({ PORT: String(port), PUBLIC_URL: origin }) };
    };
    const [first, second] = await Promise.all([apiEnv(), apiEnv()]);
    const workers = [startServer(["worker"], await own()), startServer(["worker"], await own())];
    const apis = [startServer(["api"], first.env), startServer(["api"], second.env)];
    // Starting together, one worker renders and the other waits for it; both then take jobs.
    await Promise.all(workers.map((worker) => worker.waitFor("Larkvale worker is taking jobs")));
    await Promise.all(apis.map((api) => api.waitFor("Larkvale is running")));

    // Only the first worker can claim the job; the second stands by, frozen, until it dies.
    const [doomed, survivor] = workers;
    survivor.signal("SIGSTOP");
    const voiceover = await startVoiceover(first.origin);
    await waitForJob(voiceover.projectId, "active");
    doomed.signal("SIGKILL");
    survivor.signal("SIGCONT");
    expect(await audioKeys()).toEqual([]);

    // The survivor takes the job up once the dead worker's lease runs out.
    const { status, url, audio } = await finishVoiceover(second.origin, voiceover);
    expect(status).toBe("completed");
    expect(url?.startsWith(bucket.env.S3_ENDPOINT)).toBe(true);
    expect(audio?.status).toBe(200);
    expect(audio?.headers.get("content-type")).toBe("audio/mpeg");
    const bytes = new Uint8Array(await audio!.arrayBuffer());
    expect(bytes.byteLength).toBeGreaterThan(10_000);
    // An ID3 tag or an MPEG frame's sync word.
    expect(bytes[0] === 0x49 || (bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0)).toBe(true);

    expect(await audioKeys()).toEqual([`audio/${voiceover.projectId}.mp3`]);
    expect(await jobsOf(voiceover.projectId)).toEqual([{ state: "completed", retry_count: 1 }]);
  }, 150_000);
});
