import { BarcodeDetector, setZXingModuleOverrides } from "barcode-detector/ponyfill";

// Where the web build keeps the barcode reader's WebAssembly, copied there from its npm package when
// the build is made. Served by the app's own origin, the reader works with no outside network and
// within the page's content policy.
export const READER_WASM_PATH = "/vendor/zxing_reader.wasm";

let isPrepared = false;

// Browsers without a built-in barcode detector get the bundled one, which the camera view then uses
// instead of fetching a reader of its own.
export function prepareBarcodeReader(): void {
  if (isPrepared) return;
  isPrepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? READER_WASM_PATH : prefix + path),
  });
  const scope = globalThis as { BarcodeDetector?: unknown };
  if (scope.BarcodeDetector === undefined) scope.BarcodeDetector = BarcodeDetector;
}
