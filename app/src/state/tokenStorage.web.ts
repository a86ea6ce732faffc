// expo-secure-store has no web storage, so the browser keeps the tokens in localStorage.
export const TOKEN_KEY = "auth_token";
export const DEVICE_TOKEN_KEY = "device_token";

// Private mode or a full quota: a value not written still serves this run; one not read is none.
const keep = (key: string) => async (value: string) => {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    // The next launch starts without it.
  }
};

const read = (key: string) => async () => {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
};

export const storeToken = keep(TOKEN_KEY);
export const getToken = read(TOKEN_KEY);
export const storeDeviceToken = keep(DEVICE_TOKEN_KEY);
export const getDeviceToken = read(DEVICE_TOKEN_KEY);

export async function removeToken(): Promise<void> {
  try {
    window.localStorage.removeItem(TOKEN_KEY);
  } catch {
    // Nothing to do: the session ends either way.
  }
}
