/*
 * Checks the signed addresses that uploads go to, both as the presign route hands them out and as
 * the local store accepts or refuses them on PUT. One app and one account serve all the cases, and
 * each case presigns a path of its own before sending anything. Addresses from the official AWS
 * presigner, signed with the same key pair, serve as an outside measure of the signature check.
 */
import { PutObjectCommand, S3Client } from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCAL_BUCKET, localUploadCredentials } from "../src/storage/upload-signing.js";
import { signUp } from "./helpers/accounts.js";
import { api, local } from "./helpers/projects.js";
import { createTestApp, type TestApp } from "./helpers/test-app.js";

let t: TestApp;
let ada: ReturnType<typeof api>;
const BODY = Buffer.from("ID3 pretend this is an mp3 file");

beforeAll(async () => {
  // One account presigns for every case here; its quotas have tests of their own.
  t = await createTestApp({ env: { UPLOAD_PENDING_MAX: "1000", UPLOAD_QUOTA_MB: "1000000" } });
  ada = api(t, (await signUp(t.app)).token);
});
afterAll(() => t.close());

async function presign(contentType = "audio/mpeg", fileName = "song.mp3") {
  const answer = await ada.post("/api/upload/presigned", {
    fileName,
    contentType,
    isPublic: false,
  });
  expect(answer.statusCode).toBe(200);
  return answer.json() as { uploadUrl: string; cloud_storage_path: string; expiresAt: string };
}

/** A PUT URL for `key` made by the official AWS presigner with the local store's key pair. */
async function officialUrl(key: string, contentType: string, expiresIn = 900) {
  // The key pair is derived from the app's secret key, so a signature made here can match the one
  // the store works out.
  const { accessKeyId, secretAccessKey, region } = localUploadCredentials(t.deps.config.secretKey);
  // Path style keeps the bucket in the path, so the address stays on the app's own host. The
  // checksum setting keeps the SDK from adding a checksum of its own where the request does not
  // require one.
  const client = new S3Client({
    region,
    endpoint: t.deps.config.publicUrl,
    forcePathStyle: true,
    credentials: { accessKeyId, secretAccessKey },
    requestChecksumCalculation: "WHEN_REQUIRED",
  });
  // The presigner leaves content-type unsigned unless it is named here, and the store refuses an
  // address without it. The signing date comes from the test clock, by which the app measures the
  // link's lifetime.
  return getSignedUrl(
    client,
    new PutObjectCommand({ Bucket: LOCAL_BUCKET, Key: key, ContentType: contentType }),
    { expiresIn, signableHeaders: new Set(["content-type"]), signingDate: t.clock.now() },
  );
}

/**
 * The host is part of the signature, so it is taken from the address instead of left to inject's
 * default. The case's own headers are spread last, which lets them replace either default.
 */
function put(url: string, headers: Record<string, string> = {}, payload: Buffer = BODY) {
  return t.app.inject({
    method: "PUT",
    url: local(url),
    headers: { host: new URL(url).host, "content-type": "audio/mpeg", ...headers },
    payload,
  });
}

/**
 * A missing file gives null, while a stored file of zero bytes would still give 0.
 */
const stored = async (key: string) => (await t.deps.storage.stat(key))?.size ?? null;

describe("the upload presign", () => {
  it("answers a 15-minute SigV4 PUT address under the caller's uploads", async () => {
    const answer = await presign("audio/x-m4a", "Voice memo.M4A");
    const url = new URL(answer.uploadUrl);
    expect(url.origin).toBe(t.deps.config.publicUrl);
    expect(url.pathname).toBe(`/storage/${answer.cloud_storage_path}`);
    // Nothing of the name the caller sent enters the path but its extension, lower-cased: "Voice
    // memo.M4A" ends up as 32 hex digits and .m4a.
    expect(answer.cloud_storage_path).toMatch(/^uploads\/[0-9a-f-]+\/[0-9a-f]{32}\.m4a$/);
    expect(url.searchParams.get("X-Amz-Algorithm")).toBe("AWS4-HMAC-SHA256");
    expect(url.searchParams.get("X-Amz-SignedHeaders")).toBe("content-type;host");
    expect(url.searchParams.get("X-Amz-Expires")).toBe("900");
    expect(Date.parse(answer.expiresAt) - t.clock.now().getTime()).toBe(900_000);
  });

  it("refuses a file that is not audio", async () => {
    const answer = await ada.post("/api/upload/presigned", {
      fileName: "cv.pdf",
      contentType: "application/pdf",
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/^This file is not audio we can use/);
  });
});

describe("the local store's PUT", () => {
  it("stores the file under an address of our own making", async () => {
    const { uploadUrl, cloud_storage_path } = await presign();
    const answer = await put(uploadUrl);
    expect(answer.statusCode).toBe(200);
    expect(await stored(cloud_storage_path)).toBe(BODY.length);
    // An address stores one file: the same PUT sent again is a conflict and not an overwrite.
    expect((await put(uploadUrl)).statusCode).toBe(409);
  });

  it("accepts an address made by the official AWS presigner for the same key pair", async () => {
    // The presign is made for its path alone; the address it came with goes unused.
    const { cloud_storage_path } = await presign();
    const url = await officialUrl(cloud_storage_path, "audio/mpeg");
    expect(url).toContain("X-Amz-SignedHeaders=content-type%3Bhost");
    const answer = await put(url);
    expect(answer.statusCode, answer.body).toBe(200);
    expect(await stored(cloud_storage_path)).toBe(BODY.length);
  });

  // Builds a change to one query value. The parameter must already be in the address, as the old
  // value is passed to the change.
  const param = (name: string, change: (value: string) => string) => (url: URL) =>
    url.searchParams.set(name, change(url.searchParams.get(name)!));
  // The result differs from the input whatever it ends in: a final "a" becomes "0", a final "0"
  // becomes "1". It stays hex and keeps its length, so the signature is wrong only in value.
  const flip = (text: string) => text.slice(0, -1) + (text.endsWith("0") ? "1" : "0");

  // A row holds a name, a change to a correctly signed address and, where the address itself stays
  // as it was, the headers that break it. In the "another key" row the last hex digit becomes "x",
  // which no hex digit can equal, so the key differs.
  it.each<[string, (url: URL) => void, Record<string, string>?]>([
    ["a changed signature", param("X-Amz-Signature", flip)],
    ["a changed signing time", param("X-Amz-Date", (d) => d.replace(/\d{2}Z$/, "59Z"))],
    ["a longer lifetime", param("X-Amz-Expires", () => "3600")],
    ["another access key", param("X-Amz-Credential", (c) => c.replace(/^[^/]+/, "someone-else"))],
    ["another region", param("X-Amz-Credential", (c) => c.replace("us-east-1", "eu-west-1"))],
    ["the content type left unsigned", param("X-Amz-SignedHeaders", () => "host")],
    ["another key", (url) => (url.pathname = url.pathname.replace(/[0-9a-f](?=\.mp3$)/, "x"))],
    ["an added parameter", (url) => url.searchParams.set("acl", "public-read")],
    ["no signature", (url) => url.searchParams.delete("X-Amz-Signature")],
    ["another content type sent", () => {}, { "content-type": "audio/wav" }],
    ["another host", () => {}, { host: "elsewhere.example:8080" }],
  ])("refuses with 403 and stores nothing: %s", async (_case, tamper, headers) => {
    // Left alone, such an address is accepted, as the case above shows, so a refusal here comes
    // from the row's change.
    const { cloud_storage_path } = await presign();
    const url = new URL(await officialUrl(cloud_storage_path, "audio/mpeg"));
    tamper(url);
    const answer = await put(url.toString(), headers);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toBe("This upload link is not valid.");
    expect(await stored(cloud_storage_path)).toBeNull();
  });

  it("refuses an expired address with 403", async () => {
    const { uploadUrl, cloud_storage_path } = await presign();
    // One second past the 900 the link lives. The shared clock is not turned back, but later cases
    // presign anew and their links count from the moved time.
    t.clock.advance(15 * 60_000 + 1000);
    const answer = await put(uploadUrl);
    expect(answer.statusCode).toBe(403);
    expect(answer.json().message).toBe("This upload link has expired.");
    expect(await stored(cloud_storage_path)).toBeNull();
  });

  it("refuses a file over 50 MB with 413, and an empty one with 400", async () => {
    const big = await presign();
    // One byte over the limit: 52,428,800 bytes are 50 MB, and this sends 52,428,801.
    const answer = await put(big.uploadUrl, {}, Buffer.alloc(50 * 1024 * 1024 + 1));
    expect(answer.statusCode).toBe(413);
    expect(answer.json().message).toBe("The file is larger than 50 MB.");
    expect(await stored(big.cloud_storage_path)).toBeNull();

    const empty = await presign();
    expect((await put(empty.uploadUrl, {}, Buffer.alloc(0))).statusCode).toBe(400);
  });
});
