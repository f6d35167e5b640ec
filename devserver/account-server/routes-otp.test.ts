// @vitest-environment node
import { expect, it } from "vitest";
import { routeTestServer } from "./route-test-server.js";

/**
 * Checks that a signed reset start with a valid proof, for an address made unique by the time, is
 * refused by its error code and a 400 status.
 */
const env = routeTestServer();

it("refuses a reset for an unknown address with no_account, not with the 404 of a server without resets", async () => {
  const target = `nobody.${Date.now()}@example.com`;
  const sent = await env.client.signed("/api/v2/otp/reset/start", {
    target,
    security_check: env.client.proof(target),
    id: "1",
    uuid: "u",
  });
  expect([sent.status, (sent.json.error as { code: string }).code]).toEqual([400, "no_account"]);
});
