import { useCallback, useRef, useState } from "react";

export interface LatestLoad<T> {
  data: T;
  /** Placeholders are shown: the first load, or a load that asked for them. */
  loading: boolean;
  /** The pull-to-refresh indicator is showing. */
  refreshing: boolean;
  /** The newest load failed; `data` is still what came before. */
  failed: boolean;
  /** Starts a load; only the newest one started is ever applied. */
  run(load: () => Promise<T>, show?: "placeholders" | "refresh"): Promise<void>;
}

/**
 * A screen's data that reloads in place. Loads may overlap (focus, refresh, a filter change):
 * an older answer arriving late must not overwrite what the user asked for since.
 */
export function useLatestLoad<T>(initial: T): LatestLoad<T> {
  const [state, setState] = useState({
    data: initial,
    loading: true,
    refreshing: false,
    failed: false,
  });
  const newest = useRef(0);

  const run = useCallback(async (load: () => Promise<T>, show?: "placeholders" | "refresh") => {
    const ticket = ++newest.current;
    if (show === "placeholders") setState((s) => ({ ...s, loading: true }));
    if (show === "refresh") setState((s) => ({ ...s, refreshing: true }));
    try {
      const data = await load();
      if (ticket === newest.current) {
        setState({ data, loading: false, refreshing: false, failed: false });
      }
    } catch {
      if (ticket === newest.current) {
        setState((s) => ({ ...s, loading: false, refreshing: false, failed: true }));
      }
    }
  }, []);

  return { ...state, run };
}
