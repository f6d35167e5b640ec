// What the account-server client's tests share: a stand-in core behind the real bridge, the
// run's server clock and answer check over it, Ed25519 keys made from test seeds, and
// answers signed the way the account server signs them.
import { MemoryStorage, StandinCore } from "veskaro-native-core";
import type { DeviceRequestCore } from "../../src/features/account-server/config/account-api-port";
import type { HttpResponse } from "../../src/features/account-server/http/http-response";
import type { HttpTransport } from "../../src/features/account-server/http/request-path";
import {
  type RequestSigningServices,
  signEd25519,
} from "../../src/features/account-server/http/request-signing";
import { ServerTimeSync } from "../../src/features/account-server/http/server-time-sync";
import { SignedJsonResponse } from "../../src/features/account-server/http/signed-answers";
import { createVeskaroImpl } from "../../src/infrastructure/ffi/veskaro-bridge";
import type { VeskaroImpl } from "../../src/infrastructure/ffi/veskaro-impl.generated";
import { apiIssueLinesOf } from "../../standins/core/features/api-issue-log";

/** A device core for the clients that post this device's identity: its local options live in `options`. */
export function deviceRequestCore(
  options: Record<string, string>,
  apiServer: string,
  deviceInfo = "{}",
): DeviceRequestCore & Pick<VeskaroImpl, "mainGetApiServer" | "mainGetLocalOption" | "mainSetLocalOption"> {
  return {
    mainGetApiServer: async () => apiServer,
    mainGetLocalOption: (key) => options[key] ?? "",
    mainSetLocalOption: async (key, value) => {
      options[key] = value;
    },
    mainGetMyId: async () => "1",
    mainGetUuid: async () => "u",
    mainGetAppNameSync: () => "App",
    mainGetVersion: async () => "1.0",
    mainGetLoginDeviceInfo: () => deviceInfo,
  };
}

export interface TestKey {
  /** The 32-byte seed, base64. */
  readonly seed: string;
  readonly seedBytes: Uint8Array;
  /** The raw 32-byte public key, base64. */
  readonly publicKey: string;
}

const pkcs8Prefix = Uint8Array.from([
  0x30, 0x2e, 0x02, 0x01, 0x00, 0x30, 0x05, 0x06, 0x03, 0x2b, 0x65, 0x70, 0x04, 0x22, 0x04, 0x20,
]);

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** The key pair of a seed made of one repeated byte. */
export async function testKey(fill: number): Promise<TestKey> {
  const seedBytes = new Uint8Array(32).fill(fill);
  const der = new Uint8Array(48);
  der.set(pkcs8Prefix);
  der.set(seedBytes, 16);
  const key = await crypto.subtle.importKey("pkcs8", der, { name: "Ed25519" }, true, ["sign"]);
  const jwk = await crypto.subtle.exportKey("jwk", key);
  const publicKey = btoa(atob((jwk.x ?? "").replace(/-/g, "+").replace(/_/g, "/")));
  return { seed: toBase64(seedBytes), seedBytes, publicKey };
}

export interface SignedAnswerOptions {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** Changes the bytes after signing. */
  readonly tamper?: (bytes: Uint8Array) => Uint8Array;
  /** Leaves out the signature headers. */
  readonly unsigned?: boolean;
}

/** An answer whose body (an object is encoded as JSON) is signed with the key's seed. */
export async function signedAnswer(
  key: TestKey,
  body: unknown,
  options: SignedAnswerOptions = {},
): Promise<HttpResponse> {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  const bytes = new TextEncoder().encode(text);
  const signature = await signEd25519(key.seedBytes, bytes);
  return {
    status: options.status ?? 200,
    headers: {
      "content-type": "application/json",
      ...(options.unsigned ? {} : { "x-signature": signature, "x-signature-algorithm": "Ed25519" }),
      ...options.headers,
    },
    body: options.tamper ? options.tamper(bytes) : bytes,
  };
}

export interface AccountTestCore {
  readonly core: StandinCore;
  readonly bridge: VeskaroImpl;
  readonly clock: ServerTimeSync;
  readonly answers: SignedJsonResponse;
  readonly signing: RequestSigningServices;
  /** The core's API issue log over the given fetch. */
  transport(fetch: HttpTransport["fetch"], timeoutMs?: number): HttpTransport;
  /** The lines the core's API issue log holds. */
  issueLines(): readonly string[];
  /** Sets the device clock the clock and the answer check read. */
  setNow(ms: number): void;
  setSwitches(switches: Record<string, unknown>): void;
}

export interface AccountTestCoreOptions {
  /** Built-in options (the key options, the request seed). */
  readonly builtIn?: Record<string, string>;
  readonly now?: number;
  readonly defaultPublicKey?: string;
  readonly defaultSeed?: string;
}

export function accountTestCore(options: AccountTestCoreOptions = {}): AccountTestCore {
  const core = new StandinCore({ storage: new MemoryStorage() });
  for (const [key, value] of Object.entries(options.builtIn ?? {})) core.options.builtIn.set(key, value);
  const bridge = createVeskaroImpl(core.library);
  let now = options.now ?? Date.now();
  const clock = new ServerTimeSync({ core: () => bridge, now: () => now });
  const answers = new SignedJsonResponse({
    core: () => bridge,
    clock,
    defaultPublicKey: options.defaultPublicKey,
  });
  return {
    core,
    bridge,
    clock,
    answers,
    signing: {
      core: () => bridge,
      correctedUtcNow: () => clock.correctedUtcNow(),
      defaultSeed: options.defaultSeed,
    },
    transport: (fetch, timeoutMs) => ({
      fetch,
      logApiIssue: (line) => bridge.mainLogApiIssue(line),
      timeoutMs,
    }),
    issueLines: () => apiIssueLinesOf(core).lines,
    setNow(ms) {
      now = ms;
    },
    setSwitches(switches) {
      core.options.local.set("vesk-client-switches", JSON.stringify(switches));
    },
  };
}
