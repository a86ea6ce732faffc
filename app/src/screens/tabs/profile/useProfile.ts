import { useCallback, useEffect, useRef, useState } from "react";
import { useFocusEffect } from "expo-router";
import { Linking } from "react-native";
import { showDialog } from "@/components/dialog";
import { requestFailureText } from "@/services/apiErrorMessage";
import { API_BASE_URL } from "@/services/config";
import { deleteAccountApi, getUserProfileApi, type UserProfile } from "@/services/userProfile";
import { useAuth } from "@/state/useAuth";
import { backendPage } from "./profileIdentity";
import { useRename } from "./useRename";

// The client's own texts ("Network Error", "Request failed with status code 500") mean nothing
// to the user: the server's sentence, the app's words for a lost connection, or this screen's.
const deletionFailureText = (error: unknown) =>
  requestFailureText(error, "Failed to delete account");

/** The profile, reloaded silently on every focus, and the account's two ways out. */
export function useProfile() {
  const { user, logout, refreshUser } = useAuth();
  const [profile, setProfile] = useState<UserProfile | null>(null);
  const [firstLoad, setFirstLoad] = useState(true);
  const [deleting, setDeleting] = useState(false);
  const deletionRuns = useRef(false);

  // Overlapping loads: the answer that arrives last is shown; a failure counts as no profile.
  const loadProfile = useCallback(async () => {
    const loaded = await getUserProfileApi().catch(() => null);
    setProfile(loaded ?? null);
    setFirstLoad(false);
  }, []);

  // The session's account too: a role granted meanwhile shows its dashboard entry at once. The
  // store's function changes with every account it holds, so the focus effect reads the latest.
  const latestRefresh = useRef(refreshUser);
  useEffect(() => {
    latestRefresh.current = refreshUser;
  });
  const refreshAccount = useCallback(() => {
    latestRefresh.current().catch(() => {});
  }, []);

  useFocusEffect(
    useCallback(() => {
      void loadProfile();
      refreshAccount();
    }, [loadProfile, refreshAccount]),
  );

  const rename = useRename((renamed) => {
    setProfile((shown) => ({ ...shown, ...renamed }));
    refreshAccount();
  });

  const deleteAccount = async () => {
    if (deletionRuns.current) return;
    deletionRuns.current = true;
    setDeleting(true);
    try {
      await deleteAccountApi();
      await logout();
    } catch (error) {
      showDialog({ title: "Error", message: deletionFailureText(error) });
    } finally {
      deletionRuns.current = false;
      setDeleting(false);
    }
  };

  const handleDeleteAccount = () =>
    showDialog({
      title: "Delete Account",
      message:
        "Are you sure you want to permanently delete your account? This action cannot be undone. All your projects, audio files, and data will be permanently removed.",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Delete Permanently", style: "destructive", onPress: () => void deleteAccount() },
      ],
    });

  const handleLogout = () =>
    showDialog({
      title: "Sign Out",
      message: "Are you sure you want to sign out?",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Sign Out", style: "destructive", onPress: () => void logout() },
      ],
    });

  const openBackendPage = (path: string) => {
    Linking.openURL(backendPage(API_BASE_URL, path)).catch(() => {});
  };

  return {
    user,
    profile,
    firstLoad,
    deleting,
    rename,
    handleDeleteAccount,
    handleLogout,
    openBackendPage,
  };
}
