// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AccountServer, createAccountServer } from "../../../devserver/account-server/server";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";

/**
 * Both tests share this one server, so the accounts they seed have to differ from each other.
 */
let server: AccountServer;

beforeAll(async () => {
  server = await createAccountServer({ testControls: true });
});
afterAll(() => server.close());

let counter = 0;

/**
 * Seeds a signed-in account on the test server and points a fresh in-memory core at it. The
 * counter joined with the current time keeps each e-mail unused, and each core has its own storage
 * and state.
 */
async function signedInCore() {
  const email = `contact-core${++counter}.${Date.now()}@example.com`;
  const seeded = await fetch(`${server.url}/__test/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, name: "A", sign_in: true }),
  });
  const { token } = (await seeded.json()) as { token: string };
  const core = new StandinCore({ storage: new MemoryStorage() });
  core.options.setMain("api-server", server.url);
  // The core checks the signature of each 2xx answer with this key. Without it every command that
  // succeeds on the server would still end as "network".
  core.options.builtIn.set("login-sign-public-key", server.appKeys["login-sign-public-key"]);
  core.options.local.set("access_token", token);
  const bridge = createVeskaroImpl(core.library);
  // Goes through the bridge as the app does. A key that no area registered answers empty text, on
  // which JSON.parse throws, so a missing registration fails the test loudly.
  const command = async (key: string) =>
    JSON.parse(await bridge.mainGetCommon(key)) as Record<string, unknown>;
  return { core, bridge, command, email };
}

async function codeSentTo(target: string) {
  const answer = await fetch(`${server.url}/__test/last-code?target=${encodeURIComponent(target)}`);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * Shifts each ASCII digit into the Persian block: "5" becomes U+06F5, since 0x06F0 + 5 is 0x06F5.
 */
const persian = (digits: string) => digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe("the core's contact verification", () => {
  it("reads the state, sends a code and confirms it in Persian digits; the record becomes the own one", async () => {
    const { bridge, command, email } = await signedInCore();
    const state = await command("vesk-verify-state");
    expect(state).toMatchObject({
      ok: true,
      verification: { email: { value: email, verified: false }, mobile: { value: "" }, badge: false },
    });
    const started = await command('vesk-verify-start:{"channel":"mobile","value":"09124445566"}');
    expect(started).toMatchObject({ ok: true, expires_in: 300 });
    // A wrong code must leave the running verification in place, because the right code is
    // confirmed against the same one just below.
    const wrong = await command('vesk-verify-confirm:{"channel":"mobile","code":"abc"}');
    expect(wrong).toMatchObject({ ok: false, code: "wrong_code" });
    const code = await codeSentTo("09124445566");
    const done = await command(`vesk-verify-confirm:{"channel":"mobile","code":"${persian(code)}"}`);
    expect(done).toMatchObject({
      ok: true,
      verification: { mobile: { value: "+989124445566", verified: true } },
    });
    // The sync command makes no request of its own here: confirming stored the record on the core,
    // and this reads it back.
    expect(JSON.parse(bridge.mainGetCommonSync("vesk-plan-verification"))).toEqual(done.verification);
    // The code is spent.
    expect(await command(`vesk-verify-confirm:{"channel":"mobile","code":"${code}"}`)).toMatchObject({
      ok: false,
      code: "expired",
    });
  });

  it("the own record is not shown to another session; no token or a refused one reads as unauthorized", async () => {
    const { core, bridge, command } = await signedInCore();
    await command("vesk-verify-state");
    expect(bridge.mainGetCommonSync("vesk-plan-verification")).not.toBe("");
    // Only the token changes; the stored record stays where it is. It must read as empty now, and
    // the server's 401 must come out as "unauthorized".
    core.options.local.set("access_token", "someone-else");
    expect(bridge.mainGetCommonSync("vesk-plan-verification")).toBe("");
    expect(await command("vesk-verify-state")).toEqual({ ok: false, code: "unauthorized" });
    // With an empty token the command answers before sending anything, so the value given here
    // never reaches the server.
    core.options.local.set("access_token", "");
    expect(await command('vesk-verify-start:{"channel":"email","value":"a@b.c"}')).toEqual({
      ok: false,
      code: "unauthorized",
    });
  });
});
