/*
 * Loads the dashboard record and tracks whether a full load or a refresh is running and what went
 * wrong. Both go through one function, whose argument decides just which flag is raised.
 */
import { useCallback, useState } from "react";
import { useFocusEffect } from "expo-router";
import { getAdminDashboardApi, type AdminDashboard } from "@/services/admin";

const NO_ACCESS = "This account does not have admin access.";
const LOAD_FAILED = "Could not load dashboard. Check your connection.";

function failureText(error: unknown): string {
  // Anything can be thrown, so the status is read step by step; an error without a response, such
  // as a lost connection, gets the general text.
  const status = (error as { response?: { status?: number } } | null)?.response?.status;
  return status === 403 ? NO_ACCESS : LOAD_FAILED;
}

/** The dashboard's figures, loaded in full on every focus and refreshed in place on request. */
export function useAdminDashboard() {
  const [dashboard, setDashboard] = useState<AdminDashboard | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [message, setMessage] = useState("");

  // Overlapping loads each write their own answer; whichever ends first lowers both flags.
  const loadDashboard = useCallback(async (refresh: boolean) => {
    if (refresh) setRefreshing(true);
    else setLoading(true);
    setMessage("");
    try {
      // A failed request leaves the previous record in place, so callers must look at message
      // before showing figures.
      setDashboard(await getAdminDashboardApi());
    } catch (error) {
      setMessage(failureText(error));
      console.error("Admin dashboard load failed", (error as Error)?.message || error);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, []);

  // The inner useCallback keeps the effect the same between renders; a new function each time
  // would start another load after every state change.
  useFocusEffect(
    useCallback(() => {
      void loadDashboard(false);
    }, [loadDashboard]),
  );

  return {
    dashboard,
    loading,
    refreshing,
    message,
    reload: () => void loadDashboard(false),
    refresh: () => void loadDashboard(true),
  };
}
