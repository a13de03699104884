// The browser saves the file itself through a download link. The link carries its own short-lived
// permission, so nothing of the signed-in session goes with it.
export async function saveAndShareFile(url: string, fileName: string, _mimeType: string): Promise<void> {
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
