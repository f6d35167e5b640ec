// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "vite";
import { expect, it } from "vitest";
import { testClient, verifiesWith } from "./test-client.js";
import { accountServerPlugin } from "./vite-plugin.js";

it("starts the account server with Vite's dev server, answers /api on Vite's origin, and stops with it", async () => {
  const plugin = accountServerPlugin({ testControls: true });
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
    const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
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
  } finally {
    await vite.close();
  }
  await expect(fetch(`${account.url}/api/relay-config`, { method: "POST", body: "{}" })).rejects.toThrow();
});

it("hands its server on when Vite restarts: the new dev server starts before the old one closes", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), "account-server-plugin-"));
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
    expect(next.account?.url).toBe(old.account?.url);
    await old.vite.close();
    expect(
      (await fetch(`${next.account?.url}/api/relay-config`, { method: "POST", body: "{}" })).status,
    ).toBe(200);
    await next.vite.close();
    await expect(
      fetch(`${next.account?.url}/api/relay-config`, { method: "POST", body: "{}" }),
    ).rejects.toThrow();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
