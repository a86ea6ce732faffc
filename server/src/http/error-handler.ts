import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "./http-error.js";
import { storageFault } from "./storage-faults.js";
import { validationMessages } from "./validation-messages.js";

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "The request body is not valid JSON.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "The request body is empty; send a JSON object.",
  FST_ERR_CTP_BODY_TOO_LARGE: "The request is too large.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "This content type is not accepted here.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "The request's length does not match its body.",
  FST_ERR_BAD_URL: "The address is not valid.",
};

const STATUS_MESSAGES: Record<number, string> = {
  400: "The request is not valid.",
  401: "Please sign in again.",
  403: "You do not have access to this.",
  404: "Not found.",
  405: "This method is not allowed here.",
  408: "The request took too long.",
  413: "The request is too large.",
  415: "This content type is not accepted here.",
  416: "The requested range is not available.",
  429: "Too many requests. Please try again later.",
};

const SERVER_FAULT = "Something went wrong on our side. Please try again in a moment.";

/** Every failure leaves as `{message}` fit to show; server faults are logged, never described. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describeError(error);
    if (status >= 500)
      request.log.error({ err: error }, storageFault(error)?.log ?? "request failed");
    return reply.code(status).send({ message });
  });
}

export function notFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ message: STATUS_MESSAGES[404] });
}

/** For routing failures that happen before a request reaches the error handler (bad URLs). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, message } = describeError(error);
  void reply.code(status).send({ message });
}

function describeError(error: FastifyError): { status: number; message: string | string[] } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.messages };
  if (error.validation) {
    const messages = validationMessages(error.validation, error.validationContext ?? "body");
    return { status: 400, message: messages.length === 1 ? messages[0] : messages };
  }
  const fault = storageFault(error);
  if (fault) return { status: 503, message: fault.message };
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return { status: 500, message: SERVER_FAULT };
  return {
    status,
    message:
      FRAMEWORK_MESSAGES[error.code] ??
      STATUS_MESSAGES[status] ??
      "The request could not be processed.",
  };
}
