// @vitest-environment node
import { describe, expect, it } from "vitest";
import { routeTestServer } from "./route-test-server.js";
import { verifiesWith } from "./test-client.js";

const env = routeTestServer();

let counter = 0;
/**
 * The counter separates addresses made in the same millisecond, the time those of different runs.
 * The address is all lower case, so it can be compared with what the server stores.
 */
const uniqueEmail = () => `profile${++counter}.${Date.now()}@example.com`;

describe("the signed-in account's profile", () => {
  it("changes only what is sent, and a new e-mail starts unverified", async () => {
    const email = uniqueEmail();
    const { token } = await env.client.account({
      email,
      name: "Old",
      family_name: "Name",
      email_verified: true,
    });
    // The padded name must come back trimmed, while the family name, e-mail and verified mark,
    // which are not sent, must stay.
    const named = await env.client.signed("/api/v2/me/profile", { name: " Sara " }, { token });
    expect(named.status).toBe(200);
    expect(verifiesWith(env.server.appKeys, "login-sign-public-key", named)).toBe(true);
    expect(named.json.user).toMatchObject({ name: "Sara", family: "Name", email, email_verified: true });

    const moved = uniqueEmail();
    // Sent in upper case and expected back in lower case, so this covers normalising as well as
    // the loss of the verified mark.
    const changed = await env.client.signed("/api/v2/me/profile", { email: moved.toUpperCase() }, { token });
    expect(changed.json.user).toMatchObject({ name: "Sara", email: moved, email_verified: false });
  });

  // "taken" is a marker that the test replaces with the other account's address; a different kind
  // is sent as the e-mail itself.
  it.each([
    ["another account's e-mail", "taken", 409, "email_taken"],
    ["a mobile number as e-mail", "09120000000", 400, "invalid_target"],
  ])("refuses %s", async (_name, kind, status, code) => {
    const other = uniqueEmail();
    await env.client.account({ email: other });
    const { token } = await env.client.account({ email: uniqueEmail() });
    const sent = await env.client.signed(
      "/api/v2/me/profile",
      { email: kind === "taken" ? other : kind },
      { token },
    );
    expect(sent.status).toBe(status);
    expect((sent.json.error as { code: string }).code).toBe(code);
  });

  it("asks for a signed request from a signed-in account", async () => {
    const { token } = await env.client.account({ email: uniqueEmail() });
    // First a signature without a token, then a token without a signature: either one alone must
    // give 401.
    expect((await env.client.signed("/api/v2/me/profile", { name: "X" })).status).toBe(401);
    expect((await env.client.post("/api/v2/me/profile", { name: "X" }, { token })).status).toBe(401);
  });
});
