import { useCallback, useState } from "react";
import { useFocusEffect } from "expo-router";
import { showDialog } from "@/components/dialog";
import {
  deleteProjectApi,
  getProjectAudioUrl,
  getProjectsApi,
  type Project,
} from "@/services/projects";
import { usePreviewToggle } from "../catalogue/usePreviewToggle";
import {
  LIBRARY_PAGE_SIZE,
  PROJECT_KEY_PREFIXES,
  projectKey,
  replaceProject,
  visibleProjects,
} from "./libraryRules";
import { canShare, shareAddress } from "./shareAddress";
import { useEditSheet } from "./useEditSheet";
import { useReveal } from "./useReveal";

const streamUrl = async (project: Project) => (await getProjectAudioUrl(project.id, "stream")).url;

/** The library's list, reloaded on every focus, and what a card's controls do. */
export function useLibrary() {
  const [projects, setProjects] = useState<Project[]>([]);
  const [isFirstLoad, setIsFirstLoad] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [deletingId, setDeletingId] = useState<Project["id"] | null>(null);
  const [regeneratingId, setRegeneratingId] = useState<Project["id"] | null>(null);
  const player = usePreviewToggle(PROJECT_KEY_PREFIXES);
  const reveal = useReveal();

  // Overlapping loads each replace the list as they end; a failed one keeps what is shown.
  const load = useCallback(async () => {
    try {
      const page = await getProjectsApi(LIBRARY_PAGE_SIZE, 0);
      setProjects((page?.projects ?? []).slice(0, LIBRARY_PAGE_SIZE));
    } catch {
      // The list stays as it was.
    } finally {
      setIsFirstLoad(false);
      setIsRefreshing(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
      reveal.start();
    }, [load, reveal]),
  );

  const refresh = () => {
    setIsRefreshing(true);
    void load();
  };

  const updateProject = (id: Project["id"], updated: Project | undefined) =>
    setProjects((list) => replaceProject(list, id, updated));

  const edit = useEditSheet({ onUpdated: updateProject, onRegenerating: setRegeneratingId });

  const handlePlay = (project: Project) => {
    if (project.status !== "completed") return;
    void player.toggle(projectKey(project), () => streamUrl(project), { fetchToResume: true });
  };

  const handleShare = async (project: Project) => {
    try {
      const url = await streamUrl(project);
      if (url && (await canShare())) await shareAddress(url);
    } catch {
      // Sharing is a convenience: a failure says nothing.
    }
  };

  const deleteProject = async (project: Project) => {
    setDeletingId(project.id);
    try {
      await deleteProjectApi(project.id);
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
    handlePlay,
    handleShare,
    handleDelete,
    edit,
  };
}
