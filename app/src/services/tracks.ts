import { ApiClient } from "./api";
import type { Track } from "./catalogue";

export async function getTracksApi(category?: string | null): Promise<{ tracks?: Track[] }> {
  const path = category ? `/api/tracks?category=${encodeURIComponent(category)}` : "/api/tracks";
  const { data } = await ApiClient.get<{ tracks?: Track[] }>(path);
  return data;
}

export async function getTrackUrlApi(trackId: Track["id"]): Promise<{ url?: string }> {
  const { data } = await ApiClient.get<{ url?: string }>(`/api/tracks/${trackId}/url`);
  return data;
}
