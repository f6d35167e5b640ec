// Links that reach the app in a session's event "on_url_scheme_received". The text comes
// from the peer's side through the core and is untrusted: only a link of the app's own
// scheme that the app's link grammar reads is handed on, to the app's link handling, which
// shows the user what the link does and acts only on a yes. A link is never written to the
// log: it may carry a password.

import {
  type LinkCommand,
  LinkRefusal,
  maxAppLinkLength,
  schemeOfPrefix,
  urlLinkToCmdArgs,
} from "../../connection/links/link-grammar";

/** Longest link taken; the app's link grammar sets it. */
export const maxSessionLinkLength = maxAppLinkLength;

/** Why a link was not taken: the app's link grammar's reasons, and a core with no link prefix. */
export const SessionLinkRefusal = {
  ...LinkRefusal,
  /** The core names no link prefix of the app's own, or one that is no scheme. */
  noPrefix: "no app prefix",
} as const;
export type SessionLinkRefusal = (typeof SessionLinkRefusal)[keyof typeof SessionLinkRefusal];

export type SessionLinkVerdict =
  | {
      readonly accepted: true;
      /** The link as received; what is handed on. */
      readonly link: string;
      /** What the app's link grammar reads in it. */
      readonly command: LinkCommand;
    }
  | { readonly accepted: false; readonly reason: SessionLinkRefusal };

function refuse(reason: SessionLinkRefusal): SessionLinkVerdict {
  return { accepted: false, reason };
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
  return { accepted: true, link: text, command: parsed.command };
}
