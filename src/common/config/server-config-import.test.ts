/*
 * Drives importConfig from pasted text to stored settings, with a real HTTP server on loopback
 * playing the old account server. The import returns before its work is done and reports through a
 * toast, so tests wait for the toast before they look at the stores. Storage writes are
 * intercepted to record the state after each one or to make chosen ones fail. The rule checked
 * throughout is that the old token is not stored beside a new API server it does not belong to,
 * nor sent there.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { translate } from "../../app/l10n/translate";
import { debugLog } from "../core/debug-log";
import { setToastPresenter } from "../presentation/toast-seam";
import type { ServerConfig } from "./server-config";
import { importConfig } from "./server-config-import";

/**
 * One request as the server saw it; an absent header is recorded as the empty text so that tests
 * can compare plain values.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly authorization: string;
  readonly body: string;
}

/** An account server on loopback that records what reaches it. */
async function accountServer(
  status = 200,
): Promise<{ address: string; received: Received[]; server: Server }> {
  // Callers get this same array, so requests show up in it as they arrive, and it has to be
  // emptied in place rather than replaced.
  const received: Received[] = [];
  const server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    // The body may come in several chunks, so the request is recorded only once it is complete.
    request.on("end", () => {
      received.push({
        method: request.method ?? "",
        url: request.url ?? "",
        authorization: request.headers.authorization ?? "",
        body,
      });
      response.statusCode = status;
      response.end("{}");
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { address: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, received, server };
}

let t: TestPlatform;
let oldServer: Awaited<ReturnType<typeof accountServer>>;
let toasts: string[];
let restoreToasts: () => void;
let fetchSpy: MockInstance<typeof fetch>;

/** Runs `write` around every write of the core's stores (localStorage here). */
function interceptStorage(around: (key: string, value: string, write: () => void) => void): void {
  // The real method is taken before the spy replaces it; looking it up inside the replacement
  // would call the spy again without end.
  const setItem = Storage.prototype.setItem;
  // A plain function, not an arrow, because the write must run on the storage object it was called
  // on.
  vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, key, value) {
    around(key, value, () => setItem.call(this, key, value));
  });
}

/**
 * The API server is absent here because its port is known only once the old server is running;
 * beforeEach adds it.
 */
const previous = {
  "custom-rendezvous-server": "old-id.example.org",
  "relay-server": "old-relay.example.org",
  key: "b2xka2V5",
};
/**
 * Blanks and trailing slashes are there to be cleaned away before the values are stored.
 */
const config = {
  host: "id.example.net/",
  relay: " relay.example.net:21117// ",
  api: "https://api.example.net/",
  key: " bmV3a2V5 ",
};
const reversedBase64 = (value: unknown) =>
  btoa(JSON.stringify(value)).split("").reverse().join("").replace(/=+$/, "");

const main = (key: string) => t.core.options.main.get(key);
const local = (key: string) => t.core.options.local.get(key);
const serverOptions = () =>
  ["custom-rendezvous-server", "relay-server", "api-server", "key"].map((key) => main(key));

/** Waits until the import has reported its outcome. */
async function outcome(): Promise<string> {
  // The last toast is the outcome. Settling afterwards gives the core's pending work time to
  // finish before the stores are compared.
  await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0));
  await settle(t.core);
  return toasts.at(-1) ?? "";
}

beforeAll(async () => {
  t = await initTestPlatform();
  oldServer = await accountServer();
});

afterAll(() => {
  oldServer.server.close();
});

beforeEach(() => {
  for (const [key, value] of Object.entries(previous)) t.core.options.main.set(key, value);
  t.core.options.main.set("api-server", oldServer.address);
  // A profile other than "custom", so that a test can tell whether the import changed the
  // selection.
  t.core.options.local.set("relay-config-selected-id-v3", "builtin-1");
  // Tests start signed out. The blocks that need a user set the token in their own beforeEach,
  // which runs after this one.
  t.core.options.local.set("access_token", "");
  t.core.options.local.set("user_info", "");
  // Emptied in place, since the running server keeps pushing into this very array.
  oldServer.received.length = 0;
  // Only watched, not replaced: requests still go out and reach the loopback server.
  fetchSpy = vi.spyOn(globalThis, "fetch");
  debugLog.clear();
  toasts = [];
  restoreToasts = setToastPresenter((text) => toasts.push(text));
});

afterEach(() => {
  restoreToasts();
  // Also removes the storage interception; a failing write left in place would break the setup of
  // the next test.
  vi.restoreAllMocks();
});

describe("importConfig", () => {
  it.each([
    ["JSON", JSON.stringify(config)],
    ["reversed base64", reversedBase64(config)],
  ])("writes the cleaned configuration from %s and selects the custom relay profile", async (_form, text) => {
    const imported = importConfig(t.platform.ffiBind, `  ${text}\n`);
    // The returned configuration keeps the slash as it was typed, while the stored ID server below
    // has lost it.
    expect(imported?.idServer).toBe("id.example.net/");
    expect(await outcome()).toBe(translate("Import server configuration successfully"));
    // The relay " relay.example.net:21117// " loses its outer blanks and a single slash, which
    // leaves "relay.example.net:21117/".
    expect(serverOptions()).toEqual([
      "id.example.net",
      "relay.example.net:21117/",
      "https://api.example.net",
      "bmV3a2V5",
    ]);
    expect(local("relay-config-selected-id-v3")).toBe("custom");
  });

  it.each([
    ["an empty text", "  \n", "Clipboard is empty"],
    ["a host that is not a text", '{"host": 12}', "Invalid server configuration"],
    ["a text in neither form", "hello there", "Invalid server configuration"],
    [
      "an API server without https",
      '{"host": "id.example.net", "api": "http://api.example.net"}',
      "Invalid server configuration",
    ],
    ["a host with a path", '{"host": "id.example.net/x/y"}', "Invalid server configuration"],
    [
      "a relay with a user",
      '{"host": "id.example.net", "relay": "me@relay.example.net"}',
      "Invalid server configuration",
    ],
  ])("refuses %s, writes nothing and returns nothing", async (_case, text, message) => {
    // The refusal is known at once from the return value; settling then gives any stray write time
    // to land before the stores are checked.
    expect(importConfig(t.platform.ffiBind, text)).toBeUndefined();
    await settle(t.core);
    expect(toasts).toEqual([translate(message)]);
    expect(serverOptions()).toEqual([
      previous["custom-rendezvous-server"],
      previous["relay-server"],
      oldServer.address,
      previous.key,
    ]);
    expect(local("relay-config-selected-id-v3")).toBe("builtin-1");
  });

  it.each(['{"relay": "relay.example.net"}', '{"host": "  ", "api": "https://api.example.net"}'])(
    "returns a configuration without an ID server but does not apply it: %s",
    async (text) => {
      const imported: ServerConfig | undefined = importConfig(t.platform.ffiBind, text);
      // The caller still receives the parsed result and must look at the ID server itself: being
      // returned does not mean being applied.
      expect(imported?.idServer.trim()).toBe("");
      await settle(t.core);
      expect(toasts).toEqual([translate("Invalid server configuration")]);
      expect(main("custom-rendezvous-server")).toBe(previous["custom-rendezvous-server"]);
    },
  );
});

describe("importConfig while signed in", () => {
  beforeEach(() => {
    t.core.options.local.set("access_token", "old-token-123");
    t.core.options.local.set("user_info", '{"user": {"name": "sara"}}');
  });

  it("keeps the user signed in when the API server stays the same", async () => {
    // The import names the same address with a trailing slash, so the servers must be compared
    // after cleaning. Comparing the raw texts would sign the user out for nothing.
    t.core.options.main.set("api-server", "https://api.example.org");
    importConfig(
      t.platform.ffiBind,
      JSON.stringify({ host: "id.example.net", api: "https://api.example.org/" }),
    );
    expect(await outcome()).toBe(translate("Import server configuration successfully"));
    expect(local("access_token")).toBe("old-token-123");
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("signs out at the old server only, and the token never sits beside the new server", async () => {
    // Every write of the core's stores is checked: the new API server and the old token
    // must never be stored at the same time.
    const seen: [string, string][] = [];
    // The pair is recorded after each write, so a forbidden combination is caught even if the next
    // write would have ended it.
    interceptStorage((_key, _value, write) => {
      write();
      seen.push([main("api-server"), local("access_token")]);
    });

    importConfig(
      t.platform.ffiBind,
      JSON.stringify({ host: "id.example.net", api: "https://api.example.net" }),
    );
    expect(await outcome()).toBe(translate("Import server configuration successfully"));
    // The success toast does not mean that the sign-out is over, so the cleared user info is
    // waited for separately.
    await vi.waitFor(() => expect(local("user_info")).toBe(""));

    // Exactly one request, carrying the old token and this device's identity.
    expect(oldServer.received).toEqual([
      {
        method: "POST",
        url: "/api/logout",
        authorization: "Bearer old-token-123",
        body: JSON.stringify({ id: t.core.device.identity.id, uuid: t.core.device.identity.uuid }),
      },
    ]);
    // The new server is not a real one here, so a request to it could be noticed only through the
    // spy.
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([`${oldServer.address}/api/logout`]);
    expect(local("access_token")).toBe("");
    expect(seen.filter(([api, token]) => api === "https://api.example.net" && token !== "")).toEqual([]);
    expect(debugLog.recent.some((line) => line.text.includes("old-token-123"))).toBe(false);
  });

  it("ends signed out when the old server cannot be reached, and logs why", async () => {
    // Started and closed again to get an address where nothing is listening any more, so the
    // sign-out request fails.
    const gone = await accountServer();
    gone.server.close();
    t.core.options.main.set("api-server", gone.address);
    importConfig(
      t.platform.ffiBind,
      JSON.stringify({ host: "id.example.net", api: "https://api.example.net" }),
    );
    await outcome();
    await vi.waitFor(() => expect(local("user_info")).toBe(""));
    expect(local("access_token")).toBe("");
    expect(debugLog.recent.map((line) => line.text)).toContainEqual(
      expect.stringMatching(/^request \/api\/logout failed: err=/),
    );
  });

  it("a write that fails part-way puts every earlier value back, the token included", async () => {
    // Only the first write that holds the new API server fails. The writes after it succeed, which
    // is what lets the rollback finish.
    let failed = false;
    interceptStorage((_key, value, write) => {
      if (!failed && value.includes("https://api.example.net")) {
        failed = true;
        throw new Error("disk full");
      }
      write();
    });

    importConfig(
      t.platform.ffiBind,
      JSON.stringify({ host: "id.example.net", relay: "relay.example.net", api: "https://api.example.net" }),
    );
    expect(await outcome()).toBe(
      translate("Importing the server configuration failed; the previous settings are kept"),
    );
    expect(serverOptions()).toEqual([
      previous["custom-rendezvous-server"],
      previous["relay-server"],
      oldServer.address,
      previous.key,
    ]);
    // The profile selection belongs to the rollback as well; otherwise it would point to "custom"
    // while the old servers are back.
    expect(local("relay-config-selected-id-v3")).toBe("builtin-1");
    expect(local("access_token")).toBe("old-token-123");
    // No sign-out may have been sent before the outcome was certain, because the token is back in
    // use.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("importConfig while signed in, when the rollback fails too", () => {
  beforeEach(() => {
    t.core.options.local.set("access_token", "old-token-123");
    t.core.options.local.set("user_info", '{"user": {"name": "sara"}}');
  });

  /** Fails the main-option write holding `marker`, and every main-option write after it. */
  function failMainOptionsFrom(marker: string): [string, string][] {
    const seen: [string, string][] = [];
    // Once set, this stays set, so the writes that should restore the old values fail like the
    // first one.
    let failing = false;
    interceptStorage((key, value, write) => {
      // All main options are written under one storage key as a single text, so a marker is a
      // piece of that JSON. Local options use other keys and can still be written, which is why
      // the token can be cleared or given back.
      if (key === "veskaro-core/options" && (failing || value.includes(marker))) {
        failing = true;
        throw new Error("disk full");
      }
      write();
      // Reached only by writes that succeeded; a failed one changes nothing that needs recording.
      seen.push([main("api-server"), local("access_token")]);
    });
    return seen;
  }

  const imported = { host: "id.example.net", relay: "relay.example.net", api: "https://api.example.net" };

  it("signs out when the imported API server stays, and never gives the token back beside it", async () => {
    // The failure comes at the key, by which time the new API server is already stored and can no
    // longer be taken back.
    const seen = failMainOptionsFrom('"key":"bmV3a2V5"');
    importConfig(t.platform.ffiBind, JSON.stringify({ ...imported, key: "bmV3a2V5" }));
    expect(await outcome()).toBe(
      translate("You were signed out because the previous server settings could not be restored"),
    );
    expect(main("api-server")).toBe("https://api.example.net");
    // With the new API server stuck in place, restoring the old token would put the two side by
    // side, so the user loses the sign-in instead.
    expect(local("access_token")).toBe("");
    expect(local("user_info")).toBe("");
    expect(seen.filter(([api, token]) => api === "https://api.example.net" && token !== "")).toEqual([]);
    // The token goes to the server that issued it, and nowhere else.
    await vi.waitFor(() => expect(oldServer.received).toHaveLength(1));
    expect(oldServer.received[0]?.authorization).toBe("Bearer old-token-123");
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([`${oldServer.address}/api/logout`]);
  });

  it("gives the token back when the API server was never changed", async () => {
    // The relay is written before the API server, so failing there leaves the old address
    // untouched and the token still matches it.
    failMainOptionsFrom('"relay-server":"relay.example.net"');
    importConfig(t.platform.ffiBind, JSON.stringify(imported));
    expect(await outcome()).toBe(
      translate("Importing the server configuration failed; some settings may have changed"),
    );
    expect(main("api-server")).toBe(oldServer.address);
    expect(local("access_token")).toBe("old-token-123");
    expect(local("user_info")).not.toBe("");
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("importConfig while signed in without an old API server", () => {
  const builtIn = "VESKARO_ACTIVE_API_BASE_URL";
  let builtInValue: string | null | undefined;

  beforeEach(() => {
    // Kept so that afterEach can put it back; the environment belongs to the platform shared by
    // all the tests.
    builtInValue = t.core.device.env.get(builtIn);
    t.core.device.env.set(builtIn, "");
    // Both sources have to be empty: the stored option and the built-in address blanked above.
    t.core.options.main.set("api-server", "");
    t.core.options.local.set("access_token", "old-token-123");
    t.core.options.local.set("user_info", '{"user": {"name": "sara"}}');
  });

  afterEach(() => {
    t.core.device.env.set(builtIn, builtInValue ?? null);
  });

  it("signs nobody out, and holds the token back only while the API server changes", async () => {
    const seen: [string, string][] = [];
    interceptStorage((_key, _value, write) => {
      write();
      seen.push([main("api-server"), local("access_token")]);
    });
    importConfig(
      t.platform.ffiBind,
      JSON.stringify({ host: "id.example.net", api: "https://api.example.net" }),
    );
    expect(await outcome()).toBe(translate("Import server configuration successfully"));
    expect(main("api-server")).toBe("https://api.example.net");
    expect(local("access_token")).toBe("old-token-123");
    expect(local("user_info")).toBe('{"user": {"name": "sara"}}');
    // The first recorded state with the new address must have no token beside it. The token
    // returns only after that, as the final state above shows: there is no old server to sign out
    // at.
    expect(seen.find(([api]) => api === "https://api.example.net")).toEqual(["https://api.example.net", ""]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe("importConfig while signed out", () => {
  it("never signs out, even when the API server changes", async () => {
    // The token is still empty from the outer beforeEach, so there is nothing to send to the old
    // server although its address is replaced.
    importConfig(
      t.platform.ffiBind,
      JSON.stringify({ host: "id.example.net", api: "https://api.example.net" }),
    );
    expect(await outcome()).toBe(translate("Import server configuration successfully"));
    expect(main("api-server")).toBe("https://api.example.net");
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
