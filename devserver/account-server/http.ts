// What every route shares: the error form, body readers and the route table's shape.
import type { AnswerRole } from "./keys.js";
import type { Account, Store } from "./store.js";

/** A refusal with the status and error code the app reads. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: { headers?: Record<string, string>; error?: Record<string, unknown> } = {},
  ) {
    super(message);
  }
}

export const badBody = (message: string, code = "invalid_body") => new HttpError(400, code, message);

export type JsonObject = Record<string, unknown>;

export interface Answer {
  status?: number;
  /** An array only for routes whose answer is a list (unsigned routes). */
  body?: JsonObject | unknown[];
  /** Sends the body text exactly, "" included, in place of `body`. */
  text?: string;
  headers?: Record<string, string>;
}

export interface RequestContext {
  body: JsonObject;
  /** The decoded body as sent, for routes that take a value other than an object. */
  json: unknown;
  query: Record<string, string>;
  params: Record<string, string>;
  raw: Buffer;
  headers: Record<string, string | string[] | undefined>;
  /** The bearer token as sent, trimmed; empty when none. */
  token: string;
  /** The signed-in account of `token`, when the token is still accepted. */
  account: Account | undefined;
  /** The server clock in milliseconds (the test clock offset included). */
  now: number;
  /** Who asks, for rate limits: the device's id and uuid, else its address. */
  device: string;
  ip: string;
}

export interface RouteSpec {
  method: "GET" | "POST" | "PUT" | "DELETE";
  path: string;
  /** The body must carry a valid request signature and a fresh client_time. */
  signed?: boolean;
  /** 2xx answers are signed with this role's key. */
  role?: AnswerRole;
  /** Refuse with 401 without an accepted bearer token. */
  auth?: boolean;
  /** Takes any JSON body (an array of ids) instead of only an object. */
  anyBody?: boolean;
  /** Refusals as {"error": text}, the form the address-book and group clients read. */
  plainErrors?: boolean;
  /** A larger body limit than the server's default, in bytes. */
  bodyLimit?: number;
  handle(ctx: RequestContext): Promise<Answer>;
}

export interface Limits {
  /** Requests that send a code, and failed password checks, per target (e-mail, mobile, account). */
  perTarget: { count: number; windowMs: number };
  /** The same requests per device. */
  perDevice: { count: number; windowMs: number };
  codeLifeMs: number;
  codeTries: number;
  resendAfterS: number;
  grantLifeMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  perTarget: { count: 5, windowMs: 10 * 60_000 },
  perDevice: { count: 30, windowMs: 10 * 60_000 },
  codeLifeMs: 5 * 60_000,
  codeTries: 5,
  resendAfterS: 60,
  grantLifeMs: 15 * 60_000,
};

export interface CodeOutbox {
  send(target: string, channel: string, code: string, purpose: string): void;
}

export interface Services {
  store: Store;
  limits: Limits;
  outbox: CodeOutbox;
  rateLimit(keys: readonly (readonly [scope: "target" | "device", key: string])[], now: number): void;
  /**
   * Password guesses are limited by their failures per target, so a user who signs in often
   * is never locked out: `refuseWhileFailing` before the check, `countFailure` after a wrong one.
   */
  refuseWhileFailing(key: string, now: number): void;
  countFailure(key: string, now: number): void;
  /** Lets the first use of a proof-of-work challenge through; refuses it for its subject otherwise. */
  checkProofOfWork(check: unknown, subject: string, now: number): Promise<void>;
  minAppVersion: string | undefined;
}

export function text(body: JsonObject, key: string, { required = false, max = 512 } = {}): string {
  const value = body[key];
  if (value === undefined || value === null) {
    if (required) throw badBody(`${key} is missing`, "missing_field");
    return "";
  }
  if (typeof value !== "string") throw badBody(`${key} must be text`);
  if (value.length > max) throw badBody(`${key} is too long`);
  // Postgres text cannot hold NUL.
  if (value.includes("\u0000")) throw badBody(`${key} holds a NUL character`);
  return value;
}

export function object(body: JsonObject, key: string): JsonObject | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value)) throw badBody(`${key} must be an object`);
  return value as JsonObject;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

/** A sign-in target as the server keeps it: a lower-case e-mail or a mobile number in digits. */
export function normaliseTarget(raw: string): { kind: "email" | "mobile"; value: string } {
  const trimmed = raw.trim();
  if (trimmed.includes("@")) {
    const value = trimmed.toLowerCase();
    if (!EMAIL.test(value) || value.length > 254)
      throw new HttpError(400, "invalid_target", "target is not valid");
    return { kind: "email", value };
  }
  let digits = trimmed.replace(/[\s-]/g, "");
  if (digits.startsWith("+")) digits = digits.slice(1);
  else if (digits.startsWith("00")) digits = digits.slice(2);
  else if (digits.startsWith("0")) digits = `98${digits.slice(1)}`;
  if (!/^\d{10,15}$/.test(digits)) throw new HttpError(400, "invalid_target", "target is not valid");
  return { kind: "mobile", value: `+${digits}` };
}

export function mask(kind: "email" | "mobile", value: string): string {
  if (kind === "email") {
    const [local = "", domain = ""] = value.split("@");
    return `${local.slice(0, 1)}***@${domain}`;
  }
  return `${value.slice(0, 4)}*****${value.slice(-2)}`;
}

// Sign-in times are shown as the account's users read them: in Tehran time, the Persian UI
// with the Jalali calendar.
const SHOWN_IN = "Asia/Tehran";
const clock = { hour: "2-digit", minute: "2-digit", hourCycle: "h23", timeZone: SHOWN_IN } as const;
const jalaliFormat = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  ...clock,
});
const gregorianFormat = new Intl.DateTimeFormat("en-u-ca-gregory-nu-latn", {
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  ...clock,
});

function dateTimeText(format: Intl.DateTimeFormat, separator: string, at: number): string {
  const part = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return `${part.year}${separator}${part.month}${separator}${part.day} ${part.hour}:${part.minute}`;
}

/** A sign-in time as the texts the app shows: Jalali ("1404/01/01 09:05") and Gregorian ("2025-03-21 09:05"). */
export function signInTimeTexts(at: number): { jalali: string; gregorian: string } {
  return { jalali: dateTimeText(jalaliFormat, "/", at), gregorian: dateTimeText(gregorianFormat, "-", at) };
}

export function userPayload(account: Account): JsonObject {
  const lastLogin = account.last_login;
  return {
    name: account.name,
    family: account.family_name,
    email: account.email ?? "",
    email_verified: account.email_verified_at !== null,
    email_verified_at:
      account.email_verified_at === null ? null : new Date(account.email_verified_at).toISOString(),
    mobile: account.mobile ?? "",
    note: account.note,
    role: account.role,
    status: account.status,
    is_admin: account.role === "admin",
    // An instant as ISO-8601 text: a bare number would be read as milliseconds, a short
    // digit text as seconds, and no reader has to guess which this server meant.
    last_login: lastLogin === null ? null : new Date(lastLogin).toISOString(),
    jalali_last_login: lastLogin === null ? "" : signInTimeTexts(lastLogin).jalali,
  };
}

export function deviceOf(body: JsonObject): { id: string; uuid: string } {
  const id = body.id;
  const uuid = body.uuid;
  return {
    id: typeof id === "string" ? id.slice(0, 128) : "",
    uuid: typeof uuid === "string" ? uuid.slice(0, 128) : "",
  };
}
