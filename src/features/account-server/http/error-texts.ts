// What the user reads when a request to the account/API server fails: one short translated
// text, never a raw exception, a status line or an HTML page. The server's own message wins
// when it reads like a sentence for people; a few messages get a specific hint.
import { translate } from "../../../app/l10n/translate";
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import { localNumber } from "../../../common/formatter/persian-digits";

/**
 * Names the part of the app a request belongs to. Only login and registration have rules of their
 * own in userFriendlyHttpErrorMessage; the other values give the same result as general.
 */
export const UserFacingApiContext = {
  general: "general",
  login: "login",
  registration: "registration",
  currentUser: "currentUser",
  addressBook: "addressBook",
  group: "group",
} as const;
export type UserFacingApiContext = (typeof UserFacingApiContext)[keyof typeof UserFacingApiContext];

/**
 * Holds translation keys, not texts. A status missing here is resolved by statusKey.
 */
const statusKeys: Readonly<Record<number, string>> = {
  400: "api_error_bad_request",
  401: "api_error_session_expired",
  403: "api_error_forbidden",
  404: "api_error_not_found",
  408: "api_error_timeout",
  409: "api_error_conflict",
  422: "api_error_unprocessable",
  429: "api_error_too_many_requests",
  500: "api_error_server",
  502: "api_error_bad_gateway",
  503: "api_error_service_unavailable",
  504: "api_error_gateway_timeout",
};

/**
 * The order matters: normalizeApiErrorMessage tries each prefix once, from top to bottom.
 * "Exception: ClientException: x" becomes "x", but "ClientException: Exception: x" keeps
 * "Exception: x".
 */
const errorPrefixes = [
  "Exception: ",
  "ClientException: ",
  "HttpException: ",
  "SocketException: ",
  "FormatException: ",
  "TimeoutException: ",
];

type JsonObject = Record<string, unknown>;

/**
 * Arrays are excluded so that callers can look up named entries on the result.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * An Error must be turned into text before it gets here: its message is not enumerable, so
 * JSON.stringify would drop it.
 */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (isObject(value) || Array.isArray(value)) {
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on circular structures and on bigint values; building an error text
      // must not itself fail.
      return String(value);
    }
  }
  return String(value);
}

/** The value's text, trimmed, with the usual exception prefixes taken off; none when empty. */
export function normalizeApiErrorMessage(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text = textForm(value).trim();
  // Trimming after each cut lets the next prefix match at the start even when extra spaces stood
  // between them.
  for (const prefix of errorPrefixes) if (text.startsWith(prefix)) text = text.slice(prefix.length).trim();
  return text === "" ? undefined : text;
}

/**
 * Valid JSON that is not an object, such as a list or a quoted string, gives undefined just like a
 * parse failure.
 */
export function tryDecodeApiJsonMap(text: string): JsonObject | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return isObject(json) ? json : undefined;
  } catch {
    return undefined;
  }
}

/** The server's message from a decoded answer. */
export function extractApiErrorMessage(value: unknown): string | undefined {
  // A decoded string, number or list has no named entries, so its own text is the message.
  if (!isObject(value)) return normalizeApiErrorMessage(value);
  for (const key of ["message", "error_message", "detail"]) {
    if (!(key in value)) continue;
    const message = normalizeApiErrorMessage(value[key]);
    if (message !== undefined) return message;
    // The first key present ends the search even when its value is empty or null: {message: "",
    // detail: "x"} goes on to the error entry and does not read detail.
    break;
  }
  const error = value.error;
  if (isObject(error)) {
    const language = getEffectiveLanguageCode();
    // The server may send a text per language, so the UI language is tried before the generic
    // entries. With "en", {fa: ..., en: "English", message: "generic"} gives "English". As above,
    // the first key present ends the loop.
    for (const key of [language, language.toLowerCase(), "message", "default"]) {
      if (!(key in error)) continue;
      const message = normalizeApiErrorMessage(error[key]);
      if (message !== undefined) return message;
      break;
    }
    const inner = normalizeApiErrorMessage(error.error);
    if (inner !== undefined) return inner;
  }
  // Reached for a plain error string, for a missing one (undefined) and for an object without a
  // usable entry, which then appears as JSON, such as {"code":5}. looksTechnical later keeps such
  // JSON off the screen.
  return normalizeApiErrorMessage(error);
}

export function extractApiErrorMessageFromBody(body: string): string | undefined {
  const json = tryDecodeApiJsonMap(body);
  if (json !== undefined) return extractApiErrorMessage(json);
  const text = normalizeApiErrorMessage(body);
  if (text === undefined) return undefined;
  const lower = text.toLowerCase();
  // A page is recognised by its start alone; returning undefined lets the status pick the text.
  return lower.startsWith("<!doctype html") || lower.startsWith("<html") ? undefined : text;
}

/**
 * Compared with lower-cased text, so entries must be written in lower case. The same holds for the
 * other word lists here.
 */
const technicalParts = [
  "status code",
  "exception",
  "stack trace",
  "formatexception",
  "socketexception",
  "clientexception",
  "timed out",
  "<html",
  "<!doctype html",
];

/**
 * Decides whether a message is withheld from the user. "HTTP 500 Internal" is caught by its start,
 * and JSON by its opening bracket.
 */
function looksTechnical(text: string): boolean {
  const lower = text.toLowerCase();
  return (
    // No sentence meant for a person runs this long; a dump would bury the form it is shown in.
    text.length > 300 ||
    lower.startsWith("http ") ||
    lower.startsWith("{") ||
    lower.startsWith("[") ||
    technicalParts.some((part) => lower.includes(part))
  );
}

const wrongCredentialWords = [
  "wrong credentials",
  "wrong password",
  "incorrect password",
  "password is incorrect",
  "password is wrong",
  "wrong username or password",
  "invalid credentials",
  "invalid username or password",
  "invalid email or password",
  "user not found",
  "account not found",
  "email not found",
  "no such user",
  "does not exist",
];

/**
 * Hints shared by login and registration. The signature text counts for 400 and 401, the stale
 * time for 400 alone, so the same words under another status fall through.
 */
function signedRequestErrorKey(message: string | undefined, status: number): string | undefined {
  const lower = (message ?? "").toLowerCase();
  if ((status === 400 || status === 401) && lower.includes("invalid request signature"))
    return "login_error_update_app";
  if (status === 400 && lower.includes("stale client_time")) return "login_error_clock";
  return undefined;
}

/**
 * Requires a 404: "wrong password" with a 401 is not matched here. A message that is already the
 * not-found key counts as well as the listed phrases.
 */
export function isLoginCredentialsError(message: string | undefined, status: number): boolean {
  if (status !== 404) return false;
  const lower = (normalizeApiErrorMessage(message) ?? "").toLowerCase();
  return lower === "api_error_not_found" || wrongCredentialWords.some((words) => lower.includes(words));
}

/**
 * Returns undefined when no rule fits, and the caller then falls back to the server's sentence or
 * the status text.
 */
export function loginErrorKey(message: string | undefined, status: number): string | undefined {
  if (isLoginCredentialsError(message, status)) return "Wrong credentials";
  const signed = signedRequestErrorKey(message, status);
  if (signed !== undefined) return signed;
  if (status === 502) return "login_error_service_unavailable";
  if (status === 409) return "login_error_identity_conflict";
  return undefined;
}

/**
 * Takes the signature hints first, then splits a 409 by the field named in the message. A 409
 * without either phrase gets the general conflict text.
 */
export function registrationErrorKey(message: string | undefined, status: number): string | undefined {
  const signed = signedRequestErrorKey(message, status);
  if (signed !== undefined) return signed;
  const lower = (message ?? "").toLowerCase();
  if (status === 409) {
    if (lower.includes("email already exists")) return "auth_register_error_email_exists";
    if (lower.includes("mobile number already exists")) return "auth_register_error_mobile_exists";
    return "auth_register_error_conflict";
  }
  if (status === 422) return "auth_register_error_invalid_fields";
  return undefined;
}

function statusKey(status: number): string {
  // Unlisted statuses split at 500: 599 reads as a server error, 418 as unexpected.
  return statusKeys[status] ?? (status >= 500 ? "api_error_server" : "api_error_unexpected");
}

/** The text for a failed answer: a context hint, else the server's sentence, else the status's text. */
export function userFriendlyHttpErrorMessage(
  message: string | undefined,
  status: number,
  options: { readonly context?: UserFacingApiContext; readonly serverText?: string } = {},
): string {
  const normalized = normalizeApiErrorMessage(message);
  // serverText stands in for a missing message in the context rules only. It is not shown itself,
  // which is why the later check uses normalized and not chosen.
  const chosen = normalized ?? normalizeApiErrorMessage(options.serverText);
  const context = options.context ?? UserFacingApiContext.general;
  const key =
    context === UserFacingApiContext.login
      ? loginErrorKey(chosen, status)
      : context === UserFacingApiContext.registration
        ? registrationErrorKey(chosen, status)
        : undefined;
  if (key !== undefined) return translate(key);
  // The message may be a sentence or a translation key; both go through translate.
  if (normalized !== undefined && !looksTechnical(normalized)) return translate(normalized);
  return translate(statusKey(status));
}

const timeoutWords = ["timed out", "timeout", "time out"];
const networkWords = [
  "failed host lookup",
  "network is unreachable",
  "connection refused",
  "connection reset",
  "broken pipe",
  "software caused connection abort",
  "unable to resolve host",
  "could not reach the server",
  "the http request failed",
  "socketexception",
  "clientexception",
  // The browser's fetch says only this when it gets no answer at all.
  "failed to fetch",
  "fetch failed",
  "networkerror",
  "load failed",
];
const invalidAnswerWords = [
  "failed to parse response",
  "formatexception",
  "missing or invalid signature headers",
  "signature verification failed",
  "server_time is outside the allowed skew",
  "unexpected response",
  "is not valid json",
  "unexpected token",
];

/** The text for a thrown error. */
export function userFriendlyExceptionMessage(error: unknown): string {
  // A plain Error reads as its message; other kinds keep their name ("TypeError: ...").
  const form = error instanceof Error ? (error.name === "Error" ? error.message : String(error)) : error;
  // Used for the empty check and as the text that may be shown, while the word lists below are
  // matched against the full form with its prefixes.
  const text = normalizeApiErrorMessage(form);
  if (text === undefined) return translate("api_error_unexpected");
  // The kind is read before the prefixes go: "FormatException: ..." is an unusable answer
  // or key, which the message alone no longer says.
  const lower = textForm(form).toLowerCase();
  // The order decides mixed texts: "SocketException: connection timed out" matches both this list
  // and the network one and is reported as a time-out.
  if (timeoutWords.some((w) => lower.includes(w))) return translate("api_error_timeout");
  if (networkWords.some((w) => lower.includes(w))) return translate("api_error_network");
  if (invalidAnswerWords.some((w) => lower.includes(w))) return translate("api_error_invalid_response");
  // What is left with an error name in front, such as "RangeError: bad", is not a sentence for
  // people. A plain Error carries no name at this point, so its message can pass.
  if (looksTechnical(text) || /^[A-Za-z]*Error\b/.test(text)) return translate("api_error_unexpected");
  return translate(text);
}

/**
 * The position in this list is the zero-based month that Date.UTC expects, so the order must not
 * change.
 */
const months = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
/**
 * Accepts the HTTP date form with a three-letter weekday and GMT. The weekday is not compared with
 * the date.
 */
const retryDate = /^\w{3},\s*(\d{1,2})\s+(\w{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})\s+GMT$/i;

/** Seconds to wait after a rate-limited answer: 1 to 3600, 60 when the header says nothing usable. */
export function retryAfterSeconds(
  headers: Readonly<Record<string, string>>,
  now: number = Date.now(),
): number {
  // Names are trimmed and compared ignoring case, so " Retry-After " is found too.
  const entry = Object.entries(headers).find(([name]) => name.trim().toLowerCase() === "retry-after");
  const value = (entry?.[1] ?? "").trim();
  let seconds = 60;
  if (/^[+-]?\d+$/.test(value)) seconds = Number(value);
  else if (/^[+-]?(\d+\.?\d*|\.\d+)$/.test(value)) seconds = Math.ceil(Number(value));
  else {
    const match = retryDate.exec(value);
    // Without a match this looks up an empty string and gives -1, so the default of 60 seconds
    // stays.
    const month = months.indexOf((match?.[2] ?? "").toLowerCase());
    if (match && month >= 0) {
      const at = Date.UTC(
        Number(match[3]),
        month,
        Number(match[1]),
        Number(match[4]),
        Number(match[5]),
        Number(match[6]),
      );
      // A date is turned into a distance from now, rounded up so the wait does not end early. A
      // past date gives a negative number, which the last line raises to 1.
      seconds = Math.ceil((at - now) / 1000);
    }
  }
  return seconds > 0 ? Math.min(seconds, 3600) : 1;
}

export function loginRetryAfterMessage(seconds: number): string {
  const digits = localNumber(seconds);
  // The function form inserts the digits literally, whereas a replacement string would give "$" a
  // special meaning.
  return translate("login_error_retry_after").replaceAll("{}", () => digits);
}
