// Builds the app once for the end-to-end run and serves the build on loopback; each test
// file reads the address with `inject("e2eBaseUrl")`.
import { fileURLToPath } from "node:url";
import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the e2e build is served, ending in "/". */
    e2eBaseUrl: string;
  }
}

const root = fileURLToPath(new URL("../../..", import.meta.url));

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The e2e mode keeps the stand-ins reachable from the page and writes to dist-e2e.
  await build({ root, mode: "e2e", logLevel: "warn" });
  const server: PreviewServer = await preview({
    root,
    mode: "e2e",
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") {
    await server.close();
    throw new Error("the preview server is not listening on a TCP port");
  }
  project.provide("e2eBaseUrl", `http://127.0.0.1:${address.port}/`);
  return () => server.close();
}
