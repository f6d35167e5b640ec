/** Puts a text on the system clipboard; fails when the platform offers no clipboard or refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === "undefined" ? undefined : navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== "function") {
    throw new Error("The clipboard is not available");
  }
  await clipboard.writeText(text);
}
