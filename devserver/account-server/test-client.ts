// A client for the account server's tests: signs bodies the way the app does and checks
// signed answers with the app's public keys.
import { sign, verify } from "node:crypto";
import type { AppKeySettings } from "./keys.js";
import { privateKeyFromSeed, publicKeyFromRaw, seedBytes } from "./keys.js";
import type { AccountServer } from "./server.js";
import { formatIsoSeconds, solveProofOfWork } from "./signing.js";

export interface Sent {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, unknown>;
}

export interface SendOptions {
  token?: string;
  /** The signing time in ms; the server's clock (with its test offset) by default. */
  signedAt?: number;
  /** Changes the signed bytes before sending, for tamper tests. */
  tamper?: (bytes: Buffer) => Buffer;
  headers?: Record<string, string>;
}

export function testClient(server: AccountServer, serverNow: () => number = Date.now) {
  const seed = privateKeyFromSeed(seedBytes(server.appKeys["request-sign-private-key"], "seed"));

  async function send(
    method: string,
    path: string,
    body: string | undefined,
    headers: Record<string, string>,
  ) {
    const response = await fetch(`${server.url}${path}`, { method, body, headers });
    const text = await response.text();
    let json: Record<string, unknown> = {};
    try {
      json = text === "" ? {} : JSON.parse(text);
    } catch {
      // Not JSON: the test looks at `text`.
    }
    return { status: response.status, headers: response.headers, text, json } satisfies Sent;
  }

  const auth = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};

  const get = (path: string, options: SendOptions = {}) =>
    send("GET", path, undefined, { ...auth(options.token), ...options.headers });
  const post = (path: string, body: unknown, options: SendOptions = {}, method = "POST") =>
    send(method, path, typeof body === "string" ? body : JSON.stringify(body), {
      "content-type": "application/json",
      ...auth(options.token),
      ...options.headers,
    });

  return {
    send,
    get,
    post,
    /** A signed POST: client_time added last, the bytes signed, the signature headers set. */
    signed(path: string, body: Record<string, unknown>, options: SendOptions = {}) {
      const at = options.signedAt ?? serverNow();
      const full = { ...body, client_time: formatIsoSeconds(at), client_time_unix: Math.floor(at / 1000) };
      const bytes = Buffer.from(JSON.stringify(full), "utf8");
      const signature = sign(null, bytes, seed).toString("base64");
      const sent = options.tamper ? options.tamper(bytes) : bytes;
      return send("POST", path, sent.toString("utf8"), {
        "content-type": "application/json",
        "x-signature": signature,
        "x-signature-algorithm": "Ed25519",
        ...auth(options.token),
        ...options.headers,
      });
    },
    /** Raw bytes under a valid signature: what a client with the seed and a broken body sends. */
    signedRaw(path: string, raw: string, options: SendOptions = {}) {
      const signature = sign(null, Buffer.from(raw, "utf8"), seed).toString("base64");
      return send("POST", path, raw, {
        "content-type": "application/json",
        "x-signature": signature,
        "x-signature-algorithm": "Ed25519",
        ...auth(options.token),
      });
    },
    /** A new account made through the test route, signed in unless `sign_in` says otherwise. */
    account: async (fields: Record<string, unknown>) =>
      (await post("/__test/accounts", { sign_in: true, ...fields })).json as { id: number; token: string },
    /** The last code the server sent to `target`, with what it was for. */
    lastCode: async (target: string) =>
      (await get(`/__test/last-code?target=${encodeURIComponent(target)}`)).json as {
        code: string;
        purpose: string;
      },
    proof: (subject: string, at = serverNow()) =>
      solveProofOfWork(
        subject,
        Buffer.from(crypto.getRandomValues(new Uint8Array(16))).toString("base64url"),
        at,
      ),
  };
}

/** True when `sent` carries a valid signature by the key the app holds under `option`. */
export function verifiesWith(keys: AppKeySettings, option: keyof AppKeySettings, sent: Sent): boolean {
  const signature = sent.headers.get("x-signature");
  if (signature === null || sent.headers.get("x-signature-algorithm")?.toLowerCase() !== "ed25519")
    return false;
  const key = publicKeyFromRaw(Buffer.from(keys[option], "base64"));
  return verify(null, Buffer.from(sent.text, "utf8"), key, Buffer.from(signature, "base64"));
}
