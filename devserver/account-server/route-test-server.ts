// The account server a route test file runs against: its own, with the test routes, started
// before the file's tests and closed after them.
import { afterAll, beforeAll } from "vitest";
import { type AccountServer, type AccountServerOptions, createAccountServer } from "./server.js";
import { testClient } from "./test-client.js";

export type TestClient = ReturnType<typeof testClient>;

export interface RouteTestServer {
  readonly server: AccountServer;
  readonly client: TestClient;
}

/** Registers the file's start and close; the server and client are there once the tests run. */
export function routeTestServer(options: Omit<AccountServerOptions, "testControls"> = {}): RouteTestServer {
  let started: RouteTestServer | undefined;
  beforeAll(async () => {
    const server = await createAccountServer({ testControls: true, ...options });
    started = { server, client: testClient(server) };
  });
  afterAll(() => started?.server.close());
  const now = () => {
    if (!started) throw new Error("the account server starts before the tests");
    return started;
  };
  return {
    get server() {
      return now().server;
    },
    get client() {
      return now().client;
    },
  };
}
