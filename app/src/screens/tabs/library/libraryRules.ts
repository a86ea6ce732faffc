import type { Project } from "@/services/projects";

export const LIBRARY_PAGE_SIZE = 50;
/** What a project allows when its record gives no count. */
const DEFAULT_EDITS = 3;
const SCRIPT_PREVIEW_LENGTH = 120;
const PROJECT_PREFIX = "project-";

export const PROJECT_KEY_PREFIXES = [PROJECT_PREFIX] as const;

export const projectKey = (project: Project) => `${PROJECT_PREFIX}${project.id}`;

const LISTED_STATUSES: readonly unknown[] = ["completed", "pending", "failed"];

/**
 * Finished, running and failed projects, in the server's order. Failed ones stay so that they
 * can be tried again or deleted; drafts, whose generation never started, are left out.
 */
export function visibleProjects(projects: Project[]): Project[] {
  return projects.filter((project) => LISTED_STATUSES.includes(project.status));
}

/** Some listed project is being made, so the list is worth following. */
export const anyPending = (projects: Project[]) =>
  projects.some((project) => project.status === "pending");

/** What a failed card says: the server's reason, or a sentence of its own. */
export const failureNote = (project: Project) =>
  project.failureReason || "This voiceover could not be made.";

export function editsLeft(project: Project): number {
  return project.editsRemaining ?? DEFAULT_EDITS - (project.editsUsed ?? 0);
}

export const editChipLabel = (project: Project) => `Edit (${editsLeft(project)} left)`;

/** The sheet counts only what the server reported, so a record without a count shows 0. */
export function editSheetSubtitle(project: Project): string {
  const remaining = project.editsRemaining ?? 0;
  return `${remaining} edit${remaining === 1 ? "" : "s"} remaining • Max 20 word changes`;
}

export function scriptPreview(script: string | undefined): string {
  const text = script ?? "";
  const cut = text.length > SCRIPT_PREVIEW_LENGTH;
  return `"${text.slice(0, SCRIPT_PREVIEW_LENGTH)}${cut ? "..." : ""}"`;
}

/** The list with every entry of `updated`'s id replaced by it; unchanged without one. */
export function replaceProject(
  projects: Project[],
  id: Project["id"],
  updated: Project | undefined,
): Project[] {
  if (!updated) return projects;
  return projects.map((project) => (project.id === id ? updated : project));
}

/** How far the current sound has played, 0 to 1; 0 until its length is known. */
export function playedShare(position: number, duration: number): number {
  return duration > 0 ? Math.min(position / duration, 1) : 0;
}

/** The name a card shows and its buttons carry; a project may have none. */
export function shownName(project: Pick<Project, "name">): string {
  return project.name || "Untitled";
}
