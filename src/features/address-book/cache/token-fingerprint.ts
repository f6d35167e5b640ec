// The address-book and group caches are kept by the core outside the token store, so they
// carry a one-way fingerprint of the account's token, never the token: enough to tell that
// a cache belongs to the account signed in now.
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

/** "sha256:" and the hex digest of the token; empty for no token. */
export function tokenFingerprint(token: string): string {
  return token === "" ? "" : `sha256:${bytesToHex(sha256(utf8ToBytes(token)))}`;
}
