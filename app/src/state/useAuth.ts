import { useContext } from "react";
import { AuthContext, type AuthState } from "./AuthProvider";

/** The session store's state and operations; outside the provider, a restoring store that does nothing. */
export function useAuth(): AuthState {
  return useContext(AuthContext);
}
