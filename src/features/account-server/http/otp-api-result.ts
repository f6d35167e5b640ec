// The answer record of the newer account clients (one-time code, account password, profile
// progress): they never throw and never hand a raw answer on. An answer that carries a
// token or account state is read only when it is signed and verified.
import { debugPrint } from "../../../common/core/debug-log";
import { type HttpResponse, headerOf } from "./http-response";
import { type JsonObject, loginSignPublicKey, type SignedJsonResponse } from "./signed-answers";

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const textOf = (value: unknown): string =>
  value === undefined || value === null
    ? ""
    : (typeof value === "string" ? value : JSON.stringify(value)).trim();

export class OtpApiResult {
  constructor(
    /** The HTTP status; 0 without an answer. */
    readonly status: number,
    /** The answer's JSON object; empty when it had none, was unreadable or failed its check. */
    readonly body: JsonObject = {},
    /** Whole seconds of "retry-after". */
    readonly retryAfter?: number,
    /** The answer's JSON array, when an unsigned answer was one. */
    readonly list?: readonly unknown[],
    /** The answer was signed and its signature and time were accepted. */
    readonly verified = false,
  ) {}

  /** No answer was obtained. */
  static readonly noAnswer = new OtpApiResult(0);

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  /** "error" of the body: its "code" when it is a map, the value itself otherwise, else the top-level "code". */
  get errorCode(): string {
    const error = this.body.error;
    if (isObject(error)) return textOf(error.code);
    if (error === undefined) return textOf(this.body.code);
    return textOf(error);
  }

  get message(): string {
    const error = this.body.error;
    return textOf(isObject(error) ? error.message : this.body.message);
  }

  get error(): JsonObject {
    const error = this.body.error;
    return isObject(error) ? { ...error } : {};
  }
}

// What an unsigned answer must not carry: tokens of any kind and the account's own state.
const accountStateKeys = new Set([
  "user",
  "has_password",
  "channels",
  "codes_all",
  "choices",
  "verification",
  "email_verified",
  "mobile_verified",
  "steps_left",
  "badge",
]);

/** Whether an answer body holds a token or account state, which only a signed answer may carry. */
export function carriesAccountState(body: JsonObject): boolean {
  return Object.keys(body).some((key) => {
    const lower = key.toLowerCase();
    return lower.endsWith("token") || accountStateKeys.has(lower);
  });
}

function retryAfterOf(response: HttpResponse): number | undefined {
  for (const [name, value] of Object.entries(response.headers)) {
    if (name.toLowerCase() !== "retry-after") continue;
    const text = value.trim();
    return /^\d+$/.test(text) ? Number(text) : undefined;
  }
  return undefined;
}

export async function decodeOtpResponse(
  answers: SignedJsonResponse,
  response: HttpResponse,
): Promise<OtpApiResult> {
  const retryAfter = retryAfterOf(response);
  if (headerOf(response.headers, "x-signature") !== undefined) {
    try {
      const body = await answers.decodeAndVerify(loginSignPublicKey, response, "OTP");
      return new OtpApiResult(response.status, body ?? {}, retryAfter, undefined, true);
    } catch (error) {
      debugPrint(`OTP answer refused (${error instanceof Error ? error.name : typeof error})`);
      return new OtpApiResult(response.status, {}, retryAfter);
    }
  }
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(response.body));
  } catch {
    return new OtpApiResult(response.status, {}, retryAfter);
  }
  if (Array.isArray(json)) return new OtpApiResult(response.status, {}, retryAfter, json);
  if (!isObject(json)) return new OtpApiResult(response.status, {}, retryAfter);
  if (carriesAccountState(json)) {
    debugPrint(`Unsigned account answer refused (HTTP ${response.status})`);
    return new OtpApiResult(response.status, {}, retryAfter);
  }
  return new OtpApiResult(response.status, json, retryAfter);
}
