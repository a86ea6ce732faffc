/*
 * Lists, adds, changes and deletes pronunciation entries through `ApiClient`, and asks for a line
 * spoken by a given voice. Each call is one request, and nothing is kept here, so a caller holding
 * a list has to update it from the answer or fetch it again.
 */
import type * as Wire from "@larkvale/contract";
import { ApiClient } from "./api";
import type { Voice } from "./catalogue";

export type Pronunciation = Wire.Pronunciation;
export type PronunciationSides = Wire.PronunciationBody;

export async function getPronunciationsApi(): Promise<Wire.PronunciationList> {
  const { data } = await ApiClient.get<Wire.PronunciationList>("/api/pronunciations");
  return data;
}

export async function addPronunciationApi(
  sides: PronunciationSides,
): Promise<Wire.PronunciationAnswer> {
  const { data } = await ApiClient.post<Wire.PronunciationAnswer>("/api/pronunciations", sides);
  return data;
}

/**
 * The id travels in the path and `changes` alone in the body, so the two cannot disagree.
 */
export async function updatePronunciationApi(
  id: Pronunciation["id"],
  changes: Wire.PronunciationChanges,
): Promise<Wire.PronunciationAnswer> {
  const { data } = await ApiClient.patch<Wire.PronunciationAnswer>(
    `/api/pronunciations/${id}`,
    changes,
  );
  return data;
}

/**
 * Any body in the answer is dropped: completion is the caller's only sign of success.
 */
export async function deletePronunciationApi(id: Pronunciation["id"]): Promise<void> {
  await ApiClient.delete(`/api/pronunciations/${id}`);
}

/** A stream link to the line said by the voice as a voiceover would say it. */
export async function sayLineApi(
  voiceId: Voice["id"],
  line: Wire.SayBody,
): Promise<Wire.SayAnswer> {
  const { data } = await ApiClient.post<Wire.SayAnswer>(`/api/voices/${voiceId}/say`, line);
  return data;
}
