import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";

// What the core does for a connect before the session starts: it takes the relay marker off
// an ID ("123456789/r" -> "123456789", so the app forces the relay), and checks the
// Ed25519 signatures of the account server's answers.

const relayMarker = /(?:\/r|\\r)(?=$|[@?])/;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return Uint8Array.from(atob(text.trim()), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

/** Whether the signature (base64) over the body verifies with the raw public key (base64). */
export async function verifyEd25519(body: Uint8Array, signatureBase64: string, publicKeyBase64: string) {
  const key = fromBase64(publicKeyBase64);
  const signature = fromBase64(signatureBase64);
  if (key?.length !== 32 || signature?.length !== 64) return false;
  try {
    const publicKey = await crypto.subtle.importKey("raw", key, { name: "Ed25519" }, false, ["verify"]);
    return await crypto.subtle.verify("Ed25519", publicKey, signature, new Uint8Array(body));
  } catch {
    return false;
  }
}

export function connectLookupHandlers(_core: StandinCore): HandlerTable {
  return {
    main_handle_relay_id: (id: string) => id.replace(relayMarker, ""),
    main_verify_ed25519_signature: (body: Uint8Array, signatureBase64: string, publicKeyBase64: string) =>
      verifyEd25519(body, signatureBase64, publicKeyBase64),
  };
}
