// Where the account token and other credentials may travel: over https, or over plain http
// to this machine's loopback address (the dev server and the tests). Anything else would put
// them on the network in clear text.

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host.endsWith(".localhost") || host === "[::1]") return true;
  // The URL parser writes every IPv4 form ("0x7f.1", "2130706433") as four decimals.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Whether a request to `url` may carry the account token. */
export function mayCarryCredentials(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.username !== "" || parsed.password !== "") return false;
  if (parsed.protocol === "https:") return parsed.hostname !== "";
  return parsed.protocol === "http:" && isLoopbackHost(parsed.hostname);
}

/** "Authorization" with the token for `url`, or nothing when there is no token or `url` may not carry it. */
export function bearerHeaderFor(url: string, token: string): Record<string, string> {
  const trimmed = token.trim();
  return trimmed !== "" && mayCarryCredentials(url) ? { Authorization: `Bearer ${trimmed}` } : {};
}
