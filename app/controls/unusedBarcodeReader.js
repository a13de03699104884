// Stands in for the camera view's own barcode reader on the web; see metro.config.js.
export const BarcodeDetector = undefined;
