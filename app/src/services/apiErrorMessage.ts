import { isAxiosError } from "axios";

export const TIMEOUT_MESSAGE =
  "The server took too long to respond. It may be waking up — please try again in a moment.";
export const UNREACHABLE_MESSAGE =
  "Could not reach the server. Check your internet connection and try again.";

interface FailureRecord {
  response?: { data?: unknown };
  code?: unknown;
  message?: unknown;
}

/** The `message` of an error answer's body, a list joined by line breaks; null when there is none. */
export function serverMessage(data: unknown): string | null {
  if (typeof data !== "object" || data === null) return null;
  const message = (data as { message?: unknown }).message;
  if (message === undefined || message === null || message === "") return null;
  if (Array.isArray(message)) return message.length ? message.join("\n") : null;
  return String(message);
}

/** The text a sign-in or password screen shows for a failed request. */
export function apiErrorMessage(error: unknown): string {
  const failure = (typeof error === "object" && error !== null ? error : {}) as FailureRecord;
  const fromServer = serverMessage(failure.response?.data);
  if (fromServer) return fromServer;
  const timedOut =
    failure.code === "ECONNABORTED" ||
    (typeof failure.message === "string" && /timeout/i.test(failure.message));
  return timedOut ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE;
}

/**
 * A failed request's text on screens with a fallback of their own: the server's sentence, the
 * connection sentences when no answer came, else `fallback`.
 */
export function requestFailureText(error: unknown, fallback: string): string {
  const failure = (typeof error === "object" && error !== null ? error : {}) as FailureRecord;
  if (serverMessage(failure.response?.data)) return apiErrorMessage(error);
  if (isAxiosError(error) && !error.response) return apiErrorMessage(error);
  return fallback;
}
