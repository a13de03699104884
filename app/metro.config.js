// Metro settings: Expo's defaults, plus two redirects and inline requires for the web build.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The camera view loads its own copy of the barcode reader when the browser has none built in. The
// scanner test installs the reader the app bundles (served from its own origin) before the camera
// starts, so that copy is never used: it resolves to an empty module and stays out of the web bundle.
const unusedReader = path.join(__dirname, "controls", "unusedBarcodeReader.js");
// Route code loads through a wrapper of Expo's loader that keeps a screen's file not fetched yet from
// counting as a crash (see bundler/asyncRequire.js).
const asyncRequire = path.join(__dirname, "bundler", "asyncRequire.js");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && moduleName === "barcode-detector" && context.originModulePath.includes(`${path.sep}expo-camera${path.sep}`)) {
    return { type: "sourceFile", filePath: unusedReader };
  }
  if (platform === "web" && moduleName === "expo/internal/async-require-module" && context.originModulePath !== asyncRequire) {
    return { type: "sourceFile", filePath: asyncRequire };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// In a browser the entry's modules run only when first used (inline requires), so the sign-in screen
// does not wait for the start-up of modules it never touches. The phone keeps Expo's setting.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== "web") return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

module.exports = config;
