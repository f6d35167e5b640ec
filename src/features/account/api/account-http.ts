// The road to the account/API server: one POST, and the check of answers the server signs.
// A signed answer is trusted only when its Ed25519 signature over the exact body verifies
// with the public key of its role (through the core's verifier) and its server time is
// close to this device's clock, so a replayed or forged answer is refused.
import { debugPrint } from "../../../common/core/debug-log";

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface AccountHttpServices {
  /** The platform's fetch unless given. */
  readonly fetch?: FetchLike;
  /** The core's Ed25519 check of a base64 signature over the body with a base64 public key. */
  readonly verify: (body: Uint8Array, signatureBase64: string, publicKeyBase64: string) => Promise<boolean>;
  /** A built-in option of the build (the public keys by role). */
  readonly builtInOption: (key: string) => string;
  /** The key used when the role's option is empty. */
  readonly defaultPublicKey?: string;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** How long one request may take; 10 s unless given. */
  readonly timeoutMs?: number;
}

/** The built-in option of the registry's signing key. */
export const registrySignPublicKeyOption = "registry-sign-public-key";

/** The build's shared signing key of the account server, base64; empty when the build sets none. */
export const defaultApiSignPublicKey: string = import.meta.env.VITE_VESKARO_API_SIGN_PUBLIC_KEY ?? "";

const allowedSkewMs = 300_000;
const defaultTimeoutMs = 10_000;

export interface PostRequest {
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

export interface SignedAnswer {
  readonly status: number;
  /** The verified body; nothing for an empty one. */
  readonly data: Record<string, unknown> | undefined;
}

/** When the answer was signed: "server_time" (ISO-8601, UTC without a zone) or "server_time_unix". */
export function parseApiUtcTimestamp(serverTime: unknown, serverTimeUnix: unknown): number | undefined {
  const text = serverTime === undefined || serverTime === null ? "" : String(serverTime).trim();
  if (text !== "") {
    const zoned = /(?:z|[+-]\d{2}:?\d{2})$/i.test(text) ? text : `${text}Z`;
    const time = Date.parse(zoned);
    if (!Number.isNaN(time)) return time;
  }
  const unix =
    typeof serverTimeUnix === "number"
      ? serverTimeUnix
      : typeof serverTimeUnix === "string" && /^\s*-?\d+\s*$/.test(serverTimeUnix)
        ? Number(serverTimeUnix.trim())
        : Number.NaN;
  return Number.isInteger(unix) ? unix * 1000 : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class AccountHttp {
  constructor(private readonly _services: AccountHttpServices) {}

  /**
   * One POST. Transport failures reach the caller; they and answers of 400 or more are
   * logged by address and status only (headers and bodies may hold the token or user data).
   */
  async post(url: string, request: PostRequest = {}): Promise<Response> {
    const fetchLike = this._services.fetch ?? ((u: string, init: RequestInit) => fetch(u, init));
    try {
      const response = await fetchLike(url, {
        method: "POST",
        ...(request.headers ? { headers: request.headers } : {}),
        ...(request.body !== undefined ? { body: request.body } : {}),
        signal: AbortSignal.timeout(this._services.timeoutMs ?? defaultTimeoutMs),
      });
      if (response.status >= 400) debugPrint(`[api-issue] POST ${url} status=${response.status}`);
      return response;
    } catch (error) {
      debugPrint(`[api-issue] POST ${url} failed: `, error);
      throw error;
    }
  }

  /** POSTs a JSON body and checks the signed answer of a 200; other statuses carry no data. */
  async postSigned(
    url: string,
    body: unknown,
    check: { keyOption: string; label: string; headers?: Record<string, string> },
  ): Promise<SignedAnswer> {
    const response = await this.post(url, {
      headers: { "Content-Type": "application/json", ...check.headers },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) return { status: response.status, data: undefined };
    return { status: 200, data: await this.decodeAndVerify(check.keyOption, response, check.label) };
  }

  /**
   * The verified JSON object of a signed answer; nothing for an empty body. Throws, naming
   * the label, for missing headers, a failed signature or a server time too far off.
   */
  async decodeAndVerify(
    keyOption: string,
    response: Response,
    label: string,
  ): Promise<Record<string, unknown> | undefined> {
    const signature = (response.headers.get("x-signature") ?? "").trim();
    const algorithm = (response.headers.get("x-signature-algorithm") ?? "").trim();
    if (signature === "" || algorithm.toLowerCase() !== "ed25519")
      throw new Error("Missing or invalid signature headers");
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) return undefined;
    const key = this._services.builtInOption(keyOption).trim() || (this._services.defaultPublicKey ?? "");
    if (!(await this._services.verify(bytes, signature, key)))
      throw new Error(`${label} signature verification failed`);
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes).trim();
    if (text === "") return undefined;
    const json: unknown = JSON.parse(text);
    const serverTime = isObject(json)
      ? parseApiUtcTimestamp(json.server_time, json.server_time_unix)
      : undefined;
    const now = (this._services.now ?? Date.now)();
    if (serverTime === undefined || Math.abs(now - serverTime) > allowedSkewMs)
      throw new Error(`${label} server_time is outside the allowed skew`);
    return isObject(json) ? json : undefined;
  }
}

/** The account token's header, only for the https server the user signed in with. */
export function bearerHeaderFor(
  apiServer: string,
  signedInServer: string,
  token: string,
): Record<string, string> {
  const trimmed = token.trim();
  if (trimmed === "" || apiServer !== signedInServer) return {};
  try {
    return new URL(apiServer).protocol === "https:" ? { Authorization: `Bearer ${trimmed}` } : {};
  } catch {
    return {};
  }
}
