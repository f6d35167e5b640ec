/*
 * Checks the code and base32 functions directly, and the rest of the sign-in security through the
 * bridge. The bridge tests also hold the core's SecurityState, the same object the handlers use,
 * so they can set its clock, work out the code an authenticator would show or add trusted devices,
 * and then see the effect in the bridge's answers. Each of them builds its own core on in-memory
 * storage, so nothing carries over between tests.
 */
import { describe, expect, it } from "vitest";
import { BridgeFailure } from "../../../src/infrastructure/ffi/bridge-failure";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { base32Decode, base32Encode, securityOf } from "./security";
import { totpCode, verifyTotp } from "./totp";

function coreWithBridge() {
  const storage = new MemoryStorage();
  const core = new StandinCore({ storage });
  return { core, storage, bridge: createVeskaroImpl(core.library), state: securityOf(core) };
}

// The SHA-1 key of the published test vectors for time-based codes.
const vectorKey = new TextEncoder().encode("12345678901234567890");

describe("time-based one-time codes", () => {
  it.each([
    [59, "94287082"],
    [1111111109, "07081804"],
    [1111111111, "14050471"],
    [1234567890, "89005924"],
    [2000000000, "69279037"],
    [20000000000, "65353130"],
  ])("match the published vector at %i s", (seconds, code) => {
    expect(totpCode(vectorKey, seconds, { digits: 8 })).toBe(code);
    // The six-digit code is the end of the eight-digit one, as both are remainders of the same
    // number: 94287082 gives 287082.
    expect(totpCode(vectorKey, seconds)).toBe(code.slice(2));
  });

  it("accepts the code of the current step and one step either side, nothing further", () => {
    // One second into its 30-second step, which starts at 1111111110, so a shift of 30 lands in
    // the neighbouring step and one of 60 lands two steps away.
    const now = 1111111111;
    expect(verifyTotp(vectorKey, totpCode(vectorKey, now), now)).toBe(true);
    expect(verifyTotp(vectorKey, totpCode(vectorKey, now - 30), now)).toBe(true);
    expect(verifyTotp(vectorKey, totpCode(vectorKey, now + 30), now)).toBe(true);
    expect(verifyTotp(vectorKey, totpCode(vectorKey, now - 60), now)).toBe(false);
    expect(verifyTotp(vectorKey, totpCode(vectorKey, now + 60), now)).toBe(false);
  });

  // Apart from the empty text, these are near misses of 050471, the right code at this time: a
  // digit short, a digit over, a letter, a leading blank.
  it.each(["", "05047", "0504711", "05047a", " 050471"])("rejects the malformed code %j", (code) => {
    expect(verifyTotp(vectorKey, code, 1111111111)).toBe(false);
  });

  it("round-trips secrets through base32", () => {
    // Eleven bytes are 88 bits: 17 full groups of five and 3 bits left over, which the encoder
    // fills up with zeros and the decoder has to drop.
    const secret = Uint8Array.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 7, 8]);
    expect(base32Decode(base32Encode(secret))).toEqual(secret);
    expect(base32Encode(new TextEncoder().encode("foobar"))).toBe("MZXW6YTBOI");
    expect(() => base32Decode("MZXW1")).toThrow();
  });
});

describe("two-factor set-up through the bridge", () => {
  it("puts a generated secret in use after its first right code, without exposing it in the options", async () => {
    const { bridge, state } = coreWithBridge();
    // A fixed clock keeps making the code and checking it in the same step.
    state.now = () => 1_700_000_000_000;
    const uri = await bridge.mainGenerate2Fa();
    // 20 random bytes are 160 bits, exactly 32 base32 characters.
    expect(uri).toMatch(/^otpauth:\/\/totp\/[^?]+\?secret=[A-Z2-7]{32}&/);
    expect(bridge.mainHasValid2FaSync()).toBe(false);

    const code = await state.codeFor(uri);
    const wrong = code === "000000" ? "111111" : "000000";
    // A wrong code leaves the secret waiting, so the right one can still confirm it below.
    expect(await bridge.mainVerify2Fa(wrong)).toBe(false);
    expect(bridge.mainHasValid2FaSync()).toBe(false);
    expect(await bridge.mainVerify2Fa(code)).toBe(true);
    expect(bridge.mainHasValid2FaSync()).toBe(true);

    const secret = /secret=([^&]+)/.exec(uri)?.[1] ?? "";
    // The option holds only a reference made of "2fa-" and a random UUID.
    expect(await bridge.mainGetOption("2fa")).not.toContain(secret);

    // Clearing the option turns two-factor off.
    await bridge.mainSetOption("2fa", "");
    expect(bridge.mainHasValid2FaSync()).toBe(false);
  });

  it("keeps only the latest generated secret", async () => {
    const { bridge, state } = coreWithBridge();
    const first = await bridge.mainGenerate2Fa();
    const second = await bridge.mainGenerate2Fa();
    expect(second).not.toBe(first);
    const firstCode = await state.codeFor(first);
    // Two secrets can give the same six digits by chance; the first code would then rightly pass,
    // so the check is skipped.
    if (firstCode !== (await state.codeFor(second)))
      expect(await bridge.mainVerify2Fa(firstCode)).toBe(false);
    expect(await bridge.mainVerify2Fa(await state.codeFor(second))).toBe(true);
  });
});

describe("bot, trusted devices and host passwords", () => {
  it("accepts a well-formed bot token and turns the bot off when the option is cleared", async () => {
    const { bridge } = coreWithBridge();
    // Only the shape counts: five or more digits, a colon, then at least 30 letters, digits, "_"
    // or "-". The answer is an error text, empty on success.
    expect(await bridge.mainVerifyBot("not a token")).toBe("Invalid bot token");
    expect(bridge.mainHasValidBotSync()).toBe(false);
    const token = "123456789:AAHdqTcvCH1vGWJxfSeofSAs0K5PALDsaw";
    expect(await bridge.mainVerifyBot(token)).toBe("");
    expect(bridge.mainHasValidBotSync()).toBe(true);
    expect(await bridge.mainGetOption("bot")).not.toContain(token);
    await bridge.mainSetOption("bot", "");
    expect(bridge.mainHasValidBotSync()).toBe(false);
  });

  it("removes the named devices, clears them all, and fails on a malformed list", async () => {
    const { bridge, state } = coreWithBridge();
    expect(await bridge.mainGetTrustedDevices()).toBe("");
    const device = (hwid: number[], id: string) => ({ hwid, time: 1, id, name: "n", platform: "Android" });
    state.trustDevice(device([1, 2], "1"));
    state.trustDevice(device([3, 4], "2"));
    state.trustDevice(device([5], "3"));

    // Devices are matched by their whole hardware ID, byte for byte.
    await bridge.mainRemoveTrustedDevices(JSON.stringify([[1, 2], [5]]));
    expect(JSON.parse(await bridge.mainGetTrustedDevices())).toEqual([device([3, 4], "2")]);

    // In turn: a number above 255, numbers where lists belong, an object, and text that isn't
    // JSON.
    for (const bad of ["[[1,256]]", "[1,2]", "{}", "nope"]) {
      await expect(bridge.mainRemoveTrustedDevices(bad)).rejects.toBeInstanceOf(BridgeFailure);
    }
    // The list is parsed in full before anything is removed, so a failed call leaves the devices
    // as they were.
    expect(state.trustedDevices).toHaveLength(1);

    await bridge.mainClearTrustedDevices();
    expect(await bridge.mainGetTrustedDevices()).toBe("");
  });

  it("makes temporary passwords of the configured length and keeps the permanent one out of the options", async () => {
    const { bridge, core } = coreWithBridge();
    const first = await bridge.mainGetTemporaryPassword();
    expect(first).toMatch(/^[a-z2-9]{6}$/);
    expect(await bridge.mainGetTemporaryPassword()).toBe(first);
    await bridge.mainSetOption("temporary-password-length", "10");
    // No update call is needed: reading the password notices that its length no longer fits the
    // option and draws a new one.
    expect(await bridge.mainGetTemporaryPassword()).toHaveLength(10);

    await bridge.mainSetPermanentPassword("s3cret-pass");
    expect(await bridge.mainGetPermanentPassword()).toBe("s3cret-pass");
    expect(core.options.main.entries().some(([, value]) => value.includes("s3cret"))).toBe(false);
    await bridge.mainSetPermanentPassword("");
    expect(await bridge.mainGetPermanentPassword()).toBe("");
  });
});
