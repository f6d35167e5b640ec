// Links that reach the app in a session's event "on_url_scheme_received". The text comes
// from the peer's side through the core and is untrusted: only a link of the app's own
// scheme that the app's link grammar reads is taken, and only after the user has seen
// what it does and agreed. A link is never written to the log: it may carry a password.

import {
  type LinkCommand,
  LinkRefusal,
  maxAppLinkLength,
  schemeOfPrefix,
  urlLinkToCmdArgs,
} from "../../connection/links/link-grammar";

/** Longest link taken; the app's link grammar sets it. */
export const maxSessionLinkLength = maxAppLinkLength;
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
  /** The bare link: it only brings the app up. */
  open = "open",
}

/** Why a link was not taken: the app's link grammar's reasons, and a core with no link prefix. */
export const SessionLinkRefusal = {
  ...LinkRefusal,
  /** The core names no link prefix of the app's own, or one that is no scheme. */
  noPrefix: "no app prefix",
} as const;
export type SessionLinkRefusal = (typeof SessionLinkRefusal)[keyof typeof SessionLinkRefusal];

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

const kindOfCommand: Readonly<Record<LinkCommand["type"], SessionLinkKind>> = {
  connect: SessionLinkKind.connect,
  config: SessionLinkKind.config,
  password: SessionLinkKind.password,
  open: SessionLinkKind.open,
};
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

/**
 * Reads a link text of the event against the core's prefix of the app's own links.
 * Refuses anything but a well-formed link of that scheme of sane length.
 */
export function vetSessionLink(text: string, appPrefix: string): SessionLinkVerdict {
  if (text.length > maxSessionLinkLength) return refuse(SessionLinkRefusal.tooLong);
  if (text === "") return refuse(SessionLinkRefusal.empty);
  const prefix = appPrefix.trim();
  if (schemeOfPrefix(prefix) === "") return refuse(SessionLinkRefusal.noPrefix);
  // The core's prefix as it gives it: a peer's link in another spelling is not taken.
  if (!text.startsWith(prefix)) return refuse(SessionLinkRefusal.otherScheme);
  // The grammar forgives blanks around a link a user pasted; one from a peer has none.
  if (text.trim() !== text) return refuse(SessionLinkRefusal.forbiddenCharacters);
  const parsed = urlLinkToCmdArgs(text, prefix);
  if (!parsed.ok) return refuse(parsed.refusal);
  const command = parsed.command;
  // The grammar took it, so it parses.
  const url = new URL(text);
  const kind = kindOfCommand[command.type];
  const path = url.pathname;
  const shownPath = kind === SessionLinkKind.password && path.length > 1 ? `/${mask}` : path;
  const shown = `${url.protocol}//${url.host}${shownPath}${maskedQuery(url.search)}${url.hash}`;
  return {
    accepted: true,
    link: {
      text,
      kind,
      target: command.type === "connect" ? shorten(command.peerId, maxShownTargetLength) : "",
      carriesPassword: command.type === "password" || hasPasswordParameter(url),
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
