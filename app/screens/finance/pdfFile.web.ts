// The browser saves the file itself: a download link opened in a new tab. The link carries its own
// access, so nothing of the signed-in session goes with it.
export async function saveAndSharePdf(url: string, fileName: string): Promise<void> {
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.target = "_blank";
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
}
