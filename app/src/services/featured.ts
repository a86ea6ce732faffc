import { ApiClient } from "./api";
import type { FeaturedVoice } from "./catalogue";

/** The voice of the day; empty or null when nothing is featured. */
export async function getFeaturedApi(): Promise<FeaturedVoice | Record<string, never> | null> {
  const { data } = await ApiClient.get<FeaturedVoice | null>("/api/featured");
  return data;
}
