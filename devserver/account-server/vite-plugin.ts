// Starts the account server beside Vite's dev server and sends the app's /api requests to it,
// so the app reaches it on its own origin.
import type { Plugin } from "vite";
import { DEFAULT_DATA_DIR } from "./cli.js";
import { type AccountServer, type AccountServerOptions, createAccountServer } from "./server.js";

export type AccountServerPlugin = Plugin & { api: { server(): AccountServer | undefined } };

export function accountServerPlugin(options: AccountServerOptions = {}): AccountServerPlugin {
  let server: AccountServer | undefined;
  return {
    name: "account-server",
    // Another plugin (the build's built-in options) reads the key settings from here.
    api: { server: () => server },
    apply: "serve",
    async config() {
      server = await createAccountServer({
        dataDir: `${process.env.DEV_DATA_DIR || DEFAULT_DATA_DIR}/account-server`,
        onCodeSent: (target, channel, code, purpose) =>
          console.log(`account-server: ${purpose} code for ${target} (${channel}): ${code}`),
        ...(process.env.DATABASE_URL
          ? { database: { kind: "postgres", url: process.env.DATABASE_URL } }
          : {}),
        ...options,
      });
      return { server: { proxy: { "/api": { target: server.url, changeOrigin: false } } } };
    },
    configureServer(vite) {
      vite.httpServer?.once("close", () => {
        void server?.close();
      });
    },
    async closeBundle() {
      await server?.close();
    },
  };
}
