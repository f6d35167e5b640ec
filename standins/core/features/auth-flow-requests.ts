import { sha256 } from "@noble/hashes/sha2.js";
import type { StandinCore } from "../standin-core";
import { standinCoreVersion } from "./app-identity";
import { verifyEd25519 } from "./connect-lookup";

// How the core's sign-in flow talks to the account/API server: signed JSON bodies dated by
// the device clock, a proof of work on requests that send codes or check passwords, and
// answers that are trusted only when the login key's signature verifies.

export type JsonMap = Record<string, unknown>;

export interface ServerAnswer {
  readonly status: number;
  readonly body: JsonMap;
  /** Whole seconds of a numeric Retry-After. */
  readonly retryAfter: number | undefined;
}

/** Why a request gave no usable answer: "network", "timeout", "invalid_response". */
export class RequestFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export const isJsonMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const REQUEST_TIMEOUT_MS = 20_000;
const POW_DIFFICULTY_BITS = 16;
const POW_YIELD_EVERY = 2048;

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text.trim()), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

export function isoSeconds(ms: number): string {
  return `${new Date(Math.floor(ms / 1000) * 1000).toISOString().slice(0, 19)}Z`;
}

// The PKCS#8 wrapping of a raw Ed25519 seed, so WebCrypto can import it.
const pkcs8Prefix = [
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
];

async function sign(seed: Uint8Array, bytes: Uint8Array): Promise<string> {
  const der = new Uint8Array(pkcs8Prefix.length + 32);
  der.set(pkcs8Prefix);
  der.set(seed, pkcs8Prefix.length);
  const key = await crypto.subtle.importKey("pkcs8", der, { name: "Ed25519" }, false, ["sign"]);
  return base64(new Uint8Array(await crypto.subtle.sign("Ed25519", key, new Uint8Array(bytes))));
}

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function leadingZeroBits(digest: Uint8Array, bits: number): boolean {
  for (let bit = 0; bit < bits; bit += 1)
    if (((digest[bit >> 3] as number) >> (7 - (bit & 7))) & 1) return false;
  return true;
}

/** The proof of work for a subject: the smallest nonce whose digest starts with 16 zero bits. */
export async function solveProofOfWork(subject: string, nowMs: number): Promise<JsonMap> {
  const challenge = base64(crypto.getRandomValues(new Uint8Array(16)))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
  const issuedAtUnix = Math.floor(nowMs / 1000);
  const encoder = new TextEncoder();
  const prefix = `register-v1:${subject}:${challenge}:${issuedAtUnix}:`;
  let nonce = 0;
  while (!leadingZeroBits(sha256(encoder.encode(prefix + nonce)), POW_DIFFICULTY_BITS)) {
    nonce += 1;
    // The core shares the app's thread here, so it lets the loop breathe now and then.
    if (nonce % POW_YIELD_EVERY === 0) await yieldToLoop();
  }
  return {
    algorithm: "sha256-pow-v1",
    subject,
    challenge,
    nonce,
    difficulty: POW_DIFFICULTY_BITS,
    issued_at: isoSeconds(issuedAtUnix * 1000),
    issued_at_unix: issuedAtUnix,
  };
}

function retryAfterOf(headers: Headers): number | undefined {
  const raw = headers.get("retry-after")?.trim() ?? "";
  return /^\d+(\.\d+)?$/.test(raw) ? Math.ceil(Number(raw)) : undefined;
}

export interface PostOptions {
  /** The account's token, for requests made on behalf of the signed-in account. */
  readonly token?: string;
  /** The target a proof of work is made for. */
  readonly proofFor?: string;
  readonly locale: string;
}

/** The core's road to the account/API server for the sign-in flow. */
export class AuthFlowServerLink {
  constructor(private readonly _core: StandinCore) {}

  get server(): string {
    const o = this._core.options;
    const configured = o.getMain("api-server").trim();
    const server =
      configured !== "" ? configured : (this._core.device.env.get("VESKARO_ACTIVE_API_BASE_URL") ?? "");
    return server.trim().replace(/\/+$/, "");
  }

  private _seed(): Uint8Array {
    const configured = this._core.options.builtIn.get("request-sign-private-key") ?? "";
    const text =
      configured.trim() !== "" ? configured : (import.meta.env?.VITE_VESKARO_REQUEST_SIGN_SEED ?? "");
    const seed = fromBase64(text);
    if (seed?.length !== 32) throw new RequestFailure("device_not_ready");
    return seed;
  }

  /** A signed POST; a 2xx answer must verify with the login key when it is signed, and always when it carries a token. */
  async post(path: string, fields: JsonMap, options: PostOptions): Promise<ServerAnswer> {
    const server = this.server;
    if (server === "") throw new RequestFailure("no_server");
    const now = Date.now();
    const { id, uuid } = this._core.device.identity;
    const body: JsonMap = { ...fields };
    if (options.proofFor !== undefined)
      body.security_check = await solveProofOfWork(options.proofFor.trim().toLowerCase(), now);
    Object.assign(body, {
      id,
      uuid,
      app_version: standinCoreVersion,
      locale: options.locale === "en" ? "en" : "fa",
      platform: "android",
      client_time: isoSeconds(now),
      client_time_unix: Math.floor(now / 1000),
    });
    const text = JSON.stringify(body);
    const bytes = new TextEncoder().encode(text);
    const headers: Record<string, string> = {
      "Content-Type": "application/json",
      Accept: "application/json",
      "X-Signature": await sign(this._seed(), bytes),
      "X-Signature-Algorithm": "Ed25519",
    };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    let response: Response;
    try {
      response = await fetch(`${server}${path}`, {
        method: "POST",
        headers,
        body: text,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new RequestFailure(
        error instanceof DOMException && error.name === "TimeoutError" ? "timeout" : "network",
      );
    }
    const answerText = await response.text().catch(() => "");
    let parsed: unknown = {};
    try {
      parsed = answerText.trim() === "" ? {} : JSON.parse(answerText);
    } catch {
      if (response.ok) throw new RequestFailure("invalid_response");
    }
    const answer: ServerAnswer = {
      status: response.status,
      body: isJsonMap(parsed) ? parsed : {},
      retryAfter: retryAfterOf(response.headers),
    };
    if (response.ok) {
      const signature = response.headers.get("x-signature")?.trim() ?? "";
      const key = this._core.options.builtIn.get("login-sign-public-key") ?? "";
      const carriesToken =
        typeof answer.body.token === "string" || typeof answer.body.access_token === "string";
      if (signature !== "" || carriesToken) {
        const verified = signature !== "" && (await verifyEd25519(bytesOf(answerText), signature, key));
        if (!verified) throw new RequestFailure("invalid_response");
      }
    }
    return answer;
  }
}

function bytesOf(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** The error code of a refused answer: "error" as text or its "code", else the top-level "code". */
export function errorCodeOf(body: JsonMap): string {
  const error = body.error;
  if (isJsonMap(error) && typeof error.code === "string") return error.code;
  if (typeof error === "string") return error;
  return typeof body.code === "string" ? body.code : "";
}
