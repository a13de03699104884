import { imageOrigin } from "../core/config";

const UPLOAD = /^\/uploads\/([^/]+)$/;

// The server keeps resized copies of flat uploads by width; other paths are served as they are.
export function imgUrl(path: string | null | undefined, width = 320): string | null {
  if (!path) return null;
  if (path.startsWith("http")) return path;
  const upload = UPLOAD.exec(path);
  if (upload) return `${imageOrigin}/uploads/_rs/${width}/${upload[1]}`;
  return imageOrigin + path;
}
