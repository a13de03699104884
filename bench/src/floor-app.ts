// The floor the web app's first load is measured against: an expo-router app of one screen, built with
// the same packages and export settings as the app, in a throwaway folder.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { repoRoot } from "./service.ts";

const FILES: Record<string, string> = {
  "package.json": JSON.stringify({ name: "korvane-bench-floor", private: true, main: "expo-router/entry" }, null, 2),
  "app.json": JSON.stringify(
    {
      expo: {
        name: "floor",
        slug: "floor",
        web: { output: "single", bundler: "metro" },
        plugins: ["expo-router"],
      },
    },
    null,
    2,
  ),
  "babel.config.js": `module.exports = function (api) {\n  api.cache(true);\n  return { presets: ["babel-preset-expo"] };\n};\n`,
  // Its packages are the repository's own, outside this folder.
  "metro.config.js": [
    `const { getDefaultConfig } = require("expo/metro-config");`,
    `const config = getDefaultConfig(__dirname);`,
    `config.watchFolders = [${JSON.stringify(repoRoot)}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(join(repoRoot, "node_modules"))}];`,
    // A cache of its own: the shared one may hold the router's route list of another project.
    `const { FileStore } = require("metro-cache");`,
    `config.cacheStores = [new FileStore({ root: require("node:path").join(__dirname, ".metro-cache") })];`,
    `module.exports = config;`,
    ``,
  ].join("\n"),
  "app/index.tsx": `import { Text, View } from "react-native";\n\nexport default function Home() {\n  return (\n    <View>\n      <Text>floor</Text>\n    </View>\n  );\n}\n`,
};

/** Builds the one-screen app's web export; answers its folder (to be removed by the caller) or throws. */
export function buildFloorApp(): { webDir: string; remove: () => void } {
  const parent = join(repoRoot, "bench", "results");
  mkdirSync(parent, { recursive: true });
  const project = mkdtempSync(join(parent, "floor-"));
  const remove = () => rmSync(project, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(join(project, name, ".."), { recursive: true });
      writeFileSync(join(project, name), text);
    }
    const res = spawnSync("npx", ["expo", "export", "--platform", "web", "--output-dir", "dist"], {
      cwd: project,
      encoding: "utf8",
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
    if (res.status !== 0) throw new Error(`floor export failed: ${(res.stderr || res.stdout || "").split("\n").slice(-5).join(" ")}`);
    return { webDir: join(project, "dist"), remove };
  } catch (err) {
    remove();
    throw err;
  }
}
