const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

// Layers point one way: screens may use controls, rules and core; controls may use rules and core;
// rules and core use neither controls nor screens.
const layerRules = {
  files: ["controls/**", "core/**", "rules/**"],
  rules: {
    "import/no-restricted-paths": [
      "error",
      {
        zones: [
          { target: "./controls", from: "./screens", message: "Controls are shared; they never use a screen." },
          { target: "./core", from: ["./controls", "./screens"], message: "Core sits below controls and screens." },
          { target: "./rules", from: ["./controls", "./screens"], message: "Rules are pure; pass controls in." },
        ],
      },
    ],
  },
};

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
  layerRules,
]);
