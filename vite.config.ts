import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { accountServerPlugin } from "./devserver/account-server/vite-plugin.js";
import { diagnosticProbePlugin } from "./devserver/diagnostic-probe/vite-plugin.js";
import { realDesktopBridge } from "./devserver/real-desktop/bridge-plugin.js";
import { devRelay } from "./devserver/relay/relay-server.js";
import { homeShell } from "./scripts/shell/home-shell-plugin.mjs";
import { standinTextTables } from "./scripts/texts/standin-text-tables.js";

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// The app reaches the native core and the Android host layer only through these two
// module names. In the web build they resolve to our stand-ins; a packaged build points
// them at the real bindings.
const platformAliases = {
  "veskaro-native-core": here("./standins/core/index.ts"),
  "veskaro-android-host": here("./standins/android/index.ts"),
};

// `npm start` and `vite preview` run the account server beside the app. Vitest loads this file
// too: its unit runs need no server, and the end-to-end set-up starts the one its build is
// made for.
const accountServer = process.env.VITEST ? [] : [accountServerPlugin()];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    realDesktopBridge(),
    devRelay(),
    diagnosticProbePlugin(),
    standinTextTables(),
    homeShell(),
    ...accountServer,
  ],
  resolve: { alias: platformAliases },
  build: {
    // E2E_OUT_DIR lets several end-to-end runs share one checkout without clobbering each other.
    outDir: mode === "e2e" ? (process.env.E2E_OUT_DIR ?? "dist-e2e") : "dist",
    target: "es2022",
    sourcemap: mode === "e2e",
    // Pictures stay files of their own: inlined, a PNG's bytes would ride in the entry chunk
    // and be parsed as script before the first frame, and they hardly compress.
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|webp)$/i.test(file) ? false : undefined),
  },
  server: { host: "127.0.0.1" },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "jsdom",
          include: [
            "src/**/*.test.{ts,tsx}",
            "standins/**/*.test.ts",
            "scripts/**/*.test.ts",
            "devserver/**/*.test.ts",
          ],
          setupFiles: ["./src/test-setup.ts"],
          // Component tests render real dialogs in jsdom; on a loaded machine 5 s is tight.
          testTimeout: 20_000,
          // The shared set-up imports the whole app; on a fresh checkout every worker
          // transforms it at once, with no cache yet.
          hookTimeout: 60_000,
          benchmark: { include: ["src/**/*.bench.ts", "standins/**/*.bench.ts"] },
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["tests/e2e/**/*.e2e.ts"],
          globalSetup: ["./tests/e2e/support/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
}));
