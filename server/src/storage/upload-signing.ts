import { createHmac } from "node:crypto";
import type { Clock } from "../clock.js";
import type { Config } from "../config.js";
import { assertKey, UPLOAD_LINK_SECONDS } from "./object-store.js";
import { presignPut, type SigV4Credentials } from "./sigv4.js";

/** The local store answers PUTs under this path, as a path-style bucket of that name would. */
export const LOCAL_BUCKET = "storage";

/**
 * The access key pair of the local store, derived from SECRET_KEY so that it needs no setting
 * of its own and changes with it.
 */
export function localUploadCredentials(secretKey: string): SigV4Credentials {
  return {
    accessKeyId: "larkvale-local",
    secretAccessKey: createHmac("sha256", secretKey).update("local upload signing").digest("hex"),
    region: "us-east-1",
  };
}

/** Hands out addresses for one direct PUT of a file into storage. */
export interface UploadSigner {
  presignPut(key: string, contentType: string): { url: string; expiresAt: Date };
}

/** Upload addresses of the local store, on PUBLIC_URL. */
export function uploadSignerFor({
  config,
  clock,
}: {
  config: Pick<Config, "secretKey" | "publicUrl">;
  clock: Clock;
}): UploadSigner {
  const credentials = localUploadCredentials(config.secretKey);
  return {
    presignPut(key, contentType) {
      assertKey(key);
      const now = clock.now();
      return {
        url: presignPut({
          objectUrl: `${config.publicUrl}/${LOCAL_BUCKET}/${key}`,
          contentType,
          credentials,
          now,
          expiresSeconds: UPLOAD_LINK_SECONDS,
        }),
        expiresAt: new Date(now.getTime() + UPLOAD_LINK_SECONDS * 1000),
      };
    },
  };
}
