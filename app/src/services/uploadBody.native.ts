/*
 * Reads the picked file whole into memory through its `uri`.
 */
import { File } from "expo-file-system";
import type { PickedAsset } from "./uploadBody";

export async function readUploadBody(asset: PickedAsset): Promise<ArrayBuffer> {
  return new File(asset.uri).arrayBuffer();
}
