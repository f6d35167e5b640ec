// Time-based one-time codes (HMAC-SHA1), as authenticator apps make them; the security
// area loads this with its first two-factor check.
import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { constantTimeEqual } from "./constant-time";

export interface TotpParameters {
  readonly digits?: number;
  readonly period?: number;
}

/** The time-based one-time code (HMAC-SHA1) of the key at the given Unix time in seconds. */
export function totpCode(key: Uint8Array, unixSeconds: number, parameters: TotpParameters = {}): string {
  const { digits = 6, period = 30 } = parameters;
  return hotpCode(key, BigInt(Math.floor(unixSeconds / period)), digits);
}

function hotpCode(key: Uint8Array, counter: bigint, digits: number): string {
  const message = new Uint8Array(8);
  new DataView(message.buffer).setBigUint64(0, counter);
  const mac = hmac(sha1, key, message);
  const offset = (mac[mac.length - 1] as number) & 0x0f;
  const binary = new DataView(mac.buffer, mac.byteOffset).getUint32(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, "0");
}

/**
 * Whether the code is the key's code of the current time step or of one step either
 * side, which covers a phone clock a little off and a code typed just as it changed.
 */
export function verifyTotp(key: Uint8Array, code: string, unixSeconds: number, period = 30): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const step = BigInt(Math.floor(unixSeconds / period));
  for (const drift of [0n, -1n, 1n]) {
    if (step + drift >= 0n && constantTimeEqual(hotpCode(key, step + drift, 6), code)) return true;
  }
  return false;
}
