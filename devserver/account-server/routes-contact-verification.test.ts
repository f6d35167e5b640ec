// @vitest-environment node
import { describe, expect, it } from "vitest";
import { routeTestServer } from "./route-test-server.js";
import { verifiesWith } from "./test-client.js";

/**
 * Exercises the start and confirm steps of contact verification against one test server shared by
 * the whole file. Each test signs in fresh accounts, since earlier ones stay in that server's
 * store. The code a user would receive is read back through the test client, so a test can answer
 * with the right code or a deliberately wrong one.
 */
const env = routeTestServer();

let counter = 0;

async function signedIn(fields: Record<string, unknown> = {}) {
  // The counter separates accounts within a run and the time separates runs, so no two tests claim
  // the same e-mail by accident.
  const email = `contact${++counter}.${Date.now()}@example.com`;
  const { token } = await env.client.account({ email, name: "A", ...fields });
  return { token, email };
}

const lastCode = async (target: string) => (await env.client.lastCode(target)).code;

const path = (op: string) => `/api/v2/me/contact-verification/${op}`;
const errorCode = (json: Record<string, unknown>) => (json.error as { code: string }).code;

describe("contact verification", () => {
  it("a confirmed code stores the mobile as the account's own, verified, and the progress follows", async () => {
    const { token } = await signedIn();
    const started = await env.client.post(
      path("start"),
      { channel: "mobile", value: "09121112233" },
      { token },
    );
    expect(started.status).toBe(200);
    expect(verifiesWith(env.server.appKeys, "login-sign-public-key", started)).toBe(true);
    expect(started.json).toMatchObject({ channel: "mobile", expires_in: 300 });
    const id = started.json.verification_id;
    const code = await lastCode("09121112233");
    // If the code drawn happens to be 000000 the guess becomes 111111, so it can never match by
    // chance.
    const wrong = code === "000000" ? "111111" : "000000";

    const refused = await env.client.post(
      path("confirm"),
      { channel: "mobile", verification_id: id, code: wrong },
      { token },
    );
    expect([refused.status, errorCode(refused.json)]).toEqual([400, "wrong_code"]);
    // A code asked for one channel confirms nothing on the other.
    const crossed = await env.client.post(
      path("confirm"),
      { channel: "email", verification_id: id, code },
      { token },
    );
    expect([crossed.status, errorCode(crossed.json)]).toEqual([404, "not_found"]);

    // The same code still works here: neither the one wrong guess nor the request on the other
    // channel has spent it.
    const done = await env.client.post(
      path("confirm"),
      { channel: "mobile", verification_id: id, code },
      { token },
    );
    expect(done.status).toBe(200);
    // The number was typed as 09121112233 and comes back in its normalised form, +989121112233.
    expect(done.json.verification).toMatchObject({ mobile: { value: "+989121112233", verified: true } });
    const progress = await env.client.get("/api/v2/me/profile-progress", { token });
    expect(progress.json).toMatchObject({ mobile_verified: true });
    expect(progress.json.steps_left).not.toContain("mobile");
  });

  // The rows fail at different points: a well-formed address of the other kind, an unknown
  // channel, and text that is no address.
  it.each([
    [{ channel: "mobile", value: "someone@example.com" }, "invalid_value"],
    [{ channel: "fax", value: "09121112233" }, "invalid_value"],
    [{ channel: "email", value: "not an address" }, "invalid_value"],
  ])("refuses %j", async (body, code) => {
    const { token } = await signedIn();
    const answer = await env.client.post(path("start"), body, { token });
    expect([answer.status, errorCode(answer.json)]).toEqual([400, code]);
  });

  it("refuses another account's e-mail and a request without a token", async () => {
    const other = await signedIn();
    const { token } = await signedIn();
    const taken = await env.client.post(path("start"), { channel: "email", value: other.email }, { token });
    // The error code equals that of a malformed value; only the 409 tells the two apart.
    expect([taken.status, errorCode(taken.json)]).toEqual([409, "invalid_value"]);
    const anonymous = await env.client.post(path("start"), { channel: "mobile", value: "09121112233" });
    expect(anonymous.status).toBe(401);
  });
});
