import { Type, type Static, type TSchema } from "typebox";

/** Every failure answers this: one text or a list of texts, fit to show to the user. */
export const ErrorBody = Type.Object({
  message: Type.Union([Type.String(), Type.Array(Type.String())]),
});
export type ErrorBody = Static<typeof ErrorBody>;

/** Response schemas for every failure a route can answer. */
export const errorResponses = { "4xx": ErrorBody, "5xx": ErrorBody } as const;

/** The response schemas of a route that answers `success` with 200. */
export const answers = <Success extends TSchema>(success: Success) => ({
  200: success,
  ...errorResponses,
});
