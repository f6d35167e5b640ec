// The roads of a describe against an account server of their own, with the phone each road
// opened closed after it, pass or fail.
import { afterAll, afterEach, beforeAll } from "vitest";
import { type AccountServer, startAccountServer } from "./account-server";
import type { AppPage } from "./app-page";

export interface OwnAccountServer {
  /** The describe's server, started before its first road. */
  readonly server: AccountServer;
  /** Takes the road's phone, to be closed when the road ends. */
  keep(app: AppPage): AppPage;
}

/**
 * Starts the server before the describe's roads, with `options` (then `prepare`s it), and
 * closes it after them.
 */
export function ownAccountServer(
  prepare?: (server: AccountServer) => Promise<void>,
  options?: Parameters<typeof startAccountServer>[0],
): OwnAccountServer {
  let server: AccountServer | undefined;
  let app: AppPage | undefined;
  beforeAll(async () => {
    server = await startAccountServer(options);
    await prepare?.(server);
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server() {
      if (server === undefined) throw new Error("the account server is started before the first road");
      return server;
    },
    keep(opened) {
      app = opened;
      return opened;
    },
  };
}
