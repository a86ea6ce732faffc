import path from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, "../..") });

/** Whether the layer rules refuse `code` (a statement, or a module to import) in `filePath`. */
async function refused(filePath: string, code: string): Promise<boolean> {
  const text = code.includes(" ") ? code : `export * from "${code}";`;
  const [result] = await eslint.lintText(`${text}\n`, { filePath });
  return result.messages.some((message) => message.ruleId?.endsWith("no-restricted-imports"));
}

describe("layer rules", () => {
  it.each([
    ["server/src/http/planted.ts", "../accounts/users.js"],
    ["server/src/http/planted.ts", "../../test/helpers/test-app.js"],
    ["server/src/db/planted.ts", "../catalogue/tables.js"],
    ["server/src/db/migrations/planted.ts", "../../music/types.js"],
    ["server/src/config.ts", "./accounts/users.js"],
    ["app/src/services/planted.ts", "@/state/useAuth"],
    ["app/src/services/planted.ts", "../state/useAuth"],
    ["app/src/components/planted.tsx", "@/routes/index"],
    ["app/src/components/auth/planted.tsx", "../../routes/auth/login"],
    ["app/src/components/planted.tsx", "@/screens/HomeScreen"],
    ["app/src/services/planted.ts", 'export { User } from "@larkvale/contract";'],
    ["server/src/audio/speech/planted.ts", "../limits.js"],
    ["server/src/audio/speech/planted.ts", ".."],
    ["server/src/audio/speech/planted.ts", "../../config.js"],
    ["server/src/audio/speech/neural/planted.ts", "../../types.js"],
    ["server/src/audio/decode/planted.ts", "../testing/wav.js"],
  ])("refuses in %s: %s", async (file, specifier) => {
    expect(await refused(file, specifier)).toBe(true);
  });

  it.each([
    ["server/src/http/planted.ts", "../db/index.js"],
    ["server/src/http/planted.ts", "../config.js"],
    ["server/src/http/planted.ts", "./http-error.js"],
    ["server/src/db/migrations/planted.ts", "../schema.js"],
    ["server/src/catalogue/planted.ts", "../accounts/users.js"],
    ["app/src/services/planted.ts", "./api"],
    ["app/src/components/planted.tsx", "@/state/useAuth"],
    ["app/src/components/auth/__tests__/planted.test.tsx", "@/routes/index"],
    ["app/src/services/planted.ts", 'export type { User } from "@larkvale/contract";'],
    ["app/src/services/planted.ts", "@larkvale/contract/rules"],
    ["server/src/audio/speech/planted.ts", "../../dsp/pcm.js"],
    ["server/src/audio/speech/neural/planted.ts", "../espeak-run.js"],
    ["server/src/audio/speech/neural/planted.ts", "../../../dsp/pcm.js"],
    ["server/src/audio/decode/planted.ts", "audio-decode"],
    ["server/src/audio/decode/planted.test.ts", "../testing/wav.js"],
  ])("allows in %s: %s", async (file, specifier) => {
    expect(await refused(file, specifier)).toBe(false);
  });
});
