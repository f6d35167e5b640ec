// What the browser benchmarks share: the app built as the end-to-end run builds it, served
// on loopback, and the machine's Chromium to open it in.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";

const root = fileURLToPath(new URL("../..", import.meta.url));

// No --disable-gpu here: a real GPU is used where there is one. Without it Chromium falls
// back to SwiftShader (software WebGL2 through ANGLE), which the flag below keeps allowed.
const launchArgs = [
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function chromiumPath() {
  const setting = process.env.CHROMIUM_PATH?.trim();
  if (setting) return setting;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      const candidate = dir && join(dir, name);
      if (candidate && isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error("no Chromium on PATH; run `node scripts/ensure-chromium.mjs`");
}

/** The value of `--name=value` on the command line, if given. */
export function option(name) {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/** Builds the app in e2e mode and serves it on a free loopback port. */
export async function serveApp() {
  // A build directory of its own, so a running end-to-end build is left alone.
  process.env.E2E_OUT_DIR ??= "dist-e2e-bench";
  await build({ root, mode: "e2e", logLevel: "warn" });
  const server = await preview({
    root,
    mode: "e2e",
    logLevel: "warn",
    preview: { host: "127.0.0.1", port: 0, strictPort: true, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") {
    await server.close();
    throw new Error("the preview server has no TCP port");
  }
  return { baseUrl: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}

/**
 * Headless Chromium from the machine. `angle` picks ANGLE's backend: by default WebGL2 runs
 * on SwiftShader here; "gl-egl" uses the system's EGL driver.
 */
export function launchChromium(angle = option("angle")) {
  const args = angle ? [...launchArgs, "--use-gl=angle", `--use-angle=${angle}`] : launchArgs;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
