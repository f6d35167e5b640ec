// The app's own links ("veskaro://..."), read into a typed command. Nothing here acts: the
// links model confirms each command with the user first. Links come from outside the app,
// so anything that does not read cleanly is refused rather than guessed at.

/** Longest link taken; a server configuration fits well inside it. */
export const maxAppLinkLength = 4096;
/** A bare peer ID as the authority needs at least this many characters. */
export const minBareIdLength = 3;

/** The page a connection link opens. */
export enum LinkConnectionKind {
  remote = "remote",
  fileTransfer = "file-transfer",
  viewCamera = "view-camera",
  terminal = "terminal",
}

const kindOfAuthority: ReadonlyMap<string, LinkConnectionKind> = new Map([
  ["connect", LinkConnectionKind.remote],
  ["play", LinkConnectionKind.remote],
  ["port-forward", LinkConnectionKind.remote],
  ["rdp", LinkConnectionKind.remote],
  ["file-transfer", LinkConnectionKind.fileTransfer],
  ["view-camera", LinkConnectionKind.viewCamera],
  ["terminal", LinkConnectionKind.terminal],
  ["terminal-admin", LinkConnectionKind.terminal],
]);

export interface ConnectLinkCommand {
  readonly type: "connect";
  /** The peer ID as the link gives it, decoded; may end in "/r" or "/r@server". */
  readonly peerId: string;
  /** What the connect routine is handed: the peer ID, then "?key=" and the encoded key. */
  readonly target: string;
  readonly kind: LinkConnectionKind;
  /** A "terminal-admin" link: the terminal asks the peer for administrator rights. */
  readonly runAsAdmin: boolean;
  /** The server named in the link ("ID@server" or "/r@server"); "" when none. */
  readonly server: string;
  readonly key: string | undefined;
  /** "relay" is present, whatever its value. */
  readonly forceRelay: boolean;
  readonly password: string | undefined;
  /** Read so that it can be reported as dropped; a link never hands one on. */
  readonly switchUuid: string | undefined;
}

export interface ConfigLinkCommand {
  readonly type: "config";
  /** The configuration text, decoded. */
  readonly text: string;
}

export interface PasswordLinkCommand {
  readonly type: "password";
  /** The password text, decoded and not empty. */
  readonly password: string;
}

/** The link without authority and path: the app only comes to the front. */
export interface OpenLinkCommand {
  readonly type: "open";
}

export type LinkCommand = ConnectLinkCommand | ConfigLinkCommand | PasswordLinkCommand | OpenLinkCommand;

export enum LinkRefusal {
  empty = "empty",
  tooLong = "too long",
  otherScheme = "not the app's scheme",
  /** Blanks, control, format (bidirectional, zero-width) or unassigned characters. */
  forbiddenCharacters = "forbidden characters",
  /** A user name or password before the host, a way to dress one host as another. */
  userInfo = "user info in the authority",
  /** The text is no URI, or a path segment has a broken %-escape. */
  malformed = "malformed",
  /** A form the app does not know, or one without an ID or text. */
  noForm = "no such link form",
}

export type LinkParse =
  | { readonly ok: true; readonly command: LinkCommand }
  | { readonly ok: false; readonly refusal: LinkRefusal };

// Any blank or line break and every character of Unicode's "other" categories; a link
// needs none, and each can make a confirmation show something other than what it does.
const forbiddenCharacter = /[\s\p{C}]/u;
// Once decoded, a plain space may stand (IDs are written in groups); no other blank may.
const forbiddenDecoded = /[^\S ]|\p{C}/u;
const onlySlashes = /^\/*$/;

function refuse(refusal: LinkRefusal): LinkParse {
  return { ok: false, refusal };
}

function accept(command: LinkCommand): LinkParse {
  return { ok: true, command };
}

/** %-decodes each path segment; undefined for a broken escape or a decoded control character. */
export function decodePathSegments(path: string): string | undefined {
  try {
    const decoded = path
      .split("/")
      .map((segment) => decodeURIComponent(segment))
      .join("/");
    return forbiddenDecoded.test(decoded) ? undefined : decoded;
  } catch {
    return undefined;
  }
}

/** The scheme of a prefix such as "veskaro://", lower-cased; "" when it names none. */
export function schemeOfPrefix(prefix: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(prefix.trim())?.[1]?.toLowerCase() ?? "";
}

/** Whether a name or value of the query, decoded, holds what a decoded path may not. */
function queryHasForbidden(url: URL): boolean {
  for (const [name, value] of url.searchParams) {
    if (forbiddenDecoded.test(name) || forbiddenDecoded.test(value)) return true;
  }
  return false;
}

/** The first value of each query name, names lower-cased. */
function queryOf(url: URL): Map<string, string> {
  const query = new Map<string, string>();
  for (const [name, value] of url.searchParams) {
    const lower = name.toLowerCase();
    if (!query.has(lower)) query.set(lower, value);
  }
  return query;
}

/** The server part of a peer ID: after its first "@", up to any "?". */
function serverOf(peerId: string): string {
  const at = peerId.indexOf("@");
  return at < 0
    ? ""
    : (peerId
        .slice(at + 1)
        .split("?")[0]
        ?.trim() ?? "");
}

function connectCommand(peerId: string, kind: LinkConnectionKind, runAsAdmin: boolean, url: URL): LinkParse {
  if (peerId.trim() === "") return refuse(LinkRefusal.noForm);
  const query = queryOf(url);
  const key = query.get("key");
  return accept({
    type: "connect",
    peerId,
    target: key === undefined ? peerId : `${peerId}?key=${encodeURIComponent(key)}`,
    kind,
    runAsAdmin,
    server: serverOf(peerId),
    key,
    forceRelay: query.has("relay"),
    password: query.get("password"),
    switchUuid: query.get("switch_uuid"),
  });
}

/**
 * Reads `link` (text, or a URI parsed already) as a link of the scheme of `appPrefix`
 * (the core's prefix, "veskaro://"). Path segments are %-decoded; the query's names are
 * matched in any case and its values are taken as the URI parser decodes them.
 */
export function urlLinkToCmdArgs(link: string | URL, appPrefix: string): LinkParse {
  const text = typeof link === "string" ? link.trim() : link.href;
  if (text === "") return refuse(LinkRefusal.empty);
  if (text.length > maxAppLinkLength) return refuse(LinkRefusal.tooLong);
  if (forbiddenCharacter.test(text)) return refuse(LinkRefusal.forbiddenCharacters);
  const scheme = schemeOfPrefix(appPrefix);
  let url: URL;
  try {
    url = typeof link === "string" ? new URL(text) : link;
  } catch {
    return refuse(LinkRefusal.malformed);
  }
  if (scheme === "" || url.protocol !== `${scheme}:`) return refuse(LinkRefusal.otherScheme);
  if (url.username !== "" || url.password !== "") return refuse(LinkRefusal.userInfo);
  // A password or key is handed on to the core and the terminal, so its escapes are held
  // to the rule the ID is: no decoded control, format or line-break character.
  if (queryHasForbidden(url)) return refuse(LinkRefusal.malformed);

  const rawAuthority = url.host;
  const rawPath = url.pathname;
  if (rawAuthority === "" && onlySlashes.test(rawPath)) return accept({ type: "open" });
  const authority = decodePathSegments(rawAuthority);
  const path = decodePathSegments(rawPath);
  if (authority === undefined || path === undefined) return refuse(LinkRefusal.malformed);
  const lower = authority.toLowerCase();

  if (lower === "connection" && path.startsWith("/new/")) {
    return connectCommand(path.slice(5), LinkConnectionKind.remote, false, url);
  }
  if (lower === "config") {
    const config = path.slice(1);
    return config.trim() === "" ? refuse(LinkRefusal.noForm) : accept({ type: "config", text: config });
  }
  if (lower === "password") {
    const password = path.slice(1);
    return password === "" ? refuse(LinkRefusal.noForm) : accept({ type: "password", password });
  }
  const kind = kindOfAuthority.get(lower);
  if (kind !== undefined) {
    if (path.length <= 1) return refuse(LinkRefusal.noForm);
    return connectCommand(path.slice(1), kind, lower === "terminal-admin", url);
  }
  if ([...authority].length < minBareIdLength) return refuse(LinkRefusal.noForm);
  if (path === "" || path === "/") return connectCommand(authority, LinkConnectionKind.remote, false, url);
  if (path === "/r" || path.startsWith("/r@")) {
    return connectCommand(authority + path, LinkConnectionKind.remote, false, url);
  }
  return refuse(LinkRefusal.noForm);
}

const secretQueryNames: ReadonlySet<string> = new Set(["password", "key", "switch_uuid"]);
export const linkMask = "***";

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, " ")).toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/**
 * The link as it may be logged: the text of a "password" link (its authority read as the
 * parser reads it, %-escapes decoded) and the values of the "password", "key" and
 * "switch_uuid" parameters (names in any case, also in the fragment) masked, and the
 * result cut past the longest link taken. Works on the text as it stands, so a link that
 * does not parse is masked too.
 */
export function maskAppLink(text: string): string {
  const cut = text.search(/[?#]/);
  let head = cut < 0 ? text : text.slice(0, cut);
  const tail = cut < 0 ? "" : text.slice(cut);
  const passwordForm = /^([^:/?#]*:\/\/)([^/?#]*)(\/)(.*)$/s.exec(head);
  if (passwordForm && decodedName(passwordForm[2] ?? "") === "password" && (passwordForm[4] ?? "") !== "") {
    head = `${passwordForm[1]}${passwordForm[2]}${passwordForm[3]}${linkMask}`;
  }
  const maskedTail = tail.replace(/([?&#;])([^=&#;]*)=([^&#;]*)/g, (whole, sep: string, name: string) =>
    secretQueryNames.has(decodedName(name)) ? `${sep}${name}=${linkMask}` : whole,
  );
  const masked = head + maskedTail;
  // A hostile link can be megabytes long; the log keeps hundreds of lines.
  return masked.length > maxAppLinkLength ? `${masked.slice(0, maxAppLinkLength)}…` : masked;
}
