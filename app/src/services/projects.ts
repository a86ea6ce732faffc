import type * as Wire from "@larkvale/contract";
import { ApiClient } from "./api";
import type { Track, Voice } from "./catalogue";

/** Production state as the server reports it; any other value counts as not ready. */
export type ProjectStatus = Wire.ProjectStatus;

/** A voiceover held by the server, as the app reads it: what the screens can do without is optional. */
export type Project = Pick<Wire.Project, "id"> &
  Partial<Omit<Wire.Project, "id" | "status" | "voice" | "track">> & {
    status?: ProjectStatus | string;
    voice?: Pick<Voice, "name">;
    /** Absent for a project with uploaded music. */
    track?: Pick<Track, "displayName">;
  };

interface ProjectCreateFields {
  name: string;
  category: string;
  script: string;
  voiceId: Voice["id"];
  durationTier: "short" | "long";
  speed: number;
  beatStartOffset: number;
  voiceVolume: number;
  musicVolume: number;
  masterVolume: number;
}

/** What a new project is made from: music from the catalogue or an uploaded file, never both. */
export type ProjectCreateBody = ProjectCreateFields &
  (
    { trackId: Track["id"]; customMusicPath?: never } | { customMusicPath: string; trackId?: never }
  );

export interface ProjectPage {
  projects?: Project[];
  total?: number;
}

/** Answer of the calls that may hand back the updated project. */
export interface ProjectAnswer {
  project?: Project;
}

export type UploadPresignAnswer = Pick<Wire.PresignAnswer, "uploadUrl" | "cloud_storage_path">;

export async function getProjectsApi(limit = 20, offset = 0): Promise<ProjectPage> {
  const { data } = await ApiClient.get<ProjectPage>("/api/projects", {
    params: { limit, offset },
  });
  return data;
}

export async function getProjectApi(id: Project["id"]): Promise<Project> {
  const { data } = await ApiClient.get<Project>(`/api/projects/${id}`);
  return data;
}

export async function createProjectApi(body: ProjectCreateBody): Promise<{ project: Project }> {
  const { data } = await ApiClient.post<{ project: Project }>("/api/projects", body);
  return data;
}

export async function generateProjectApi(id: Project["id"]): Promise<ProjectAnswer> {
  const { data } = await ApiClient.post<ProjectAnswer>(`/api/projects/${id}/generate`);
  return data;
}

export async function getProjectAudioUrl(
  id: Project["id"],
  mode = "stream",
): Promise<{ url?: string }> {
  const { data } = await ApiClient.get<{ url?: string }>(`/api/projects/${id}/audio-url`, {
    params: { mode },
  });
  return data;
}

export async function regenerateProjectApi(id: Project["id"]): Promise<unknown> {
  const { data } = await ApiClient.post(`/api/projects/${id}/regenerate`);
  return data;
}

export async function editProjectScriptApi(
  id: Project["id"],
  script: string,
): Promise<ProjectAnswer> {
  const { data } = await ApiClient.patch<ProjectAnswer>(`/api/projects/${id}/edit-script`, {
    script,
  });
  return data;
}

export async function deleteProjectApi(id: Project["id"]): Promise<unknown> {
  const { data } = await ApiClient.delete(`/api/projects/${id}`);
  return data;
}
