// @vitest-environment node
// The plugin in a real preview server of an end-to-end build: the probes answer on the
// app's origin, reach loopback only, and meet the stand-in rendezvous server's listeners.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { standinRendezvousHost } from "./standin-rendezvous.js";
import { diagnosticProbePath, diagnosticProbePlugin } from "./vite-plugin.js";

/**
 * Runs the plugin inside a Vite preview server on a free loopback port and questions it over HTTP,
 * as a page of that server would. The server, its base address and its temporary directory are
 * shared by the tests, set up once before them and removed after. The probe helper posts JSON with
 * the server's own origin and unwraps the result, so the cases compare plain values.
 */
let server: PreviewServer;
let base: string;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "diag-plugin-"));
  writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
  // The mode is what limits the plugin to loopback here, since no option is passed. Port 0 lets
  // the system choose, so the real port is read back below.
  server = await preview({
    root,
    configFile: false,
    mode: "e2e",
    logLevel: "silent",
    plugins: [diagnosticProbePlugin()],
    build: { outDir: root },
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  base = `http://127.0.0.1:${typeof address === "object" && address !== null ? address.port : 0}`;
}, 60_000);

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

async function probe(operation: string, args: unknown): Promise<unknown> {
  const answer = await fetch(`${base}${diagnosticProbePath}${operation}`, {
    method: "POST",
    headers: { Origin: base, "Content-Type": "application/json" },
    body: JSON.stringify(args),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { result: unknown }).result;
}

describe("diagnosticProbePlugin in an end-to-end preview", () => {
  it("answers the stand-in rendezvous server's routes on loopback", async () => {
    expect(await probe("resolve", { host: standinRendezvousHost })).toBe(true);
    expect(await probe("connect", { host: standinRendezvousHost, port: 21116 })).toBe(true);
    // The listener's reply, VSK-RS, is six bytes long, hence receivedBytes 6.
    expect(await probe("udp", { host: standinRendezvousHost, port: 21116 })).toEqual({
      state: "response",
      sentBytes: 14,
      receivedBytes: 6,
    });
  });

  it("reaches nothing beyond this machine", async () => {
    // A refusal is still a 200 answer; it shows only in the result, as false or null.
    expect(await probe("resolve", { host: "example.com" })).toBe(false);
    expect(await probe("connect", { host: "93.184.216.34", port: 443 })).toBe(false);
    expect(await probe("http", { url: "https://93.184.216.34/" })).toBeNull();
  });

  it("still serves the app's pages", async () => {
    expect((await fetch(base)).status).toBe(200);
  });
});
