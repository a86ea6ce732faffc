import { createContext, useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { ApiClient } from "@/services/api";
import {
  getMeApi,
  loginApi,
  logoutApi,
  resetPasswordApi,
  signupApi,
  type SessionAnswer,
  type User,
} from "@/services/auth";
import {
  getDeviceToken,
  getToken,
  removeToken,
  storeDeviceToken,
  storeToken,
} from "./tokenStorage";

export interface AuthState {
  user: User | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  login(email: string, password: string): Promise<void>;
  signup(email: string, password: string, name: string): Promise<void>;
  resetPassword(email: string, code: string, newPassword: string): Promise<void>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
}

const doNothing = async () => {};

export const AuthContext = createContext<AuthState>({
  user: null,
  isAuthenticated: false,
  isLoading: true,
  login: doNothing,
  signup: doNothing,
  resetPassword: doNothing,
  logout: doNothing,
  refreshUser: doNothing,
});

/** The session store: restores, starts and ends the session and owns the token. */
export function AuthProvider({
  children,
}: {
  /** The app that reads the session. */ children: ReactNode;
}) {
  const [user, setUser] = useState<User | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // Bumped whenever a session starts or ends, so an account answer that was in flight
  // across a sign-out cannot sign the user back in.
  const sessionEpoch = useRef(0);
  const restoreStarted = useRef(false);
  // Whether ApiClient carries a token, so a sign-out only tells the backend when there is one.
  const hasToken = useRef(false);

  const clearSession = useCallback(async () => {
    sessionEpoch.current += 1;
    hasToken.current = false;
    ApiClient.setAuthToken(null);
    await removeToken();
    setUser(null);
  }, []);

  const startSession = useCallback(async (answer: SessionAnswer) => {
    if (!answer?.token) return;
    await storeToken(answer.token);
    // Kept through sign-outs: the device stays one that has signed in before.
    if (answer.deviceToken) await storeDeviceToken(answer.deviceToken);
    sessionEpoch.current += 1;
    hasToken.current = true;
    ApiClient.setAuthToken(answer.token);
    setUser(answer.user ?? null);
  }, []);

  useEffect(() => {
    ApiClient.setOnUnauthorized(() => {
      void clearSession();
    });
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void (async () => {
      try {
        const token = await getToken();
        if (token) {
          hasToken.current = true;
          ApiClient.setAuthToken(token);
          const answer = await getMeApi();
          setUser(answer?.user ?? null);
        }
      } catch {
        await clearSession();
      } finally {
        setIsLoading(false);
      }
    })();
  }, [clearSession]);

  const logout = useCallback(async () => {
    // Sent before the token is cleared and not waited for: the session here ends whatever the
    // backend answers, or if it never does.
    if (hasToken.current) logoutApi().catch(() => {});
    await clearSession();
  }, [clearSession]);

  const state = useMemo<AuthState>(
    () => ({
      user,
      isAuthenticated: user !== null,
      isLoading,
      login: async (email, password) =>
        startSession(await loginApi(email, password, await getDeviceToken())),
      signup: async (email, password, name) => startSession(await signupApi(email, password, name)),
      resetPassword: async (email, code, newPassword) =>
        startSession(await resetPasswordApi(email, code, newPassword)),
      logout,
      refreshUser: async () => {
        const epoch = sessionEpoch.current;
        try {
          const answer = await getMeApi();
          if (epoch === sessionEpoch.current) setUser(answer?.user ?? null);
        } catch {
          // The user stays as shown; a 401 has already ended the session through the callback.
        }
      },
    }),
    [user, isLoading, startSession, logout],
  );

  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}
