/** A failure whose message is fit to show the user; the error handler sends it as `{message}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly messages: string | string[],
  ) {
    super(Array.isArray(messages) ? messages.join("\n") : messages);
  }
}

export function tooManyRequests(retryAfterSeconds: number): HttpError {
  const minutes = Math.ceil(retryAfterSeconds / 60);
  const wait =
    retryAfterSeconds < 60
      ? `${retryAfterSeconds} seconds`
      : minutes === 1
        ? "a minute"
        : `${minutes} minutes`;
  return new HttpError(429, `Too many attempts. Please try again in ${wait}.`);
}
