// expo-secure-store has no web storage, so the browser keeps the token in localStorage.
export const TOKEN_KEY = "auth_token";

export async function storeToken(token: string): Promise<void> {
  try {
    window.localStorage.setItem(TOKEN_KEY, token);
  } catch {
    // Private mode or a full quota: the token still serves this run.
  }
}

export async function getToken(): Promise<string | null> {
  try {
    return window.localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

export async function removeToken(): Promise<void> {
  try {
    window.localStorage.removeItem(TOKEN_KEY);
  } catch {
    // Nothing to do: the session ends either way.
  }
}
