import type { PickedAsset } from "./uploadBody";

export async function readUploadBody(asset: PickedAsset): Promise<Blob> {
  if (asset.file) return asset.file;
  // Older pickers give only an object URL for the chosen file.
  const answer = await fetch(asset.uri);
  if (!answer.ok) throw new Error("The picked file could not be read");
  return answer.blob();
}
