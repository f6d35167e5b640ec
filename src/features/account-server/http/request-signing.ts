// Requests that create or change an account carry a JSON body that the app dates and signs
// with an Ed25519 key; the server checks the signature over the exact bytes it receives,
// so the body text must be sent as it is returned here.
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { formatApiUtcSecondPrecision } from "./server-time-sync";

export const requestSignPrivateKeyOption = "request-sign-private-key";

/** The build's request-signing seed (base64 of 32 bytes), used when the built-in option is empty. */
export const defaultRequestSignSeed: string = import.meta.env.VITE_VESKARO_REQUEST_SIGN_SEED ?? "";

export interface SignedJsonRequest {
  /** The body text, to be sent byte for byte. */
  readonly body: string;
  readonly headers: Record<string, string>;
}

export interface RequestSigningServices {
  readonly core: () => Pick<VeskaroImpl, "mainGetBuildinOption">;
  /** The corrected server-aware clock, used when no signing time is given. */
  readonly correctedUtcNow: () => number;
  /** The build's seed unless given. */
  readonly defaultSeed?: string;
}

export interface SignOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** The signing time in ms since the epoch. */
  readonly signedAt?: number;
}

// The PKCS#8 wrapping of a raw Ed25519 seed (RFC 8410), so WebCrypto can import it.
const pkcs8Prefix = [
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
];

/** A key or seed that is not what it must be; its text form starts with "FormatException". */
export class FormatException extends Error {
  override name = "FormatException";
}

function base64Bytes(text: string): Uint8Array | undefined {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const signatureHeaders = new Set(["x-signature", "x-signature-algorithm"]);

function resolveSeed(services: RequestSigningServices): Uint8Array {
  const configured = services.core().mainGetBuildinOption(requestSignPrivateKeyOption).trim();
  if (configured !== "") {
    const seed = base64Bytes(configured);
    if (seed?.length !== 32)
      throw new FormatException("request-sign-private-key must decode to exactly 32 bytes");
    return seed;
  }
  const seed = base64Bytes((services.defaultSeed ?? defaultRequestSignSeed).trim());
  if (seed?.length !== 32)
    throw new FormatException("embedded request signing seed must decode to exactly 32 bytes");
  return seed;
}

/** Ed25519 over the bytes with the key pair of the 32-byte seed; the signature in base64. */
export async function signEd25519(seed: Uint8Array, bytes: Uint8Array): Promise<string> {
  const der = new Uint8Array(pkcs8Prefix.length + 32);
  der.set(pkcs8Prefix);
  der.set(seed, pkcs8Prefix.length);
  const key = await crypto.subtle.importKey("pkcs8", der, { name: "Ed25519" }, false, ["sign"]);
  return base64Of(new Uint8Array(await crypto.subtle.sign("Ed25519", key, new Uint8Array(bytes))));
}

/**
 * Dates the body ("client_time", "client_time_unix"), encodes it as compact JSON and signs
 * its UTF-8 bytes. The caller's map is left as it was; a time key it already holds keeps
 * its place. The key is made from the seed on every call; nothing is kept.
 */
export async function signJsonBody(
  services: RequestSigningServices,
  body: Readonly<Record<string, unknown>>,
  options: SignOptions = {},
): Promise<SignedJsonRequest> {
  const signedAt = options.signedAt ?? services.correctedUtcNow();
  const dated: Record<string, unknown> = { ...body };
  dated.client_time = formatApiUtcSecondPrecision(signedAt);
  dated.client_time_unix = Math.floor(signedAt / 1000);
  const text = JSON.stringify(dated);
  const extra = Object.entries(options.headers ?? {}).filter(
    ([name]) => !signatureHeaders.has(name.toLowerCase()),
  );
  const signature = await signEd25519(resolveSeed(services), new TextEncoder().encode(text));
  return {
    body: text,
    headers: {
      "Content-Type": "application/json",
      ...Object.fromEntries(extra),
      "X-Signature": signature,
      "X-Signature-Algorithm": "Ed25519",
    },
  };
}
