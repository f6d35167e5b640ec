import { debugPrint } from "../../core/debug-log";

// The app's one rule for opening links that come from outside (the server, the core, a
// peer): only https addresses without a user part open, in the browser, with no way back
// into the app.

// The authority as written, read the way the URL parser reads it: tabs and line breaks
// dropped, the scheme and any run of slashes or backslashes skipped, up to the first
// path, query or fragment character.
function rawAuthority(url: string): string {
  let start = 0;
  while (start < url.length && url.charCodeAt(start) <= 0x20) start += 1;
  const text = url.slice(start).replace(/[\t\n\r]/g, "");
  const afterScheme = text.replace(/^[A-Za-z][A-Za-z0-9+.-]*:[/\\]*/, "");
  const end = afterScheme.search(/[/\\?#]/);
  return end < 0 ? afterScheme : afterScheme.slice(0, end);
}

function httpsUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== "https:" || parsed.hostname === "") return undefined;
  // "https://veskaro.app@evil.example/" reads as our site and opens the other host. The
  // parser drops an empty user part ("https://@evil.example", "https://:@evil.example"),
  // so the written authority is checked as well.
  if (parsed.username !== "" || parsed.password !== "" || rawAuthority(url).includes("@")) {
    return undefined;
  }
  return parsed;
}

/** Whether the text is an https address, without a user name or password, that `openLink` will open. */
export function canOpenLink(url: string): boolean {
  return httpsUrl(url) !== undefined;
}

/** Opens an https address in the browser; anything else is refused. Returns whether it was opened. */
export function openLink(url: string): boolean {
  const parsed = httpsUrl(url);
  if (!parsed) {
    // The address itself may carry tokens, so it stays out of the log.
    debugPrint("openLink: refused a link that is not plain https");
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
