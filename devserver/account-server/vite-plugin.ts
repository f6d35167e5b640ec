// Starts the account server beside Vite's dev server and sends the app's /api requests to it,
// so the app reaches it on its own origin.
import type { Plugin } from "vite";
import { DEFAULT_DATA_DIR } from "./cli.js";
import { type AccountServer, type AccountServerOptions, createAccountServer } from "./server.js";

export type AccountServerPlugin = Plugin & { api: { server(): AccountServer | undefined } };

interface Shared {
  server: Promise<AccountServer>;
  users: number;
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
    apply: "serve",
    // Another plugin (the build's built-in options) reads the key settings from here.
    api: { server: () => server },
    async config() {
      server = await acquire();
      return { server: { proxy: { "/api": { target: server.url, changeOrigin: false } } } };
    },
    async closeBundle() {
      await release();
    },
  };
}
