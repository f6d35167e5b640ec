// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, preview } from "vite";
import { expect, it } from "vitest";
import { testClient, verifiesWith } from "./test-client.js";
import { accountServerPlugin, appBuildDefines } from "./vite-plugin.js";

// Each test starts Vite servers and account servers; on a loaded machine that takes a while.
const STARTS_SERVERS_MS = 60_000;

it(
  "starts the account server with Vite's dev server, answers /api on Vite's origin, builds the app for it, and stops with it",
  async () => {
    // With `testControls` the plugin gives its account server no registry key, so this server
    // belongs to this plugin alone and nothing is shared with the other tests in the file.
    const plugin = accountServerPlugin({ testControls: true });
    // The `config` hook runs inside `createServer` and waits for the account server, so that is
    // already up before `listen`. With `configFile: false` no config file from disk adds plugins
    // or proxy entries.
    const vite = await createServer({
      configFile: false,
      logLevel: "silent",
      root: import.meta.dirname,
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, ws: false },
      plugins: [plugin],
    });
    await vite.listen();
    const account = plugin.api.server();
    if (account === undefined) throw new Error("the plugin did not start the account server");
    try {
      const address = vite.httpServer?.address();
      // Port 0 lets the system pick a free port, so the real one can only be read once `listen` is
      // done.
      const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      // Only the address is swapped: requests go to Vite's port, while the keys used for signing
      // and checking stay those of the account server behind the proxy.
      const viaVite = testClient({ ...account, url: origin });
      const sent = await viaVite.post("/api/relay-config", { id: "1", uuid: "u" });
      expect(sent.status).toBe(200);
      expect(verifiesWith(account.appKeys, "relay-config-sign-public-key", sent)).toBe(true);
      const email = "proxy@example.com";
      const started = await viaVite.signed("/api/v2/otp/start", {
        target: email,
        security_check: viaVite.proof(email),
      });
      expect(started.json.otp_id).toEqual(expect.any(String));

      // The app served by this dev server takes its own origin as the API server and this
      // server's keys as its built-in key options; no answer-signing key goes with them.
      const module = fileURLToPath(
        new URL("../../src/infrastructure/config/build-config.ts", import.meta.url),
      );
      const built = await (await fetch(`${origin}/@fs${module}`)).text();
      // Without a match this falls back to an empty object, so the expectations below fail on a
      // missing setting instead of on a parse error.
      const env = JSON.parse(/import\.meta\.env = (\{.*?\});/.exec(built)?.[1] ?? "{}");
      // `loadEnv` reads the env files of `root`, here this test folder, and `VITE_` variables of
      // the process. A non-empty value for this name there would win over "/".
      expect(env.VITE_VESKARO_API_BASE_URL).toBe("/");
      // The keys are JSON inside a string: the parse of the whole env object removed the outer
      // quoting, this one reads the keys themselves.
      expect(JSON.parse(env.VITE_VESKARO_BUILTIN_OPTIONS)).toEqual(account.appKeys);
      expect(Object.keys(account.appKeys).filter((name) => name.includes("private"))).toEqual([
        "request-sign-private-key",
      ]);
    } finally {
      // Closing Vite runs `closeBundle`, which awaits `release`, so the account server has stopped
      // by the time this returns and the next check needs no polling.
      await vite.close();
    }
    // This asks the account server's own address; Vite's origin would refuse after the close
    // whether or not the account server had stopped.
    await expect(fetch(`${account.url}/api/relay-config`, { method: "POST", body: "{}" })).rejects.toThrow();
  },
  STARTS_SERVERS_MS,
);

it(
  "hands its server on when Vite restarts: the new dev server starts before the old one closes",
  async () => {
    // The data folder is the registry key. Both plugins get the same one, which is what makes them
    // share a server.
    const dataDir = mkdtempSync(join(tmpdir(), "account-server-plugin-"));
    // Each call makes a new plugin with its own state, as a restart does. There is no `listen`,
    // because the `config` hook alone starts or joins the account server.
    const start = async () => {
      const plugin = accountServerPlugin({ dataDir });
      const vite = await createServer({
        configFile: false,
        logLevel: "silent",
        root: import.meta.dirname,
        server: { host: "127.0.0.1", port: 0, hmr: false, ws: false },
        plugins: [plugin],
      });
      return { vite, account: plugin.api.server() };
    };
    try {
      const old = await start();
      const next = await start();
      // The second start found the registry entry, raised its users from 1 to 2 and got the same
      // server.
      expect(next.account?.url).toBe(old.account?.url);
      // Users drop from 2 to 1, so `release` returns before closing anything.
      await old.vite.close();
      expect(
        (await fetch(`${next.account?.url}/api/relay-config`, { method: "POST", body: "{}" })).status,
      ).toBe(200);
      // Now users reach 0: the entry leaves the registry and the server closes.
      await next.vite.close();
      await expect(
        fetch(`${next.account?.url}/api/relay-config`, { method: "POST", body: "{}" }),
      ).rejects.toThrow();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  STARTS_SERVERS_MS,
);

it(
  "starts with `vite preview` too, with the test routes only for a test server, and stops with it",
  async () => {
    // `vite preview` serves a finished build from `dist` under its root, so a minimal one is
    // written first.
    const root = mkdtempSync(join(tmpdir(), "account-server-preview-"));
    mkdirSync(join(root, "dist"));
    writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
    const start = async (testControls: boolean) => {
      // The server without test controls gets a data folder inside the temporary root, which keeps
      // the test away from the default data folder.
      const plugin = accountServerPlugin(testControls ? { testControls } : { dataDir: join(root, "data") });
      const server = await preview({
        configFile: false,
        logLevel: "silent",
        root,
        preview: { host: "127.0.0.1", port: 0, open: false },
        plugins: [plugin],
      });
      // `preview` resolves only once it is listening, so the port can be read at once.
      const address = server.httpServer.address();
      const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      return { server, origin, account: plugin.api.server() };
    };
    try {
      const dev = await start(false);
      const test = await start(true);
      try {
        for (const { origin } of [dev, test])
          expect((await fetch(`${origin}/api/relay-config`, { method: "POST", body: "{}" })).status).toBe(
            200,
          );
        expect((await fetch(`${test.origin}/__test/app-keys`)).status).toBe(200);
        // A dev server keeps its test routes (and so its seeds) off the app's origin.
        expect(await (await fetch(`${dev.origin}/__test/app-keys`)).text()).not.toContain("sign-private-key");
        // Asked directly, past the proxy, so the 404 is the account server's own answer.
        expect((await fetch(`${dev.account?.url}/__test/app-keys`)).status).toBe(404);
      } finally {
        await dev.server.close();
        await test.server.close();
      }
      // The close event comes once the sockets are gone; the account server follows it.
      await expect
        .poll(() =>
          fetch(`${test.account?.url}/api/relay-config`, { method: "POST", body: "{}" }).then(
            () => "up",
            () => "down",
          ),
        )
        .toBe("down");
    } finally {
      // The data folder lies in this root, so it is removed after both servers were told to close.
      rmSync(root, { recursive: true, force: true });
    }
  },
  STARTS_SERVERS_MS,
);

it("leaves a build setting the developer gave alone", () => {
  // Two names are enough here, as the keys are only turned into JSON; the cast gets around the
  // full key type.
  const keys = { "request-sign-private-key": "seed", "login-sign-public-key": "key" } as never;
  expect(
    Object.keys(appBuildDefines(keys, { VITE_VESKARO_API_BASE_URL: "https://api.example.org" })),
  ).toEqual(["import.meta.env.VITE_VESKARO_BUILTIN_OPTIONS"]);
  // An empty setting counts as not given. The value is `"/"` with its quotes, since a Vite define
  // is inserted as source text.
  expect(
    appBuildDefines(keys, { VITE_VESKARO_API_BASE_URL: "" })["import.meta.env.VITE_VESKARO_API_BASE_URL"],
  ).toBe(JSON.stringify("/"));
});
