import { OK_BUTTONS, type DialogOptions } from "./types";

export interface QueuedDialog extends Required<Pick<DialogOptions, "title" | "buttons">> {
  id: number;
  message?: string;
}

type Listener = (current: QueuedDialog | null) => void;

// Dialogs wait their turn, as the platform's alerts do, so a second one never hides the first.
let queue: QueuedDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function notify() {
  const current = queue[0] ?? null;
  listeners.forEach((listener) => listener(current));
}

export function enqueueDialog({ title, message, buttons }: DialogOptions) {
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: buttons?.length ? buttons : OK_BUTTONS },
  ];
  notify();
}

/** Closes the dialog `id` if it is still the one shown. */
export function dismissDialog(id: number) {
  if (queue[0]?.id !== id) return;
  queue = queue.slice(1);
  notify();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue[0] ?? null);
  return () => {
    listeners.delete(listener);
  };
}
