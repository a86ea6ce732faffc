import { Platform } from "react-native";

// The emulator's address for the development machine; a device build sets EXPO_PUBLIC_API_URL.
const ANDROID_EMULATOR_HOST = "http://10.0.2.2:8080";

function defaultApiBaseUrl(): string {
  return Platform.OS === "web" ? window.location.origin : ANDROID_EMULATOR_HOST;
}

/** The backend's address, fixed when the app is built. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_URL || defaultApiBaseUrl();
