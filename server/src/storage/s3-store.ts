import { Readable } from "node:stream";
import {
  DeleteObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import type { S3Settings } from "../config.js";
import { contentTypeOf } from "./content-types.js";
import {
  assertKey,
  ObjectNotFoundError,
  STREAM_LINK_SECONDS,
  UPLOAD_LINK_SECONDS,
  type FileLinks,
  type ObjectStore,
} from "./object-store.js";

export interface S3Files {
  store: ObjectStore;
  /** The bucket's own presigned addresses, so clients stream and upload past this server. */
  links: FileLinks;
  close(): void;
}

/** Most keys one DeleteObjects request takes. */
const DELETE_BATCH = 1000;

const isNotFound = (error: unknown) =>
  error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404;

async function bytesOf(body: Uint8Array | Readable): Promise<Uint8Array> {
  if (body instanceof Uint8Array) return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Stored files in an S3 bucket, one object per key. */
export async function createS3Files(settings: S3Settings): Promise<S3Files> {
  const client = new S3Client({
    region: settings.region,
    credentials: {
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
    },
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    // Otherwise upload links carry checksum parameters that a plain PUT from the app cannot meet.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
  });
  const Bucket = settings.bucket;
  // A wrong name, key pair or address stops the start, instead of failing every request later.
  await client.send(new HeadBucketCommand({ Bucket })).catch((error: unknown) => {
    client.destroy();
    const cause =
      error instanceof S3ServiceException
        ? `${error.name} (${error.$metadata.httpStatusCode})`
        : String((error as Error)?.message ?? error);
    const where = settings.endpoint ?? settings.region;
    throw new Error(`S3_BUCKET: the bucket "${Bucket}" could not be reached at ${where}: ${cause}`);
  });
  const object = (key: string) => {
    assertKey(key);
    return { Bucket, Key: key };
  };
  // Links are signed with the real time, as the bucket checks them against its own clock.
  const streamUrl = (key: string) =>
    getSignedUrl(client, new GetObjectCommand(object(key)), { expiresIn: STREAM_LINK_SECONDS });

  const store: ObjectStore = {
    async put(key, body) {
      // One PUT replaces the object whole, so readers never see half of it.
      await client.send(
        new PutObjectCommand({
          ...object(key),
          Body: await bytesOf(body),
          ContentType: contentTypeOf(key),
        }),
      );
    },
    async stat(key) {
      try {
        const head = await client.send(new HeadObjectCommand(object(key)));
        return { size: head.ContentLength ?? 0, modified: head.LastModified ?? new Date(0) };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async exists(key) {
      return (await store.stat(key)) !== null;
    },
    async read(key, range) {
      try {
        const answer = await client.send(
          new GetObjectCommand({
            ...object(key),
            Range: range ? `bytes=${range.start}-${range.end}` : undefined,
          }),
        );
        return answer.Body as Readable;
      } catch (error) {
        if (isNotFound(error)) throw new ObjectNotFoundError(key);
        throw error;
      }
    },
    async delete(key) {
      await client.send(new DeleteObjectCommand(object(key)));
    },
    async deletePrefix(prefix) {
      const Prefix = `${object(prefix.replace(/\/$/, "")).Key}/`;
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken, MaxKeys: DELETE_BATCH }),
        );
        const Objects = (page.Contents ?? []).map(({ Key }) => ({ Key }));
        if (Objects.length > 0)
          await client.send(new DeleteObjectsCommand({ Bucket, Delete: { Objects, Quiet: true } }));
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
  };

  const links: FileLinks = {
    streamUrl,
    async uploadUrl(key, contentType) {
      const url = await getSignedUrl(
        client,
        new PutObjectCommand({ ...object(key), ContentType: contentType }),
        // The type is signed, so the bucket refuses a PUT of anything else.
        { expiresIn: UPLOAD_LINK_SECONDS, signableHeaders: new Set(["content-type"]) },
      );
      return { url, expiresAt: new Date(Date.now() + UPLOAD_LINK_SECONDS * 1000) };
    },
    // Presigning is local work, so the bucket's address costs no request.
    origin: new URL(await streamUrl("origin-probe")).origin,
  };

  return { store, links, close: () => client.destroy() };
}
