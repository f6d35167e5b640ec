// Links that reach the app in a session's event "on_url_scheme_received". The text comes
// from the peer's side through the core and is untrusted: only a link of the app's own
// scheme is taken, and only after the user has seen what it does and agreed. A link is
// never written to the log: a connection or password link carries a password.

/** Longest link taken; a server configuration fits well inside it. */
export const maxSessionLinkLength = 4096;
/** Longest form of the link the confirmation shows. */
export const maxShownLinkLength = 160;
/** Longest peer ID the confirmation shows. */
export const maxShownTargetLength = 64;

/** What a link of the app's own scheme does, as the confirmation tells the user. */
export enum SessionLinkKind {
  /** Opens a connection to a peer. */
  connect = "connect",
  /** Imports a server configuration. */
  config = "config",
  /** Sets this device's permanent password. */
  password = "password",
  /** Anything else: handed on, and the deep-link handler decides. */
  open = "open",
}

/** Why a link was not taken. */
export enum SessionLinkRefusal {
  empty = "empty",
  tooLong = "too long",
  /** The core names no link prefix of the app's own, or one that is no scheme. */
  noPrefix = "no app prefix",
  otherScheme = "not the app's scheme",
  /** Blanks, control, format (bidirectional, zero-width) or unassigned characters. */
  forbiddenCharacters = "forbidden characters",
  /** User name or password before the host: a classic way to dress one host as another. */
  userInfo = "user info in the authority",
  malformed = "malformed",
}

/** A link that may be offered to the user. */
export interface SessionLink {
  /** The link as received, trimmed; what is handed on once confirmed. */
  readonly text: string;
  readonly kind: SessionLinkKind;
  /** The peer ID a connection link opens; "" for the other kinds. */
  readonly target: string;
  /** The link holds a password (a "password" link, or a "password" query parameter). */
  readonly carriesPassword: boolean;
  /** The link as the confirmation shows it: passwords masked, cut short. */
  readonly shown: string;
}

export type SessionLinkVerdict =
  | { readonly accepted: true; readonly link: SessionLink }
  | { readonly accepted: false; readonly reason: SessionLinkRefusal };

const connectionAuthorities: ReadonlySet<string> = new Set([
  "connect",
  "play",
  "file-transfer",
  "view-camera",
  "port-forward",
  "rdp",
  "terminal",
  "terminal-admin",
]);

const schemeOfPrefix = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Any blank or line break, and every character of Unicode's "other" categories: controls,
// format characters (the bidirectional overrides, zero-width joiners), private use,
// surrogates and unassigned code points. A link needs none of them, and each can make
// the confirmation show something other than what the link does.
const forbiddenCharacter = /[\s\p{C}]/u;
const onlySlashes = /^\/*$/;
const mask = "***";

function refuse(reason: SessionLinkRefusal): SessionLinkVerdict {
  return { accepted: false, reason };
}

function shorten(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit - 1)}…` : text;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return text;
  }
}

/** The query with the value of every "password" parameter masked; names match in any case. */
function maskedQuery(search: string): string {
  if (search === "" || search === "?") return search;
  const parts = search
    .slice(1)
    .split("&")
    .map((part) => {
      const at = part.indexOf("=");
      const name = at < 0 ? part : part.slice(0, at);
      return safeDecode(name).toLowerCase() === "password" ? `${name}=${mask}` : part;
    });
  return `?${parts.join("&")}`;
}

function hasPasswordParameter(url: URL): boolean {
  for (const name of url.searchParams.keys()) if (name.toLowerCase() === "password") return true;
  return false;
}

/** The peer ID a link connects to, by the link forms of the deep-link handler; "" for none. */
function connectionTarget(authority: string, path: string): string {
  const lower = authority.toLowerCase();
  if (lower === "connection" && path.startsWith("/new/")) return path.slice(5);
  if (connectionAuthorities.has(lower)) return path.length > 1 ? path.slice(1) : "";
  if (lower === "config" || lower === "password" || authority.length < 3) return "";
  if (path === "" || path === "/") return authority;
  if (path === "/r" || path.startsWith("/r@")) return authority + path;
  return "";
}

/**
 * Reads a link text of the event against the core's prefix of the app's own links.
 * Refuses anything but a well-formed link of that scheme of sane length.
 */
export function vetSessionLink(text: string, appPrefix: string): SessionLinkVerdict {
  if (text.length > maxSessionLinkLength) return refuse(SessionLinkRefusal.tooLong);
  if (text === "") return refuse(SessionLinkRefusal.empty);
  const prefix = appPrefix.trim();
  const scheme = schemeOfPrefix.exec(prefix)?.[1];
  if (scheme === undefined) return refuse(SessionLinkRefusal.noPrefix);
  if (!text.startsWith(prefix)) return refuse(SessionLinkRefusal.otherScheme);
  if (forbiddenCharacter.test(text)) return refuse(SessionLinkRefusal.forbiddenCharacters);

  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse(SessionLinkRefusal.malformed);
  }
  if (url.protocol !== `${scheme.toLowerCase()}:`) return refuse(SessionLinkRefusal.otherScheme);
  if (url.username !== "" || url.password !== "") return refuse(SessionLinkRefusal.userInfo);

  const authority = url.host;
  const path = url.pathname;
  let kind: SessionLinkKind;
  let target = "";
  const lower = authority.toLowerCase();
  if (lower === "config") kind = SessionLinkKind.config;
  else if (lower === "password") kind = SessionLinkKind.password;
  else if (authority === "" && onlySlashes.test(path)) kind = SessionLinkKind.open;
  else {
    target = connectionTarget(authority, path);
    kind = target === "" ? SessionLinkKind.open : SessionLinkKind.connect;
  }

  const shownPath = kind === SessionLinkKind.password && path.length > 1 ? `/${mask}` : path;
  const shown = `${url.protocol}//${authority}${shownPath}${maskedQuery(url.search)}${url.hash}`;
  return {
    accepted: true,
    link: {
      text,
      kind,
      target: shorten(target, maxShownTargetLength),
      carriesPassword: kind === SessionLinkKind.password || hasPasswordParameter(url),
      shown: shorten(shown, maxShownLinkLength),
    },
  };
}

/** What the confirmation dialog shows; every text is translated already. */
export interface SessionLinkConfirmation {
  readonly kind: SessionLinkKind;
  readonly title: string;
  /** What the link does. */
  readonly message: string;
  /** The note that the link carries a password that is not shown; "" when it carries none. */
  readonly passwordNote: string;
  /** Ask the user to go on only when they expected the link. */
  readonly warning: string;
  /** The link with its passwords masked, cut short. */
  readonly shownLink: string;
}

const messageKeys: Readonly<Record<SessionLinkKind, string>> = {
  [SessionLinkKind.connect]: "session-link-connect-tip",
  [SessionLinkKind.config]: "session-link-config-tip",
  [SessionLinkKind.password]: "session-link-password-tip",
  [SessionLinkKind.open]: "session-link-open-tip",
};

/** Puts `value` into the first "{}" of a translated sentence. */
function fillSlot(sentence: string, value: string): string {
  const at = sentence.indexOf("{}");
  return at < 0 ? sentence : sentence.slice(0, at) + value + sentence.slice(at + 2);
}

/** The confirmation of `link` in the UI language. */
export function sessionLinkConfirmation(
  link: SessionLink,
  translate: (key: string) => string,
): SessionLinkConfirmation {
  const message = translate(messageKeys[link.kind]);
  return {
    kind: link.kind,
    title: translate("session-link-title"),
    message: link.kind === SessionLinkKind.connect ? fillSlot(message, link.target) : message,
    passwordNote:
      link.carriesPassword && link.kind !== SessionLinkKind.password
        ? translate("session-link-password-included")
        : "",
    warning: translate("session-link-warning"),
    shownLink: link.shown,
  };
}
