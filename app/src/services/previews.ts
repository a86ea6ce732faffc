import { ApiClient } from "./api";
import type { Preview } from "./catalogue";

export async function getPreviewsApi(): Promise<{ previews?: Preview[] }> {
  const { data } = await ApiClient.get<{ previews?: Preview[] }>("/api/previews");
  return data;
}
