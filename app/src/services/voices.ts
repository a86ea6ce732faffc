/*
 * Fetches the voice list and a single voice's preview. The fields of both answers are optional, so
 * callers must handle missing ones.
 */
import { ApiClient } from "./api";
import type { Voice, VoiceList, VoicePreviewAnswer } from "./catalogue";

export async function getVoicesApi(): Promise<VoiceList> {
  const { data } = await ApiClient.get<VoiceList>("/api/voices");
  return data;
}

export async function getVoicePreviewApi(voiceId: Voice["id"]): Promise<VoicePreviewAnswer> {
  const { data } = await ApiClient.get<VoicePreviewAnswer>(`/api/voices/${voiceId}/preview`);
  return data;
}
