import { defineConfig, globalIgnores } from "eslint/config";
import tseslint from "typescript-eslint";

export default defineConfig(
  globalIgnores(["node_modules/**", "data/**"]),
  tseslint.configs.recommended,
  {
    files: ["**/*.ts"],
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  // Layers point one way. A module uses another module through its service, never its SQL.
  {
    files: ["src/modules/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["../*/repo", "../*/repo.js", "../*/*-repo", "../*/*-repo.js", "**/modules/*/repo*", "**/modules/*/*-repo*"],
              message: "Call the other module's service; its repo is its own.",
            },
          ],
        },
      ],
    },
  },
  // The seed is a client of the modules like any other.
  {
    files: ["src/seed/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/modules/*/repo*", "**/modules/*/*-repo*"], message: "Seed through the module's service, not its repo." }] },
      ],
    },
  },
  // The infrastructure the modules stand on asks a module's service, never its SQL.
  {
    files: ["src/plugins/**/*.ts", "src/push/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/modules/*/repo*", "**/modules/*/*-repo*"], message: "Call the module's service; its repo is its own." }] },
      ],
    },
  },
  // The database layer sits below every module.
  {
    files: ["src/db/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/modules/**", "**/seed/**", "../modules", "../seed"], message: "db/ never imports the modules or the seed." }] },
      ],
    },
  },
  // Pure rules know nothing of the modules or the database.
  {
    files: ["src/domain/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ group: ["**/modules/**", "**/db/**", "../db", "../modules"], message: "domain/ holds pure rules only." }] },
      ],
    },
  },
  {
    // Command-line entry points talk to the operator on stdout.
    files: ["src/server.ts", "src/db/*-cli.ts", "src/seed/cli.ts"],
    rules: { "no-console": "off" },
  },
);
