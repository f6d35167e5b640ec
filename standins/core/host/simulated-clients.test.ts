/*
 * Checks the host side's rules for incoming connections and one-time passwords by driving it
 * directly, with no app or page in between. Each test builds its own core on in-memory storage, so
 * options, passwords and clients never carry over from one row to the next. Options go in through
 * the core, clients connect through the host side, and the result is read from the connect
 * outcome, the client's state or a password read back.
 */
import { describe, expect, it } from "vitest";
import { securityOf } from "../features/security";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { hostSideOf } from "./index";

/**
 * The service must be started here because a stopped one refuses every peer. The tests connect in
 * the same turn, before the link timer can fire, so the status is still 0 (connecting): being
 * accepted does not depend on being online.
 */
function sharingCore() {
  const core = new StandinCore({ storage: new MemoryStorage() });
  const side = hostSideOf(core);
  side.service.start();
  return { core, side };
}

describe("simulated incoming clients", () => {
  it.each([
    // approve mode, verification method, password used, outcome
    ["", "", "temporary", "authorized"],
    ["", "", "permanent", "authorized"],
    ["", "", "wrong", "refused"],
    ["", "", "none", "pending"],
    ["click", "", "temporary", "refused"],
    ["click", "", "none", "pending"],
    ["password", "", "none", "refused"],
    ["password", "", "temporary", "authorized"],
    ["", "use-permanent-password", "temporary", "refused"],
    ["", "use-temporary-password", "permanent", "refused"],
  ])("with approve mode %j and method %j, a %s password gives %s", (mode, method, used, outcome) => {
    const { core, side } = sharingCore();
    core.options.setMain("approve-mode", mode);
    core.options.setMain("verification-method", method);
    // Set in every row, so that a refused permanent password is down to the verification method
    // and not to a missing password.
    securityOf(core).setPermanentPassword("Secret123");
    const passwords: Record<string, string | undefined> = {
      temporary: side.temporaryPassword(),
      permanent: "Secret123",
      wrong: "nope",
      none: undefined,
    };
    const password = passwords[used];
    // For "none" the key is left out altogether: with approve mode "click" that is connect({}),
    // which waits as pending, while a password in the same mode is refused.
    expect(side.clients.connect(password === undefined ? {} : { password }).outcome).toBe(outcome);
  });

  it("turns every peer away while the service is off", () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    expect(hostSideOf(core).clients.connect({}).outcome).toBe("refused");
  });

  it("refuses an approval by hand in password-only mode", () => {
    const { core, side } = sharingCore();
    const { id } = side.clients.connect({});
    // The mode changes only after connecting, since password-only mode would refuse a client
    // without a password at once and leave nothing to approve. The answer must therefore go by the
    // mode in force when it is given.
    core.options.setMain("approve-mode", "password");
    expect(() => side.clients.loginResponse(id, true)).toThrow(/approval by hand is off/);
    expect(side.clients.get(id).authorized).toBe(false);
  });

  it("injects input only for an accepted controller with keyboard rights, and notes when", () => {
    const { side } = sharingCore();
    const { id } = side.clients.connect({});
    expect(side.clients.injectTap(id, 1, 1)).toBe(false);
    side.clients.loginResponse(id, true);
    side.clients.switchPermission(id, "keyboard", false);
    expect(side.clients.injectTap(id, 1, 1)).toBe(false);
    // Neither refused tap, the one before approval nor the one without the keyboard right, may
    // count as injected input.
    expect(side.clients.lastInjectedInputAt).toBe(0);
    side.clients.switchPermission(id, "keyboard", true);
    expect(side.clients.injectTap(id, 1, 1)).toBe(true);
    expect(side.clients.lastInjectedInputAt).toBeGreaterThan(0);
  });
});

describe("a connection's start", () => {
  it.each([
    // host switch option, value, right, starts with
    ["enable-keyboard", "N", "keyboard", false],
    ["enable-keyboard", "", "keyboard", true],
    ["enable-clipboard", "N", "clipboard", false],
    ["enable-audio", "N", "audio", false],
    ["enable-audio", "Y", "audio", true],
    ["enable-file-transfer", "N", "file", false],
  ] as const)("with %s = %j, the %s right starts %s", (option, value, right, on) => {
    const { core, side } = sharingCore();
    // Set before connecting, as the test is about the rights a connection starts with. An empty
    // value leaves the right on; "N" turns it off.
    core.options.setMain(option, value);
    const { id } = side.clients.connect({});
    expect(side.clients.get(id)[right]).toBe(on);
  });

  it("names a peer that sends no name, and offers manual recording for remote control only", () => {
    const { side } = sharingCore();
    const remote = side.clients.get(side.clients.connect({}).id);
    const file = side.clients.get(side.clients.connect({ kind: "file" }).id);
    const named = side.clients.get(side.clients.connect({ name: "Alice" }).id);
    expect(remote.name).not.toBe("");
    expect(file.name).not.toBe("");
    expect(named.name).toBe("Alice");
    expect(remote.host_record_manual).toBe(true);
    expect(file.host_record_manual).toBe(false);
  });
});

describe("the one-time password", () => {
  it.each([
    // numeric option, length, the password, the password once the option is flipped
    ["Y", "6", /^\d{6}$/, /^[a-z2-9]{6}$/],
    ["Y", "10", /^\d{10}$/, /^[a-z2-9]{10}$/],
    ["", "8", /^[a-z2-9]{8}$/, /^\d{8}$/],
  ])("with numeric %j and length %s matches %s, then %s", (numeric, length, pattern, flippedPattern) => {
    const { core, side } = sharingCore();
    core.options.setMain("allow-numeric-one-time-password", numeric);
    core.options.setMain("temporary-password-length", length);
    expect(side.temporaryPassword()).toMatch(pattern);
    // A renewed password must keep the format the options ask for, not just the first one read.
    securityOf(core).updateTemporaryPassword();
    const current = side.temporaryPassword();
    expect(current).toMatch(pattern);
    // Reading it again changes nothing.
    expect(side.temporaryPassword()).toBe(current);
    // An empty option flips to "Y", so the third row goes from letters and digits to eight digits.
    // No renewal is asked for here: the next read alone must give a new password in the new
    // format.
    core.options.setMain("allow-numeric-one-time-password", numeric === "Y" ? "N" : "Y");
    const flipped = side.temporaryPassword();
    expect(flipped).toMatch(flippedPattern);
    expect(flipped).not.toBe(current);
  });
});
