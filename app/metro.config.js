// Metro settings: Expo's defaults, plus one redirect for the web build.
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// The camera view loads its own copy of the barcode reader when the browser has none built in. The
// scanner test installs the reader the app bundles (served from its own origin) before the camera
// starts, so that copy is never used: it resolves to an empty module and stays out of the web bundle.
const unusedReader = path.join(__dirname, "controls", "unusedBarcodeReader.js");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === "web" && moduleName === "barcode-detector" && context.originModulePath.includes(`${path.sep}expo-camera${path.sep}`)) {
    return { type: "sourceFile", filePath: unusedReader };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
