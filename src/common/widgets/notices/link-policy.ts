import { debugPrint } from "../../core/debug-log";

// The app's one rule for opening links that come from outside (the server, the core, a
// peer): only https addresses open, in the browser, with no way back into the app.

function httpsUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === "https:" && parsed.hostname !== "" ? parsed : undefined;
}

/** Whether the text is an https address that `openLink` will open. */
export function canOpenLink(url: string): boolean {
  return httpsUrl(url) !== undefined;
}

/** Opens an https address in the browser; anything else is refused. Returns whether it was opened. */
export function openLink(url: string): boolean {
  const parsed = httpsUrl(url);
  if (!parsed) {
    // The address itself may carry tokens, so it stays out of the log.
    debugPrint("openLink: refused a link that is not https");
    return false;
  }
  try {
    window.open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  } catch (error) {
    debugPrint("openLink failed: ", error);
    return false;
  }
}
