import { useState } from "react";
import { requestFailureText } from "@/services/apiErrorMessage";
import { updateUserProfileApi, type UserProfile } from "@/services/userProfile";

const EMPTY_NAME = "Please enter your name.";

/** Changing the account's name: a draft, its check, and the request that saves it. */
export function useRename(onRenamed: (profile: UserProfile) => void) {
  const [draft, setDraft] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [saving, setSaving] = useState(false);

  const start = (current: string) => {
    setDraft(current);
    setError("");
  };

  const change = (text: string) => {
    setDraft(text);
    setError("");
  };

  const cancel = () => {
    if (!saving) setDraft(null);
  };

  // The server holds the whole rule (length, hidden characters) and says what is wrong.
  const save = async () => {
    if (draft === null || saving) return;
    const name = draft.trim();
    if (!name) {
      setError(EMPTY_NAME);
      return;
    }
    setSaving(true);
    try {
      onRenamed(await updateUserProfileApi({ name }));
      setDraft(null);
    } catch (error) {
      setError(requestFailureText(error, "Your name could not be changed."));
    } finally {
      setSaving(false);
    }
  };

  return {
    editing: draft !== null,
    draft: draft ?? "",
    error,
    saving,
    start,
    change,
    cancel,
    save,
  };
}

export type Rename = ReturnType<typeof useRename>;
