// The check of answers the account server signs. An answer is read only when its Ed25519
// signature over the exact body bytes verifies with the public key of its role and its
// server time lies close to the device clock, unless another clock source vouches for it.
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { type HttpResponse, headerOf } from "./http-response";
import {
  absoluteUtcDifference,
  allowedAnswerSkewMs,
  httpDateOf,
  parseApiUtcTimestamp,
  type ServerTimeSync,
} from "./server-time-sync";

/** The key options by role (built-in options, base64 of 32-byte Ed25519 public keys). */
export const loginSignPublicKey = "login-sign-public-key";
export const configSignPublicKey = "config-sign-public-key";
export const relayConfigSignPublicKey = "relay-config-sign-public-key";
export const appAnnouncementSignPublicKey = "app-announcement-sign-public-key";
export const registrySignPublicKey = "registry-sign-public-key";

/** The build's public key for a role whose option is empty; base64, empty when the build sets none. */
export const defaultAnswerPublicKey: string = import.meta.env.VITE_VESKARO_API_SIGN_PUBLIC_KEY ?? "";

/** How far the unsigned "Date" header may lie from the signed server time to vouch for it. */
const dateAgreementMs = 120_000;

export type SignedAnswerCore = Pick<VeskaroImpl, "mainVerifyEd25519Signature" | "mainGetBuildinOption">;

export interface SignedAnswerServices {
  readonly core: () => SignedAnswerCore;
  readonly clock: ServerTimeSync;
  /** The key used when a role's option is empty; the build's default unless given. */
  readonly defaultPublicKey?: string;
}

export type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const fallbackWords = new Set<unknown>([true, "available", "forced"]);

/** Whether the answer itself turns the "Date" fallback on through its client switches. */
function answerTurnsFallbackOn(json: unknown): boolean {
  if (!isObject(json) || !isObject(json.client_switches)) return false;
  const switches = json.client_switches;
  if (switches.enabled === false) return false;
  const value = switches.config_clock_fallback_223;
  if (fallbackWords.has(value)) return true;
  return isObject(value) && Object.values(value).some((v) => fallbackWords.has(v));
}

export class SignedJsonResponse {
  constructor(private readonly _services: SignedAnswerServices) {}

  /** The public key of a role: its built-in option, else the build's default. */
  publicKeyOf(keyOption: string): string {
    let configured = "";
    try {
      configured = this._services.core().mainGetBuildinOption(keyOption).trim();
    } catch {
      configured = "";
    }
    return configured !== "" ? configured : (this._services.defaultPublicKey ?? defaultAnswerPublicKey);
  }

  /**
   * The verified JSON object of a signed answer, or none for an empty body or a JSON value
   * that is no object. Throws, naming the label, for missing headers, a failed signature or
   * a server time outside the allowed skew.
   */
  async decodeAndVerify(
    keyOption: string,
    response: HttpResponse,
    label: string,
  ): Promise<JsonObject | undefined> {
    const signature = (headerOf(response.headers, "x-signature") ?? "").trim();
    const algorithm = (headerOf(response.headers, "x-signature-algorithm") ?? "").trim();
    const key = this.publicKeyOf(keyOption);
    if (signature === "" || algorithm.toLowerCase() !== "ed25519")
      throw new Error("Missing or invalid signature headers");
    if (response.body.length === 0) return undefined;
    if (!(await this._services.core().mainVerifyEd25519Signature(response.body, signature, key)))
      throw new Error(`${label} signature verification failed`);
    const text = new TextDecoder("utf-8", { fatal: true }).decode(response.body).trim();
    if (text === "") return undefined;
    const json: unknown = JSON.parse(text);
    const serverTime = isObject(json)
      ? parseApiUtcTimestamp(json.server_time, json.server_time_unix)
      : undefined;
    const clock = this._services.clock;
    const floor = clock.observedFloorUtc;
    const accepted = serverTime !== undefined && this._timeAccepted(serverTime, floor, response, json);
    if (serverTime !== undefined) clock.record(serverTime, accepted);
    if (!accepted) throw new Error(`${label} server_time is outside the allowed skew`);
    return isObject(json) ? json : undefined;
  }

  private _timeAccepted(serverTime: number, floor: number, response: HttpResponse, json: unknown): boolean {
    const clock = this._services.clock;
    if (absoluteUtcDifference(clock.deviceNow(), serverTime) <= allowedAnswerSkewMs) return true;
    const native = clock.versionServerNowUtc;
    if (native !== undefined && absoluteUtcDifference(native, serverTime) <= allowedAnswerSkewMs) return true;
    // A device clock that is wrong can still read answers when the server's unsigned "Date"
    // agrees with its signed time and that time is not older than what was seen before.
    const date = httpDateOf(response.headers);
    return (
      date !== undefined &&
      floor - serverTime <= allowedAnswerSkewMs &&
      absoluteUtcDifference(date, serverTime) <= dateAgreementMs &&
      (clock.clockFallbackOn() || answerTurnsFallbackOn(json))
    );
  }
}
