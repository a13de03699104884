const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  { ignores: ["dist/*", ".expo/*", "node_modules/*"] },
  // The HTTP client stays behind the endpoint groups: outside core/ requests go through core/endpoints,
  // and failures are read with core/errors. Tests reach the client to fake the network at its adapter.
  {
    files: ["**/*.{js,jsx,ts,tsx}"],
    ignores: ["core/**", "test/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["**/core/api", "**/core/api.ts"],
              message: "Send requests through core/endpoints; read failures with errMsg from core/errors.",
            },
          ],
        },
      ],
    },
  },
]);
