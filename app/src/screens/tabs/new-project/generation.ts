import { isAxiosError } from "axios";
import { levelOf } from "@/components/mixSettings";
import { requestFailureText } from "@/services/apiErrorMessage";
import {
  generateProjectApi,
  getProjectApi,
  type Project,
  type ProjectCreateBody,
} from "@/services/projects";
import type { WizardForm } from "./wizardForm";

const POLL_INTERVAL_MS = 3000;
const POLL_MAX_ATTEMPTS = 60;

const GENERATION_FAILED = "Voice generation failed. Please try again.";
export const GENERATION_TIMED_OUT =
  "Generation is taking longer than expected. Check My Library later.";

/** The create body from a form that has a voice and a music source; null when it lacks one. */
export function createBody(form: WizardForm): ProjectCreateBody | null {
  const { selectedVoice, selectedTrack, customMusicPath, musicSource, mixValues } = form;
  if (!selectedVoice) return null;
  const fields = {
    name: form.name.trim(),
    category: form.category,
    script: form.script.trim(),
    voiceId: selectedVoice.id,
    durationTier: form.durationTier,
    speed: form.speed,
    beatStartOffset: form.beatStartOffset,
    voiceVolume: levelOf(mixValues, "voiceVolume"),
    musicVolume: levelOf(mixValues, "musicVolume"),
    masterVolume: levelOf(mixValues, "masterVolume"),
  };
  if (musicSource === "library")
    return selectedTrack ? { ...fields, trackId: selectedTrack.id } : null;
  return customMusicPath ? { ...fields, customMusicPath } : null;
}

/** A project the server could not make, with its reason when it gave one. */
export class ProjectFailed extends Error {
  constructor(reason: string | null | undefined) {
    super(reason || GENERATION_FAILED);
  }
}

// An error answer without a sentence: something on the server, which may well pass.
const SERVER_FAULT = "Something went wrong on the server. Please try again.";

/**
 * What step 7 shows for a failure: the server's sentence, the app's own for a lost connection
 * or a time-out, the failure's own text, never nothing.
 */
export function failureText(error: unknown): string {
  if (isAxiosError(error)) return requestFailureText(error, SERVER_FAULT);
  return (error instanceof Error && error.message) || "Something went wrong";
}

/** The status text after `polls` polls that found the project not ready. */
export function pollingStatus(polls: number): string {
  if (polls > 8) return "Finalizing...";
  if (polls > 3) return "Mixing audio...";
  return "Generating voiceover...";
}

interface Watch {
  /** Shows a new status text. */
  onStatus: (text: string) => void;
  /** True once nobody is waiting for the result: polling ends at once. */
  abandoned: () => boolean;
}

const NO_ANSWER = Symbol("no answer");

// A lost connection or a time-out is passed over and still counts; an answer from the server is final.
async function pollOnce(id: Project["id"]): Promise<Project | typeof NO_ANSWER> {
  try {
    return await getProjectApi(id);
  } catch (error) {
    if (isAxiosError(error) && !error.response) return NO_ANSWER;
    throw error;
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts production and polls until the project is ready. Gives the finished project, or null
 * when the polls ran out or the wait was abandoned; fails on a failed project or an error answer.
 */
export async function finalizeGeneration(
  id: Project["id"],
  { onStatus, abandoned }: Watch,
): Promise<Project | null> {
  onStatus("Generating voice...");
  await generateProjectApi(id);
  if (abandoned()) return null;
  onStatus(pollingStatus(0));
  for (let polls = 1; polls <= POLL_MAX_ATTEMPTS; polls++) {
    await wait(POLL_INTERVAL_MS);
    if (abandoned()) return null;
    const project = await pollOnce(id);
    if (abandoned()) return null;
    if (project === NO_ANSWER) continue;
    if (project?.status === "completed") return project;
    if (project?.status === "failed") throw new ProjectFailed(project.failureReason);
    onStatus(pollingStatus(polls));
  }
  return null;
}
