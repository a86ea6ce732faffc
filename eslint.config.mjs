import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Layers: a module may import only from its own layer or the layers beneath it.

/** The relative path from `depth` folders below server/src up to src, as a pattern. */
const toSrc = (depth) => (depth === 0 ? "\\./" : `(\\.\\./){${depth}}`);

/** Files that may import nothing matching any of `regexes`. */
const banImports = (files, regexes, message, ignores = []) => ({
  files,
  ignores,
  rules: {
    "no-restricted-imports": ["error", { patterns: regexes.map((regex) => ({ regex, message })) }],
  },
});

/**
 * The server's ground (config, http, db) imports no feature. `depth` is how far the files sit
 * below server/src; any relative import that climbs to src must land on ground again.
 */
const serverGround = (files, depth) =>
  banImports(
    files,
    [`^${toSrc(depth)}(?!(config\\.js$|http/|db/))`],
    "Config, http and db are the ground: they import no feature.",
  );

/**
 * What the engines share, in server/src/dsp, imports only itself; the synthesiser, in music,
 * only itself, dsp and the contract's plain rules. Tests and their signals may reach further.
 */
const soundLayer = (folder, allowed, message) =>
  [1, 2, 3].map((depth) =>
    banImports(
      [`server/src/${folder}/${"*/".repeat(depth - 1)}*.ts`],
      [`^${toSrc(depth)}(?!(${allowed})(/|$))`, "^(?!\\.|@larkvale/contract/rules$)"],
      message,
      ["**/*.test.ts", "**/testing/**"],
    ),
  );

/**
 * The engine's speech and decoder sit beneath the rest of it: they take nothing from the
 * folder above, nor anything of src but dsp/; packages are theirs to use. Tests may reach further.
 */
const engineFloor = (folder) =>
  [1, 2, 3].map((depth) =>
    banImports(
      [`server/src/audio/${folder}/${"*/".repeat(depth - 1)}*.ts`],
      [`^(\\.\\./){${depth - 1}}\\.\\.($|/(?!\\.\\./dsp/))`],
      `audio/${folder}/ imports only its own files, dsp/ and packages; the engine imports it, never the other way round.`,
      ["**/*.test.ts", "**/testing/**"],
    ),
  );

/** A file of server/src (`depth` folders down) that must not import `paths` of src. */
const serverBan = (files, depth, paths, message) =>
  banImports(files, [`^${toSrc(depth)}(${paths})`], message);

/** `folders` under app/src, by the alias or by a relative path. */
function appLayerBan(files, folders, message) {
  const names = folders.join("|");
  return {
    files,
    ignores: ["**/__tests__/**", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: `^(@/|(\\.\\./)+)(${names})(/|$)`, message }] },
      ],
    },
  };
}

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "**/data/**",
      "**/.expo/**",
      "app/babel.config.js",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  serverGround(["server/src/config.ts"], 0),
  serverGround(["server/src/http/*.ts", "server/src/db/*.ts"], 1),
  serverGround(["server/src/db/*/*.ts"], 2),
  ...soundLayer("dsp", "dsp", "dsp/ is what both engines share: it imports nothing else."),
  ...soundLayer(
    "music",
    "music|dsp",
    "The synthesiser imports only dsp/ and the contract's plain rules.",
  ),
  ...engineFloor("speech"),
  ...engineFloor("decode"),
  serverBan(
    ["server/src/storage/**/*.ts", "server/src/media/**/*.ts"],
    1,
    "(deps|compose)\\.js$",
    "Storage and media are given their settings and services; they take no type from the composition root.",
  ),
  serverBan(
    ["server/src/deps.ts"],
    0,
    "(accounts|users|admin|legal|web|cli|projects|uploads|catalogue|pronunciations)/",
    "The dependencies are services; no feature folder belongs in them.",
  ),
  appLayerBan(
    ["app/src/services/**"],
    ["state"],
    "Services talk to the backend; state is built on them, never the other way round.",
  ),
  appLayerBan(
    ["app/src/components/**"],
    ["routes", "screens"],
    "Shared components are used by screens and routes, never the other way round.",
  ),
  {
    // The schemas are the server's to run; the app bundles only the plain rules.
    files: ["app/**"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@larkvale/contract",
              allowTypeImports: true,
              message: 'Import types from here, values from "@larkvale/contract/rules".',
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they load modules with require().
    files: ["**/__tests__/**", "**/*.test.{ts,tsx}"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
);
