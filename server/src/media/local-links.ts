import type { Config } from "../config.js";
import type { Clock } from "../clock.js";
import type { FileLinks } from "../storage/object-store.js";
import { uploadSignerFor } from "../storage/upload-signing.js";
import type { MediaSigner } from "./signing.js";

/** Links to this server's own `/media` streams and `PUT /storage` target. */
export function localFileLinks(options: {
  signer: MediaSigner;
  config: Config;
  clock: Clock;
}): FileLinks {
  const uploads = uploadSignerFor(options);
  return {
    streamUrl: async (key) => options.signer.url(key),
    uploadUrl: async (key, contentType) => uploads.presignPut(key, contentType),
    origin: null,
  };
}
