// Stands in for the native keychain, which does not exist under jest.
const entries = new Map<string, string>();

export const memorySecureStore = {
  entries,
  setItemAsync: async (key: string, value: string) => void entries.set(key, value),
  getItemAsync: async (key: string) => entries.get(key) ?? null,
  deleteItemAsync: async (key: string) => void entries.delete(key),
};
