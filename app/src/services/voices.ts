import { ApiClient } from "./api";
import type { Voice } from "./catalogue";

export async function getVoicesApi(): Promise<{ voices?: Voice[] }> {
  const { data } = await ApiClient.get<{ voices?: Voice[] }>("/api/voices");
  return data;
}

export async function getVoicePreviewApi(voiceId: Voice["id"]): Promise<{ previewUrl?: string }> {
  const { data } = await ApiClient.get<{ previewUrl?: string }>(`/api/voices/${voiceId}/preview`);
  return data;
}
