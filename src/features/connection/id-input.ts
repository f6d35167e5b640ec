// What a user types to reach a peer, turned into the peer ID and password the connect
// routine works with: a plain ID (spaces, Persian or Arabic-Indic digits, invisible marks),
// a one-time support code ("123 456 789-AB12CD"), a relay ID ("123456789/r") or a full
// target ("123456789@host:21116?key=...").
import {
  foldIdDigits,
  normalizeRemoteIdInput,
  sanitizeRemoteIdForUi,
  stripIDWhitespace,
  supportCodePattern,
} from "../../common/formatter/peer-id";

/** Put before a support code's code part, it tells the core the password is a one-time one. */
export const oneTimePasswordPrefix = "\u0001vesk-one-time:";

export interface SupportCode {
  /** The peer ID, digits only. */
  readonly id: string;
  /** The six-character code, upper-cased. */
  readonly code: string;
}

/** The first support code in the text, or nothing. */
export function parseSupportCode(text: string): SupportCode | undefined {
  const match = supportCodePattern.exec(foldIdDigits(text));
  if (!match) return undefined;
  return { id: stripIDWhitespace(match[1] ?? ""), code: (match[2] ?? "").toUpperCase() };
}

// Soft hyphen, zero-width and directional marks: pasted IDs often carry them unseen.
const invisibleMarks = /[\u00AD\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/gu;

export interface ConnectInput {
  readonly id: string;
  readonly password: string | null;
  readonly isSharedPassword: boolean | null;
}

/**
 * The typed text as the ID to connect to. Without a password a support code gives the ID and
 * the one-time password; with one, the text is only an ID. Empty means there is nothing to
 * connect to.
 */
export function normalizeConnectInput(input: ConnectInput): ConnectInput {
  let { id, password, isSharedPassword } = input;
  if (!password) {
    const code = parseSupportCode(id);
    if (code) {
      id = code.id;
      password = oneTimePasswordPrefix + code.code;
      isSharedPassword = false;
    } else if (id.includes("-")) {
      id = normalizeRemoteIdInput(id, { keepPartialCode: false });
    }
  }
  return { id: stripIDWhitespace(foldIdDigits(id.replace(invisibleMarks, ""))), password, isSharedPassword };
}

export interface ExplicitTarget {
  /** The ID to show and to hand the pages. */
  readonly id: string;
  /** The connect target the user gave, or empty when the server is still to be found. */
  readonly target: string;
}

/**
 * An override wins as it stands; else an ID naming its server ("id@server?key=...") is its own
 * target, with the ID cleaned for display; else there is no explicit target.
 */
export function explicitTarget(id: string, connectIdOverride: string | null | undefined): ExplicitTarget {
  const override = (connectIdOverride ?? "").trim();
  if (override !== "") return { id, target: override };
  const bare = stripIDWhitespace(id);
  if (bare.includes("@")) return { id: sanitizeRemoteIdForUi(bare), target: bare };
  return { id, target: "" };
}

/** The target for the log: the key never shows. */
export function redactConnectTarget(target: string): string {
  const trimmed = target.trim();
  const query = trimmed.indexOf("?");
  return query < 0 ? trimmed : `${trimmed.slice(0, query)}?key=[redacted]`;
}

/** The server a target names ("id@server?key=..."), or empty. */
export function serverOfTarget(target: string): string {
  const at = target.indexOf("@");
  if (at < 0) return "";
  const rest = target.slice(at + 1);
  const query = rest.indexOf("?");
  return (query < 0 ? rest : rest.slice(0, query)).trim();
}
