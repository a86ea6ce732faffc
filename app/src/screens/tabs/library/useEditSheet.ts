/*
 * Holds the edit sheet's state and runs its two requests in order: first the script is saved, then
 * the audio is generated from it. Each answer goes to the list through onUpdated, and
 * onRegenerating brackets the second request. A failed save keeps the sheet open with its text and
 * an error; a failed generation comes after the sheet has closed and is told in a dialog.
 */
import { useRef, useState } from "react";
import { showDialog } from "@/components/dialog";
import { requestFailureText } from "@/services/apiErrorMessage";
import { editProjectScriptApi, generateProjectApi, type Project } from "@/services/projects";

interface Options {
  /** Puts the server's new record of a project into the list. */
  onUpdated(id: Project["id"], updated: Project | undefined): void;
  /** Marks the project whose audio is being made again, or none. */
  onRegenerating(id: Project["id"] | null): void;
}

/** The edit sheet: a project's script, saved and then produced again. */
export function useEditSheet({ onUpdated, onRegenerating }: Options) {
  const [editTarget, setEditTarget] = useState<Project | null>(null);
  const [editText, setEditText] = useState("");
  const [isSavingEdit, setIsSavingEdit] = useState(false);
  const [editError, setEditError] = useState("");
  // State lags a quick second press; the ref does not.
  const saving = useRef(false);

  const openEdit = (project: Project) => {
    setEditTarget(project);
    setEditText(project.script ?? "");
    setEditError("");
  };

  // Refused while a submit runs, so the sheet cannot vanish before a save's error can be shown in
  // it.
  const closeEdit = () => {
    if (!saving.current) setEditTarget(null);
  };

  async function regenerate(id: Project["id"]) {
    onRegenerating(id);
    try {
      const answer = await generateProjectApi(id);
      onUpdated(id, answer?.project);
    } catch {
      showDialog({
        title: "Note",
        message: "Script saved but audio regeneration failed. You can retry from the project.",
      });
    } finally {
      onRegenerating(null);
    }
  }

  const handleEditSubmit = async () => {
    const target = editTarget;
    if (!target || saving.current) return;
    saving.current = true;
    setIsSavingEdit(true);
    setEditError("");
    try {
      let saved: Awaited<ReturnType<typeof editProjectScriptApi>>;
      // The inner try separates a failed save from all that follows. Its return still passes
      // through the outer finally, which frees the ref for another attempt.
      try {
        saved = await editProjectScriptApi(target.id, editText);
      } catch (error) {
        setEditError(requestFailureText(error, "Edit failed"));
        return;
      }
      onUpdated(target.id, saved?.project);
      // Set directly, since closeEdit would refuse while the ref is held.
      setEditTarget(null);
      await regenerate(target.id);
    } finally {
      saving.current = false;
      setIsSavingEdit(false);
    }
  };

  return {
    editTarget,
    editText,
    setEditText,
    isSavingEdit,
    editError,
    openEdit,
    closeEdit,
    handleEditSubmit,
  };
}
