/*
 * Holds the state behind the pronunciation list: the entries, the draft of a new one, the one
 * being edited and the last form problem. Adding and saving an edit both go through send, which
 * checks the sides, makes the request and merges the answer into the list without reloading it.
 * Deleting asks in a dialog first and reports its failure in another, apart from the form problem.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useState } from "react";
import { showDialog } from "@/components/dialog";
import { serverMessage } from "@/services/apiErrorMessage";
import {
  addPronunciationApi,
  deletePronunciationApi,
  getPronunciationsApi,
  updatePronunciationApi,
  type Pronunciation,
  type PronunciationSides,
} from "@/services/pronunciations";
import { checkSides, EMPTY_SIDES, sortedEntries, withEntry } from "./pronunciationForm";

const failureText = (error: unknown, fallback: string) =>
  serverMessage((error as { response?: { data?: unknown } } | null)?.response?.data) ?? fallback;

/** The account's pronunciation list with its add form and the entry being edited. */
export function usePronunciations() {
  const [entries, setEntries] = useState<Pronunciation[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [draft, setDraft] = useState<PronunciationSides>(EMPTY_SIDES);
  const [editing, setEditing] = useState<Pronunciation | null>(null);
  const [saving, setSaving] = useState(false);
  // Shared by the add and edit forms, so opening or cancelling an edit empties it; otherwise one
  // form's fault would show beside the other.
  const [problem, setProblem] = useState("");

  const load = useCallback(async () => {
    try {
      // When this throws, the entries already held stay as they were and loadFailed alone marks
      // the failure.
      setEntries(sortedEntries((await getPronunciationsApi()).pronunciations ?? []));
      setLoadFailed(false);
    } catch {
      setLoadFailed(true);
    } finally {
      setFirstLoad(false);
    }
  }, []);

  // The inner useCallback keeps the effect the same between renders; a new function each time
  // would run it again after every state change that load itself makes.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  /** Sends checked sides; the form stays as typed when the server refuses them. */
  async function send(
    sides: PronunciationSides,
    request: (sides: PronunciationSides) => Promise<Pronunciation>,
  ) {
    if (saving) return false;
    const checked = checkSides(sides);
    if ("problem" in checked) {
      setProblem(checked.problem);
      return false;
    }
    setProblem("");
    setSaving(true);
    try {
      const saved = await request(checked.sides);
      // Merges into the current list, not the one seen when the request began. An id already
      // present is replaced and a new one is inserted, so adding and editing share this step.
      setEntries((current) => withEntry(current, saved));
      return true;
    } catch (error) {
      setProblem(failureText(error, "The pronunciation could not be saved. Please try again."));
      return false;
    } finally {
      setSaving(false);
    }
  }

  const handleAdd = async () => {
    const added = await send(
      draft,
      async (sides) => (await addPronunciationApi(sides)).pronunciation,
    );
    if (added) setDraft(EMPTY_SIDES);
  };

  const handleSaveEdit = async () => {
    if (!editing) return;
    const { id } = editing;
    // The whole entry goes in as the sides, but checkSides builds a fresh object of written and
    // sayAs, so the id reaches the request through the closure instead.
    const saved = await send(
      editing,
      async (sides) => (await updatePronunciationApi(id, sides)).pronunciation,
    );
    if (saved) setEditing(null);
  };

  const remove = async (entry: Pronunciation) => {
    try {
      await deletePronunciationApi(entry.id);
      setEntries((current) => current.filter((e) => e.id !== entry.id));
      if (editing?.id === entry.id) setEditing(null);
    } catch (error) {
      showDialog({
        title: "Error",
        message: failureText(error, "The pronunciation could not be deleted."),
      });
    }
  };

  const handleDelete = (entry: Pronunciation) =>
    showDialog({
      title: "Delete Pronunciation?",
      message: `“${entry.written}” will be read as it is written again.`,
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Delete", style: "destructive", onPress: () => void remove(entry) },
      ],
    });

  return {
    entries,
    firstLoad,
    loadFailed,
    reload: load,
    draft,
    setDraft,
    editing,
    startEdit: (entry: Pronunciation) => {
      setProblem("");
      setEditing(entry);
    },
    setEditing,
    cancelEdit: () => {
      setProblem("");
      setEditing(null);
    },
    saving,
    problem,
    handleAdd,
    handleSaveEdit,
    handleDelete,
  };
}

export type PronunciationsState = ReturnType<typeof usePronunciations>;
