// The address-book and group caches are kept by the core outside the token store, so they
// carry a one-way fingerprint of the account's token, never the token: enough to tell that
// a cache belongs to the account signed in now.

function hex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

/** "sha256:" and the hex digest of the token; empty for no token. */
export async function tokenFingerprint(token: string): Promise<string> {
  if (token === "") return "";
  const bytes = new TextEncoder().encode(token);
  // The platform's digest where the page may use it; the library (loaded only then) elsewhere.
  const subtle = globalThis.crypto?.subtle;
  const digest =
    subtle === undefined
      ? (await import("@noble/hashes/sha2.js")).sha256(bytes)
      : new Uint8Array(await subtle.digest("SHA-256", bytes));
  return `sha256:${hex(digest)}`;
}
