/** Listeners to one kind of event; subscribing answers the call that stops listening. */
export function createSignal() {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener: () => void): () => void {
      // A wrapper of its own, so one function subscribed twice is two subscriptions.
      const own = () => listener();
      listeners.add(own);
      return () => void listeners.delete(own);
    },
    emit(): void {
      for (const listener of listeners) listener();
    },
    get size(): number {
      return listeners.size;
    },
  };
}
