import js from "@eslint/js";
import tseslint from "typescript-eslint";

// Layers: a module may import only from its own layer or the layers beneath it.

/**
 * The server's ground (config, http, db) imports no feature. `depth` is how far the files sit
 * below server/src; any relative import that climbs to src must land on ground again.
 */
function serverGround(files, depth) {
  const toSrc = depth === 0 ? "\\./" : "(\\.\\./){" + depth + "}";
  return {
    files,
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^${toSrc}(?!(config\\.js$|http/|db/))`,
              message: "Config, http and db are the ground: they import no feature.",
            },
          ],
        },
      ],
    },
  };
}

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
