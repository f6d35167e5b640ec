// Builds the app once for the end-to-end run and serves the build on loopback; each test
// file reads the address with `inject("e2eBaseUrl")`.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import {
  desktopInfoVariable,
  missingDesktopPrograms,
  type RunningDesktop,
  startDesktop,
} from "../../../devserver/real-desktop/desktop";
import { servePreview } from "../../../scripts/preview-server.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** Where the e2e build is served, ending in "/". */
    e2eBaseUrl: string;
    /** The real desktop's throwaway home; "" when no desktop runs. */
    realDesktopHome: string;
  }
}

const root = fileURLToPath(new URL("../../..", import.meta.url));

/**
 * Builds with the libraries' production code, as the app ships: the test runner's
 * NODE_ENV of "test" would otherwise bring in the development builds of React and MUI.
 */
async function buildAsShipped(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, mode: "e2e", logLevel: "warn" });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // The real desktop starts beside the build; the preview server's bridge takes it over.
  const desktopStart: Promise<RunningDesktop | undefined> =
    missingDesktopPrograms().length === 0
      ? startDesktop().catch((error: unknown) => {
          console.warn(`the real desktop did not start: ${error instanceof Error ? error.message : error}`);
          return undefined;
        })
      : Promise.resolve(undefined);
  let desktop: RunningDesktop | undefined;
  try {
    // The e2e mode keeps the stand-ins reachable from the page and writes to dist-e2e.
    await buildAsShipped();
    desktop = await desktopStart;
    if (desktop) process.env[desktopInfoVariable] = desktop.infoFile;
    const { server, baseUrl } = await servePreview(root);
    project.provide("e2eBaseUrl", baseUrl);
    project.provide("realDesktopHome", desktop?.home ?? "");
    return async () => {
      try {
        await server.close();
      } finally {
        await desktop?.stop();
      }
    };
  } catch (error) {
    await (desktop ?? (await desktopStart))?.stop();
    throw error;
  }
}
