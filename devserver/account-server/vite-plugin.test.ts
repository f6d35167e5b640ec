// @vitest-environment node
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
