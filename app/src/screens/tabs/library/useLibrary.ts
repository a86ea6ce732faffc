/*
 * Holds the library's list and turns each card's presses into requests, with one id per kind of
 * running action so that a card can tell whether it is the one concerned. Gaining focus loads the
 * list and replays the entrance; while the screen is in view and some project is pending,
 * useFollow keeps reading the list. Answers from retry and edit replace single entries, whereas a
 * load replaces the whole list. Failures of share and retry appear as a note under the card, those
 * of delete in a dialog.
 */
import { useCallback, useState } from "react";
import { useFocusEffect } from "expo-router";
import { showDialog } from "@/components/dialog";
import { requestFailureText } from "@/services/apiErrorMessage";
import {
  deleteProjectApi,
  generateProjectApi,
  getProjectAudioUrl,
  getProjectsApi,
  type Project,
} from "@/services/projects";
import { usePreviewToggle } from "../catalogue/usePreviewToggle";
import {
  anyPending,
  LIBRARY_PAGE_SIZE,
  PROJECT_KEY_PREFIXES,
  projectKey,
  replaceProject,
  visibleProjects,
} from "./libraryRules";
import { shareAddress } from "./shareAddress";
import { useCardNotes } from "./useCardNotes";
import { useEditSheet } from "./useEditSheet";
import { useFollow } from "./useFollow";
import { useReveal } from "./useReveal";

const streamUrl = async (project: Project) => (await getProjectAudioUrl(project.id, "stream")).url;

/** The library's list, reloaded on every focus, and what a card's controls do. */
export function useLibrary() {
  // The list as loaded, drafts included; they are filtered out when the hook returns.
  const [projects, setProjects] = useState<Project[]>([]);
  const [isFirstLoad, setIsFirstLoad] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [deletingId, setDeletingId] = useState<Project["id"] | null>(null);
  const [regeneratingId, setRegeneratingId] = useState<Project["id"] | null>(null);
  const [retryingId, setRetryingId] = useState<Project["id"] | null>(null);
  const [focused, setFocused] = useState(false);
  const player = usePreviewToggle(PROJECT_KEY_PREFIXES);
  const reveal = useReveal();
  const notes = useCardNotes();

  // Overlapping loads each replace the list as they end; a failed one keeps what is shown.
  const load = useCallback(async () => {
    try {
      const page = await getProjectsApi(LIBRARY_PAGE_SIZE, 0);
      // An answer without projects counts as an empty list, and the slice holds the list to 50
      // entries even if more arrive.
      setProjects((page?.projects ?? []).slice(0, LIBRARY_PAGE_SIZE));
    } catch {
      // The list stays as it was.
    } finally {
      setIsFirstLoad(false);
      setIsRefreshing(false);
    }
  }, []);

  // The inner useCallback is required: a new function on each render would run the focus effect
  // again, and with it the load and the entrance. Both dependencies keep their identity, so it
  // runs once per focus.
  useFocusEffect(
    useCallback(() => {
      setFocused(true);
      void load();
      reveal.start();
      return () => setFocused(false);
    }, [load, reveal]),
  );
  useFollow(focused && anyPending(projects), load);

  const refresh = () => {
    setIsRefreshing(true);
    void load();
  };

  // Works on the list as it is when the answer arrives, so a load that ended in the meantime is
  // not undone.
  const updateProject = (id: Project["id"], updated: Project | undefined) =>
    setProjects((list) => replaceProject(list, id, updated));

  const edit = useEditSheet({ onUpdated: updateProject, onRegenerating: setRegeneratingId });

  const handlePlay = (project: Project) => {
    if (project.status !== "completed") return;
    void player.toggle(projectKey(project), () => streamUrl(project), { fetchToResume: true });
  };

  const handleShare = async (project: Project) => {
    let url: string | undefined;
    // Fetching the link and passing it on have separate try blocks, so that each failure gets its
    // own message. A "shared" outcome adds no note.
    try {
      url = await streamUrl(project);
    } catch (error) {
      notes.show(project.id, requestFailureText(error, "The link could not be made."));
      return;
    }
    if (!url) return;
    try {
      if ((await shareAddress(url)) === "copied") notes.show(project.id, "Link copied");
    } catch {
      notes.show(project.id, "This device can neither share nor copy the link.");
    }
  };

  const handleRetry = async (project: Project) => {
    setRetryingId(project.id);
    try {
      const answer = await generateProjectApi(project.id);
      // If the new record is pending, the card changes to its spinner and useFollow starts reading
      // the list.
      updateProject(project.id, answer?.project);
    } catch (error) {
      notes.show(project.id, requestFailureText(error, "It could not be started again."));
    } finally {
      setRetryingId(null);
    }
  };

  const deleteProject = async (project: Project) => {
    setDeletingId(project.id);
    try {
      await deleteProjectApi(project.id);
      // The entry goes once the server has confirmed; after a failure it is still listed.
      setProjects((list) => list.filter((entry) => entry.id !== project.id));
    } catch {
      showDialog({ title: "Error", message: "Failed to delete project" });
    } finally {
      setDeletingId(null);
    }
  };

  const handleDelete = (project: Project) =>
    showDialog({
      title: "Delete Project",
      message: "Are you sure?",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Delete", style: "destructive", onPress: () => void deleteProject(project) },
      ],
    });

  return {
    visible: visibleProjects(projects),
    isFirstLoad,
    isRefreshing,
    refresh,
    reveal,
    player,
    playLoadingKey: player.fetchingKey,
    deletingId,
    regeneratingId,
    retryingId,
    note: notes.note,
    handlePlay,
    handleShare,
    handleRetry,
    handleDelete,
    edit,
  };
}
