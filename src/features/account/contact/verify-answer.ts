// The core's answer to a verification command, and the text a failure shows.
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

type JsonObject = Record<string, unknown>;

export type VerifyChannel = "email" | "mobile";

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whole seconds of a number field; a missing or non-number value gives the fallback. */
function seconds(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : fallback;
}

const errorKeys: Readonly<Record<string, string>> = {
  network: "verify-err-network",
  wrong_code: "verify-err-wrong-code",
  expired: "verify-err-expired",
  too_many_attempts: "verify-err-expired",
  rate_limited: "verify-err-rate-limited",
  invalid_value: "verify-err-invalid-value",
  unauthorized: "verify-err-login",
  sender_unavailable: "verify-unavailable",
};

export class VerifyAnswer {
  readonly ok: boolean;
  readonly code: string;
  readonly verification: JsonObject | undefined;
  readonly retryAfter: number;
  readonly expiresIn: number;
  readonly message: string;

  constructor(json: JsonObject) {
    this.ok = json.ok === true;
    this.code = typeof json.code === "string" ? json.code : "";
    this.verification = isObject(json.verification) ? json.verification : undefined;
    this.retryAfter = seconds(json.retry_after, 0);
    this.expiresIn = seconds(json.expires_in, 600);
    this.message = typeof json.message === "string" ? json.message.trim() : "";
  }

  static readonly network = new VerifyAnswer({ ok: false, code: "network" });

  /** Runs one command; a throwing call, a text that is not JSON or not an object is a network failure. */
  static async call(core: Pick<VeskaroImpl, "mainGetCommon">, key: string): Promise<VerifyAnswer> {
    try {
      const decoded: unknown = JSON.parse(await core.mainGetCommon(key));
      return isObject(decoded) ? new VerifyAnswer(decoded) : VerifyAnswer.network;
    } catch {
      return VerifyAnswer.network;
    }
  }

  /** A failure that spends the code: a new one is needed. */
  get needsNewCode(): boolean {
    return this.code === "expired" || this.code === "too_many_attempts";
  }

  /** The server's own message when there is one, else the text for the code. */
  errorText(translate: (key: string) => string): string {
    return this.message !== "" ? this.message : translate(errorKeys[this.code] ?? "verify-err-generic");
  }
}

/** The command keys; the JSON keeps "channel" first, as the core reads it. */
export const verifyCommands = {
  state: "vesk-verify-state",
  start: (channel: VerifyChannel, value: string) => `vesk-verify-start:${JSON.stringify({ channel, value })}`,
  confirm: (channel: VerifyChannel, code: string) =>
    `vesk-verify-confirm:${JSON.stringify({ channel, code })}`,
} as const;
