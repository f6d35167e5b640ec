// Builds the app once for the end-to-end run and serves the build on loopback; each test
// file reads the address with `inject("e2eBaseUrl")`. The run's account server answers on
// the same origin, and the build carries its keys.
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { generateKeySettings, type KeySettings } from "../../../devserver/account-server/keys";
import { type AccountServer, createAccountServer } from "../../../devserver/account-server/server";
import { accountServerProxy, appBuildDefines } from "../../../devserver/account-server/vite-plugin";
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
    /**
     * The key set the build was made for: a test that needs an account server of its own
     * (its own clock, faults or documents) starts one with these keys.
     */
    accountServerKeys: KeySettings;
  }
}

const root = fileURLToPath(new URL("../../..", import.meta.url));

/**
 * Builds with the libraries' production code, as the app ships: the test runner's
 * NODE_ENV of "test" would otherwise bring in the development builds of React and MUI.
 */
async function buildAsShipped(define: Record<string, string>): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ root, mode: "e2e", logLevel: "warn", define });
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
  let account: AccountServer | undefined;
  try {
    const keys = generateKeySettings();
    account = await createAccountServer({ testControls: true, keys });
    // The e2e mode keeps the stand-ins reachable from the page and writes to dist-e2e.
    await buildAsShipped(appBuildDefines(account.appKeys));
    desktop = await desktopStart;
    if (desktop) process.env[desktopInfoVariable] = desktop.infoFile;
    const { server, baseUrl } = await servePreview(root, { proxy: accountServerProxy(account.url, true) });
    project.provide("e2eBaseUrl", baseUrl);
    project.provide("realDesktopHome", desktop?.home ?? "");
    project.provide("accountServerKeys", keys);
    const running = account;
    return async () => {
      try {
        await server.close();
      } finally {
        try {
          await running.close();
        } finally {
          await desktop?.stop();
        }
      }
    };
  } catch (error) {
    await account?.close();
    await (desktop ?? (await desktopStart))?.stop();
    throw error;
  }
}
