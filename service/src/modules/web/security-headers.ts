// Headers every answer of the web app carries. The export loads only its own script files (under
// /_expo/), so scripts come from this origin alone; react-native-web writes its styles inline, hence
// 'unsafe-inline' for styles only. WebAssembly from those files may be compiled (the barcode reader);
// 'wasm-unsafe-eval' allows that and no script evaluation. Pictures may be data URLs (signatures, delivery photos) and blobs.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export const WEB_SECURITY_HEADERS = {
  "content-security-policy": CONTENT_SECURITY_POLICY,
  "x-frame-options": "DENY",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
} as const;
