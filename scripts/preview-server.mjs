// Serves an e2e build on a free loopback port: for the end-to-end run and the browser benchmarks.
import { preview } from "vite";

// `proxy` puts other servers on the app's origin (the end-to-end run's account server).
export async function servePreview(root, { proxy } = {}) {
  const server = await preview({
    root,
    mode: "e2e",
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false, ...(proxy ? { proxy } : {}) },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") {
    await server.close();
    throw new Error("the preview server is not listening on a TCP port");
  }
  return { server, baseUrl: `http://127.0.0.1:${address.port}/` };
}
