import axios, { type AxiosInstance } from "axios";
import { API_BASE_URL } from "./config";

const REQUEST_TIMEOUT_MS = 60000;

export interface ApiClientInstance extends AxiosInstance {
  /** The base address without trailing slashes, for callers that build absolute URLs. */
  readonly baseUrl: string;
  setAuthToken(token: string | null): void;
  setOnUnauthorized(callback: (() => void) | null): void;
}

export function createApiClient(baseUrl: string): ApiClientInstance {
  const trimmedBaseUrl = baseUrl.replace(/\/+$/, "");
  // Axios adds "Content-Type: application/json" itself, and only when it serialises an object.
  const http = axios.create({ baseURL: trimmedBaseUrl, timeout: REQUEST_TIMEOUT_MS });
  let authToken: string | null = null;
  let onUnauthorized: (() => void) | null = null;

  // Synchronous, so the token is read as the request is made: a request made just before the
  // token is cleared (the sign-out's own) still carries it.
  http.interceptors.request.use(
    (config) => {
      if (authToken) config.headers.set("Authorization", `Bearer ${authToken}`);
      else config.headers.delete("Authorization");
      return config;
    },
    undefined,
    { synchronous: true },
  );

  http.interceptors.response.use(
    (response) => {
      // An answer without a body reads as nothing, not as an empty text.
      if (response.data === "") response.data = undefined;
      return response;
    },
    (error: unknown) => {
      if (onUnauthorized && axios.isAxiosError(error) && error.response?.status === 401) {
        try {
          onUnauthorized();
        } catch {
          // The caller must still receive the original failure.
        }
      }
      return Promise.reject(error);
    },
  );

  return Object.assign(http, {
    baseUrl: trimmedBaseUrl,
    setAuthToken(token: string | null) {
      authToken = token;
    },
    setOnUnauthorized(callback: (() => void) | null) {
      onUnauthorized = callback;
    },
  });
}

/** The one client every endpoint function sends through. */
export const ApiClient = createApiClient(API_BASE_URL);
