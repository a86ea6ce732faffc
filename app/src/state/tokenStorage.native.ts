import * as SecureStore from "expo-secure-store";

export const TOKEN_KEY = "auth_token";
export const DEVICE_TOKEN_KEY = "device_token";

// A failed write leaves the value serving this run only; a failed read counts as none.
const keep = (key: string) => async (value: string) => {
  try {
    await SecureStore.setItemAsync(key, value);
  } catch {
    // The next launch starts without it.
  }
};

const read = (key: string) => async () => {
  try {
    return await SecureStore.getItemAsync(key);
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
    await SecureStore.deleteItemAsync(TOKEN_KEY);
  } catch {
    // Nothing to do: the session ends either way.
  }
}
