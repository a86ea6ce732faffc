import { Ajv, type Options, type ValidateFunction } from "ajv";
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

/**
 * Coercion reads "1e999" as Infinity, which passes Ajv's integer and range checks, and
 * "1e300" as an integer no database takes: numbers from text must stay within safe integers.
 */
function withSafeNumbers(validate: ValidateFunction): ValidateFunction {
  const checked = ((data: unknown) => {
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const unsafe = Object.entries(data ?? {}).find(
      ([, v]) => typeof v === "number" && !(Math.abs(v) <= Number.MAX_SAFE_INTEGER),
    );
    checked.errors = unsafe && [
      {
        keyword: "maximum",
        instancePath: `/${unsafe[0]}`,
        schemaPath: "#",
        params: { comparison: "<=", limit: Number.MAX_SAFE_INTEGER },
        message: `must be <= ${Number.MAX_SAFE_INTEGER}`,
      },
    ];
    return !unsafe;
  }) as ValidateFunction;
  return checked;
}

export const schemaValidator: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) =>
  httpPart === "body"
    ? strict.compile(schema as object)
    : withSafeNumbers(coercing.compile(schema as object));
