import { Ajv, type Options } from "ajv";
import addFormats from "ajv-formats";
import type { FastifySchema, FastifySchemaCompiler } from "fastify";

const shared: Options = {
  // Report every fault of a request at once, not only the first.
  allErrors: true,
  useDefaults: true,
  removeAdditional: true,
  addUsedSchema: false,
};

function createAjv(coerceTypes: Options["coerceTypes"]): Ajv {
  const ajv = new Ajv({ ...shared, coerceTypes });
  addFormats.default(ajv);
  return ajv;
}

// Query strings and path parts only ever arrive as text, so they are coerced; a JSON body says
// what it means, and a number where a text belongs is a fault to report, not to paper over.
const coercing = createAjv("array");
const strict = createAjv(false);

export const schemaValidator: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) =>
  (httpPart === "body" ? strict : coercing).compile(schema as object);
