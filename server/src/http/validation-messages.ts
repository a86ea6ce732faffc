import type { FastifySchemaValidationError } from "fastify";

const TYPE_WORDS: Record<string, string> = {
  string: "a text",
  number: "a number",
  integer: "a whole number",
  boolean: "true or false",
  array: "a list",
  object: "an object",
  null: "empty",
};

const PARTS: Record<string, string> = {
  body: "The request body",
  querystring: "The query",
  params: "The address",
  headers: "The request headers",
};

/** Turns schema validation failures into sentences a user can read, one per fault. */
export function validationMessages(
  errors: FastifySchemaValidationError[],
  context: string,
): string[] {
  const messages = errors.map((error) => describe(error, context));
  return [...new Set(messages)];
}

function describe(error: FastifySchemaValidationError, context: string): string {
  const params = error.params as Record<string, unknown>;
  const segments = error.instancePath.split("/").filter((s) => s && !/^\d+$/.test(s));
  const last = segments.at(-1);
  if (error.keyword === "required")
    return `${fieldName(String(params.missingProperty))} is required.`;
  if (!last) {
    const part = PARTS[context] ?? "The request";
    if (error.keyword === "type") return `${part} must be ${typeWords(params.type)}.`;
    return `${part} is not valid.`;
  }
  const field = fieldName(last);
  const limit = params.limit;
  switch (error.keyword) {
    case "type":
      return `${field} must be ${typeWords(params.type)}.`;
    case "minLength":
      return limit === 1
        ? `${field} must not be empty.`
        : `${field} must be at least ${limit} characters.`;
    case "maxLength":
      return `${field} must be at most ${limit} characters.`;
    case "minimum":
      return `${field} must be at least ${limit}.`;
    case "maximum":
      return `${field} must be at most ${limit}.`;
    case "exclusiveMinimum":
      return `${field} must be more than ${limit}.`;
    case "exclusiveMaximum":
      return `${field} must be less than ${limit}.`;
    case "multipleOf":
      return `${field} must be a multiple of ${params.multipleOf}.`;
    case "enum":
      return `${field} must be one of: ${(params.allowedValues as unknown[]).join(", ")}.`;
    case "const":
      return `${field} must be ${JSON.stringify(params.allowedValue)}.`;
    case "format":
      return params.format === "email"
        ? `${field} must be a valid email address.`
        : `${field} must be a valid ${params.format}.`;
    case "minItems":
      return `${field} must have at least ${limit} item${limit === 1 ? "" : "s"}.`;
    case "maxItems":
      return `${field} must have at most ${limit} items.`;
    case "additionalProperties":
      return `${field} has an unknown field "${params.additionalProperty}".`;
    default:
      return `${field} is not valid.`;
  }
}

function typeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(",");
  return types.map((t) => TYPE_WORDS[t] ?? t).join(" or ");
}

/** "newPassword" and "cloud_storage_path" read as "New password" and "Cloud storage path". */
function fieldName(key: string): string {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/[_-]+/g, " ")
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}
