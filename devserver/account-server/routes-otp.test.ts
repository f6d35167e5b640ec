// @vitest-environment node
import { afterAll, beforeAll, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "./server.js";
import { testClient } from "./test-client.js";

let server: AccountServer;
let client: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
  client = testClient(server);
});
afterAll(() => server.close());

it("refuses a reset for an unknown address with no_account, not with the 404 of a server without resets", async () => {
  const target = `nobody.${Date.now()}@example.com`;
  const sent = await client.signed("/api/v2/otp/reset/start", {
    target,
    security_check: client.proof(target),
    id: "1",
    uuid: "u",
  });
  expect([sent.status, (sent.json.error as { code: string }).code]).toEqual([400, "no_account"]);
});
