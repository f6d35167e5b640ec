// A stand-in for the account server's peer registry ("/api/registry/lookup"), answered in
// process as a fetch function: it knows which rendezvous server each peer registered on and
// signs its answers with an Ed25519 key of its own, as the real server does. Tests give it
// to the app's HTTP path and the core's built-in "registry-sign-public-key".

export interface RegistryEntry {
  /** The relay profile the server belongs to. */
  readonly entry: string;
  readonly rendezvous: string;
}

export interface RegistryRequest {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
}

function toBase64(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes)));
}

function headersOf(init: RequestInit): Record<string, string> {
  const headers: Record<string, string> = {};
  new Headers(init.headers).forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

export class StandinRegistry {
  /** Every request in order, for tests that check who was sent what. */
  readonly requests: RegistryRequest[] = [];
  /** Per origin: the status it answers with instead of a lookup (404, 500...). */
  readonly statusByOrigin = new Map<string, number>();
  /** Per origin: the peers it knows. An origin missing here answers no entry. */
  readonly entriesByOrigin = new Map<string, Map<string, RegistryEntry>>();
  /** Seconds added to the signed server time, to make a stale answer. */
  clockOffsetSeconds = 0;

  private constructor(
    private readonly _keys: CryptoKeyPair,
    readonly publicKeyBase64: string,
  ) {}

  static async create(): Promise<StandinRegistry> {
    const keys = (await crypto.subtle.generateKey({ name: "Ed25519" }, true, [
      "sign",
      "verify",
    ])) as CryptoKeyPair;
    const raw = await crypto.subtle.exportKey("raw", keys.publicKey);
    return new StandinRegistry(keys, toBase64(raw));
  }

  /** Makes `origin` answer `id` with the entry. */
  register(origin: string, id: string, entry: RegistryEntry): void {
    let entries = this.entriesByOrigin.get(origin);
    if (!entries) {
      entries = new Map();
      this.entriesByOrigin.set(origin, entries);
    }
    entries.set(id, entry);
  }

  /** The registry as the app's fetch: other paths and unknown origins fail like an unreachable host. */
  readonly fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const body = typeof init.body === "string" ? init.body : "";
    this.requests.push({ url, headers: headersOf(init), body });
    const parsed = new URL(url);
    const entries = this.entriesByOrigin.get(parsed.origin);
    const status = this.statusByOrigin.get(parsed.origin);
    if (!entries && status === undefined) throw new TypeError(`fetch failed: ${parsed.origin} unreachable`);
    if (status !== undefined) return new Response("", { status });
    if (init.method !== "POST" || parsed.pathname !== "/api/registry/lookup")
      return new Response("", { status: 404 });
    let id = "";
    try {
      id = String((JSON.parse(body) as { id?: unknown }).id ?? "");
    } catch {
      return new Response("", { status: 400 });
    }
    const found = entries?.get(id);
    const answer = JSON.stringify({
      ...(found ?? {}),
      server_time_unix: Math.floor(Date.now() / 1000) + this.clockOffsetSeconds,
    });
    const bytes = new TextEncoder().encode(answer);
    const signature = await crypto.subtle.sign("Ed25519", this._keys.privateKey, bytes);
    return new Response(bytes, {
      status: 200,
      headers: {
        "content-type": "application/json",
        "x-signature": toBase64(signature),
        "x-signature-algorithm": "Ed25519",
      },
    });
  };
}
