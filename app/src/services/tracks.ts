/*
 * Lists tracks and fetches one track's address by a separate call.
 */
import { ApiClient } from "./api";
import type { Track, TrackList, TrackUrlAnswer } from "./catalogue";

export async function getTracksApi(category?: string | null): Promise<TrackList> {
  // Null, undefined and "" all ask for the unfiltered list; encoding keeps "R&B" one value, as
  // R%26B.
  const path = category ? `/api/tracks?category=${encodeURIComponent(category)}` : "/api/tracks";
  const { data } = await ApiClient.get<TrackList>(path);
  return data;
}

export async function getTrackUrlApi(trackId: Track["id"]): Promise<TrackUrlAnswer> {
  const { data } = await ApiClient.get<TrackUrlAnswer>(`/api/tracks/${trackId}/url`);
  return data;
}
