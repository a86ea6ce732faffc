/*
 * Fetches the preview list in one GET; failures are not caught here.
 */
import { ApiClient } from "./api";
import type { PreviewList } from "./catalogue";

export async function getPreviewsApi(): Promise<PreviewList> {
  const { data } = await ApiClient.get<PreviewList>("/api/previews");
  return data;
}
