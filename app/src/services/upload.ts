import axios from "axios";
import * as DocumentPicker from "expo-document-picker";
import { ApiClient } from "./api";
import type { UploadPresignAnswer } from "./projects";
import { readUploadBody, type PickedAsset } from "./uploadBody";

export type { PickedAsset } from "./uploadBody";

export const DEFAULT_UPLOAD_NAME = "custom-music.mp3";
export const DEFAULT_CONTENT_TYPE = "audio/mpeg";
// Fifty megabytes over a slow mobile link take minutes; past ten the link is as good as gone.
const UPLOAD_TIMEOUT_MS = 10 * 60 * 1000;

/** The plain client for storage: no base address, no bearer token, no 401 rule. */
export const StorageClient = axios.create({ timeout: UPLOAD_TIMEOUT_MS });
delete StorageClient.defaults.headers.common.Accept;

/** One audio file from the device, copied into the app's cache; null when none was picked. */
export async function pickAudioFile(): Promise<PickedAsset | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: "audio/*",
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset?.uri ? asset : null;
}

/** The headers an upload address was signed for, as listed in its query; "" when it lists none. */
export function signedHeadersOf(uploadUrl: string): string {
  const query = uploadUrl.split("#")[0].split("?").slice(1).join("?");
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, " "));
  for (const pair of query.split("&")) {
    const [name, value = ""] = pair.split("=");
    if (decode(name) === "X-Amz-SignedHeaders") return decode(value);
  }
  return "";
}

/** The PUT's headers: the content type, and a disposition only where the signature covers one. */
export function storageHeaders(uploadUrl: string, contentType: string): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": contentType };
  if (signedHeadersOf(uploadUrl).toLowerCase().includes("content-disposition"))
    headers["Content-Disposition"] = "attachment";
  return headers;
}

// The presign path sits on the API's origin even when the base address has a path of its own.
function presignAddress(): string {
  const base = ApiClient.defaults.baseURL ?? ApiClient.baseUrl;
  const origin = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(base)?.[0] ?? "";
  return `${origin}/api/upload/presigned`;
}

/** What the server read of an uploaded file. */
export interface UploadCheck {
  durationSeconds: number;
  sampleRate: number;
  channels: number;
  format: string;
}

/** Has the server decode an uploaded file; fails with its reason when the file cannot be used. */
export async function checkUploadApi(path: string): Promise<UploadCheck> {
  const { data } = await ApiClient.post<UploadCheck>("/api/upload/check", { path });
  return data;
}

/** Has the upload presigned, sends the file's bytes in one PUT, and gives its storage path. */
export async function uploadMusicFile(asset: PickedAsset): Promise<string> {
  const contentType = asset.mimeType || DEFAULT_CONTENT_TYPE;
  const { data } = await ApiClient.post<UploadPresignAnswer | undefined>(presignAddress(), {
    fileName: asset.name || DEFAULT_UPLOAD_NAME,
    contentType,
    isPublic: false,
  });
  if (!data?.uploadUrl || !data.cloud_storage_path) throw new Error("Failed to get upload URL");
  const body = await readUploadBody(asset);
  await StorageClient.put(data.uploadUrl, body, {
    headers: storageHeaders(data.uploadUrl, contentType),
  });
  return data.cloud_storage_path;
}
