import { useEffect, useState } from "react";
import type { Project } from "@/services/projects";

const NOTE_MS = 4000;

/** One short line under one card (a copied link, a failure), gone after a few seconds. */
export function useCardNotes() {
  const [note, setNote] = useState<{ id: Project["id"]; text: string } | null>(null);
  useEffect(() => {
    if (!note) return;
    const timer = setTimeout(() => setNote(null), NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);
  return { note, show: (id: Project["id"], text: string) => setNote({ id, text }) };
}
