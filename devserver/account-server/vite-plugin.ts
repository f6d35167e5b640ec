// Starts the account server beside Vite's dev server (and beside `vite preview`) and sends the
// app's /api requests to it, so the app reaches it on its own origin. A dev build is also told
// to use that origin as its API server and this server's public keys as its key options.
import { loadEnv, type Plugin, type ProxyOptions, type UserConfig } from "vite";
import { DEFAULT_DATA_DIR } from "./cli.js";
import type { AppKeySettings } from "./keys.js";
import { type AccountServer, type AccountServerOptions, createAccountServer } from "./server.js";

export type AccountServerPlugin = Plugin & { api: { server(): AccountServer | undefined } };

interface Shared {
  server: Promise<AccountServer>;
  users: number;
}

/**
 * The build settings of an app that talks to an account server on its own origin: the API
 * address "/" (the origin it is served from) and the server's keys as the core's built-in
 * options. Only public keys and the request-signing seed are in there, as a shipped build has.
 */
export function appBuildSettings(keys: AppKeySettings): Record<string, string> {
  return {
    VITE_VESKARO_API_BASE_URL: "/",
    VITE_VESKARO_BUILTIN_OPTIONS: JSON.stringify(keys),
  };
}

/** `appBuildSettings` as Vite `define` entries, leaving out the names in `given`. */
export function appBuildDefines(
  keys: AppKeySettings,
  given: Readonly<Record<string, string>> = {},
): Record<string, string> {
  return Object.fromEntries(
    Object.entries(appBuildSettings(keys))
      .filter(([name]) => given[name] === undefined || given[name] === "")
      .map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
  );
}

/** The proxy entries that put the account server on the app's origin; the test routes only with `testControls`. */
export function accountServerProxy(url: string, testControls: boolean): Record<string, ProxyOptions> {
  const entry: ProxyOptions = { target: url, changeOrigin: false };
  return testControls ? { "/api/": entry, "/__test/": entry } : { "/api/": entry };
}

// When Vite restarts (a changed config), it builds the new dev server before it closes the old
// one, and it loads this file afresh. The running server is kept process-wide and handed on,
// as a second one over the same data folder would be refused.
const SHARED = Symbol.for("account-server.vite-plugin.shared");
const global = globalThis as Record<symbol, Map<string, Shared> | undefined>;
if (global[SHARED] === undefined) global[SHARED] = new Map();
const registry = global[SHARED];

export function accountServerPlugin(options: AccountServerOptions = {}): AccountServerPlugin {
  let server: AccountServer | undefined;
  let key: string | undefined;

  async function acquire(): Promise<AccountServer> {
    const settings: AccountServerOptions = {
      dataDir: `${process.env.DEV_DATA_DIR || DEFAULT_DATA_DIR}/account-server`,
      onCodeSent: (target, channel, code, purpose) =>
        console.log(`account-server: ${purpose} code for ${target} (${channel}): ${code}`),
      ...(process.env.DATABASE_URL ? { database: { kind: "postgres", url: process.env.DATABASE_URL } } : {}),
      ...options,
    };
    // Test servers live in memory: each plugin gets its own.
    key = settings.testControls ? undefined : (settings.dataDir as string);
    const existing = key === undefined ? undefined : registry.get(key);
    if (existing) {
      existing.users += 1;
      return existing.server;
    }
    const shared: Shared = { server: createAccountServer(settings), users: 1 };
    if (key !== undefined) registry.set(key, shared);
    try {
      return await shared.server;
    } catch (error) {
      if (key !== undefined) registry.delete(key);
      throw error;
    }
  }

  async function release(): Promise<void> {
    const running = server;
    if (running === undefined) return;
    server = undefined;
    const shared = key === undefined ? undefined : registry.get(key);
    if (shared) {
      shared.users -= 1;
      if (shared.users > 0) return;
      registry.delete(key as string);
    }
    await running.close();
  }

  return {
    name: "account-server",
    // The dev server and `vite preview`; a build only reads the settings it is given. An e2e
    // build is served by its own run, beside the server its keys were made for.
    apply: (_config, env) => env.command === "serve" && env.mode !== "e2e",
    api: { server: () => server },
    async config(config, env): Promise<UserConfig> {
      server = await acquire();
      const proxy = accountServerProxy(server.url, options.testControls === true);
      const served: UserConfig = { server: { proxy }, preview: { proxy } };
      // A preview serves a finished build, which keeps the settings it was built with.
      if (env.isPreview) return served;
      // A developer who points the dev build at another server (in .env or the environment) keeps it.
      const given = loadEnv(env.mode, config.envDir || config.root || process.cwd(), "VITE_");
      return { ...served, define: appBuildDefines(server.appKeys, given) };
    },
    configurePreviewServer(preview) {
      // A preview server runs no plugin close hooks; its HTTP server's end is the end.
      preview.httpServer.once("close", () => {
        release().catch((error: unknown) => console.error("account-server: stopping failed:", error));
      });
    },
    async closeBundle() {
      await release();
    },
  };
}
