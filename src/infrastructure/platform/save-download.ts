// Saving bytes as a file the way a browser page can: a download under a suggested name.
// The browser asks where to put it (or puts it in the downloads folder), so the file's
// place is the user's and the system's, as a save-file dialog's would be.

/** Hands `bytes` to the browser as a download named `name`; true once it is handed over. */
export function saveAsDownload(name: string, bytes: Uint8Array, type: string): boolean {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") return false;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the blob after the click returns; it is freed well after.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
