/*
 * Tests the verification of signed answers together with the clock state it feeds. setup builds
 * the services at a fixed device time with the config role's public key in place, and check sends
 * an answer through decodeAndVerify. The signature is verified first, then the server time is
 * judged against the device clock, the native clock and the Date header, and the result goes to
 * the clock's record. The last two groups therefore look at the state that outlasts one answer:
 * the stored high-water mark and the learnt skews.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  accountTestCore,
  signedAnswer,
  type TestKey,
  testKey,
} from "../../../../tests/support/account-server-fixture";
import { serverTimeHighWaterOption } from "./server-time-sync";
import { configSignPublicKey, loginSignPublicKey } from "./signed-answers";

/**
 * A whole second, so the conversions to unix seconds and to HTTP dates lose nothing.
 */
const now = Date.UTC(2026, 4, 1, 10, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const httpDate = (ms: number) => new Date(ms).toUTCString();

let configKey: TestKey;
let otherKey: TestKey;

beforeAll(async () => {
  configKey = await testKey(7);
  otherKey = await testKey(9);
});

function setup(options: { mark?: number; switches?: Record<string, unknown>; nativeClock?: number } = {}) {
  const t = accountTestCore({ builtIn: { [configSignPublicKey]: configKey.publicKey }, now });
  // The option holds whole seconds while the tests give marks in milliseconds; highWaterMark
  // multiplies by 1000 again.
  if (options.mark !== undefined)
    t.core.options.local.set(serverTimeHighWaterOption, String(options.mark / 1000));
  if (options.switches) t.setSwitches(options.switches);
  if (options.nativeClock !== undefined) {
    // The original method is bound before the spy replaces it. Looked up later, it would be the
    // mock itself, and a read of another key would recurse without end.
    const read = t.bridge.mainGetCommonSync.bind(t.bridge);
    vi.spyOn(t.bridge, "mainGetCommonSync").mockImplementation((key) =>
      key === "vesk-server-clock-226" ? String(options.nativeClock) : read(key),
    );
  }
  const mark = () => t.core.options.local.get(serverTimeHighWaterOption);
  return {
    ...t,
    mark,
    check: (response: Awaited<ReturnType<typeof signedAnswer>>) =>
      t.answers.decodeAndVerify(configSignPublicKey, response, "Config"),
  };
}

describe("decodeAndVerify", () => {
  // The headers are checked before the body length, so an unsigned empty body is refused instead
  // of counting as an empty answer. A blank signature is trimmed to nothing and fails the same
  // way.
  it.each([
    ["no signature, empty body", { unsigned: true }, ""],
    ["another algorithm", { headers: { "x-signature-algorithm": "RSA" } }, "{}"],
    ["a blank signature", { headers: { "x-signature": "  " } }, ""],
  ])("refuses %s with the headers' message", async (_, options, body) => {
    const { check } = setup();
    await expect(check(await signedAnswer(configKey, body, options))).rejects.toThrow(
      "Missing or invalid signature headers",
    );
  });

  it("gives nothing for a signed empty body without asking the core", async () => {
    const { check, bridge } = setup();
    const verify = vi.spyOn(bridge, "mainVerifyEd25519Signature");
    await expect(check(await signedAnswer(configKey, ""))).resolves.toBeUndefined();
    // An empty body returns between the header check and the signature check, so its signature is
    // not verified and no server time is recorded.
    expect(verify).not.toHaveBeenCalled();
  });

  // The first case flips the lowest bit of the byte at index 3. Verification comes before decoding
  // and parsing, so the error is about the signature whatever the changed bytes would parse to.
  it.each([
    ["one byte changed", () => configKey, (b: Uint8Array) => b.map((x, i) => (i === 3 ? x ^ 1 : x))],
    ["another role's key", () => otherKey, undefined],
  ])("refuses a signature with %s", async (_, key, tamper) => {
    const { check } = setup();
    const answer = await signedAnswer(key(), { server_time: iso(now) }, { tamper });
    await expect(check(answer)).rejects.toThrow("Config signature verification failed");
  });

  // No switches are set here, so the device clock alone decides. The limit is inclusive: a
  // difference of 300,000 ms passes and 301,000 ms does not. 13:30 at +03:30 is 10:00 UTC, exactly
  // the device time. An answer without a readable time fails with the same message as one that is
  // too far off.
  it.each([
    ["300 s behind", { server_time: iso(now - 300_000) }, true],
    ["301 s behind", { server_time: iso(now - 301_000) }, false],
    ["300 s ahead", { server_time: iso(now + 300_000) }, true],
    ["301 s ahead", { server_time: iso(now + 301_000) }, false],
    ["a time without a zone, read as UTC", { server_time: "2026-05-01T10:00:00" }, true],
    ["a time in another zone", { server_time: "2026-05-01T13:30:00+03:30" }, true],
    ["unix seconds as digits", { server_time_unix: String(now / 1000) }, true],
    ["unix seconds as a number", { server_time_unix: now / 1000 }, true],
    ["no server time", { ok: true }, false],
    ["an unreadable server time and no unix time", { server_time: "soon" }, false],
  ])("judges %s", async (_, body, accepted) => {
    const { check } = setup();
    const result = check(await signedAnswer(configKey, body));
    if (accepted) await expect(result).resolves.toEqual(body);
    else await expect(result).rejects.toThrow("Config server_time is outside the allowed skew");
  });

  it("answers nothing for a signed JSON value that is no object", async () => {
    const { answers } = setup();
    const list = await signedAnswer(configKey, [1, 2]);
    await expect(answers.decodeAndVerify(configSignPublicKey, list, "Config")).rejects.toThrow(
      "outside the allowed skew",
    );
  });

  // setup stores the key under the config option only, so the login role does not pick it up.
  it("checks each role with its own key option", async () => {
    const { answers } = setup();
    const answer = await signedAnswer(configKey, { server_time: iso(now) });
    await expect(answers.decodeAndVerify(loginSignPublicKey, answer, "Login")).rejects.toThrow(
      "Login signature verification failed",
    );
  });

  it("falls back to the build's key when the role's option is empty", async () => {
    const t = accountTestCore({ now, defaultPublicKey: otherKey.publicKey });
    const answer = await signedAnswer(otherKey, { server_time: iso(now) });
    await expect(t.answers.decodeAndVerify(loginSignPublicKey, answer, "Login")).resolves.toEqual({
      server_time: iso(now),
    });
  });
});

describe("the clocks that vouch for an answer the device clock refuses", () => {
  // Ten minutes is twice the allowed skew, so the device clock check fails and the outcome rests
  // on the other sources.
  const tenMinutesAhead = now + 600_000;
  const fallbackOn = { config_clock_fallback_223: true };

  // The Date header must lie within 120 s of the signed server time, not of the device clock: 60 s
  // off passes and 121 s off fails. The 2019 date and the malformed one are both read as no date
  // at all, since parseHttpDate rejects years before 2020 and any text outside its pattern.
  it.each([
    [
      "a Date header that agrees, with the fallback switch on",
      fallbackOn,
      httpDate(tenMinutesAhead + 60_000),
      true,
    ],
    ["the same with the switch off", {}, httpDate(tenMinutesAhead), false],
    ["a Date header 121 s from the server time", fallbackOn, httpDate(tenMinutesAhead + 121_000), false],
    ["a Date header from 2019", fallbackOn, "Tue, 01 Jan 2019 00:00:00 GMT", false],
    ["a malformed Date header", fallbackOn, "2026-05-01 10:10:00", false],
  ])("%s", async (_, switches, date, accepted) => {
    const { check } = setup({ switches });
    const result = check(
      await signedAnswer(configKey, { server_time: iso(tenMinutesAhead) }, { headers: { date } }),
    );
    if (accepted) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toThrow("outside the allowed skew");
  });

  // An object value counts when any of its entries is one of the accepted words, whichever
  // platform the entry names. The device's own switches stay unset, so only the answer can turn
  // the fallback on, and by then its signature has been verified.
  it.each([true, "available", "forced", { android: "forced" }])(
    "takes the fallback when the answer's own switches set it to %j",
    async (value) => {
      const { check } = setup();
      const body = {
        server_time: iso(tenMinutesAhead),
        client_switches: { config_clock_fallback_223: value },
      };
      await expect(
        check(await signedAnswer(configKey, body, { headers: { date: httpDate(tenMinutesAhead) } })),
      ).resolves.toEqual(body);
    },
  );

  // Only a literal false in "enabled" cancels the answer's switches, and it does so before the
  // fallback value is read.
  it("ignores the answer's own switches when they are disabled", async () => {
    const { check } = setup();
    const body = {
      server_time: iso(tenMinutesAhead),
      client_switches: { enabled: false, config_clock_fallback_223: true },
    };
    await expect(
      check(await signedAnswer(configKey, body, { headers: { date: httpDate(tenMinutesAhead) } })),
    ).rejects.toThrow();
  });

  // The floor is one hour ahead of the device and the server time ten minutes ahead, which leaves
  // the answer 50 minutes below the floor, far more than the 300 s allowed. The Date header agrees
  // exactly and the switch is on, so the floor alone causes the refusal.
  it("refuses the Date fallback for an answer older than the floor allows", async () => {
    const { check } = setup({ switches: fallbackOn, mark: now + 3_600_000 });
    const answer = await signedAnswer(
      configKey,
      { server_time: iso(tenMinutesAhead) },
      { headers: { date: httpDate(tenMinutesAhead) } },
    );
    await expect(check(answer)).rejects.toThrow("outside the allowed skew");
  });

  it("accepts a time the native core's server clock vouches for", async () => {
    const switches = { otp_server_clock_226: true };
    // The native clock is 200 s from the server time, within the 300 s limit, so neither a Date
    // header nor the fallback switch is needed.
    const { check } = setup({ switches, nativeClock: tenMinutesAhead + 200_000 });
    await expect(
      check(await signedAnswer(configKey, { server_time: iso(tenMinutesAhead) })),
    ).resolves.toBeDefined();
  });
});

describe("the high-water mark", () => {
  it("is raised by an accepted answer and kept when a later answer is older", async () => {
    const { check, mark } = setup();
    await check(await signedAnswer(configKey, { server_time: iso(now + 100_000) }));
    expect(mark()).toBe(String((now + 100_000) / 1000));
    // This answer is 100 s behind the device and so still accepted, but record returns without
    // writing when the new time is not above the mark.
    await check(await signedAnswer(configKey, { server_time: iso(now - 100_000) }));
    expect(mark()).toBe(String((now + 100_000) / 1000));
  });

  it("is not raised by a verified answer refused for its time, though the skew is learnt", async () => {
    const { check, mark, clock } = setup();
    await expect(
      check(await signedAnswer(configKey, { server_time: iso(now + 3_600_000) })),
    ).rejects.toThrow();
    expect(mark()).toBe("");
    // The skew is device minus server, so a server one hour ahead gives a negative value. record
    // stores it before it looks at whether the answer was accepted.
    expect(clock.answerSkew).toBe(-3_600_000);
  });

  // The answer is one hour ahead and accepted through its Date header, yet record takes the
  // smaller of the server time and the device time plus 300 s.
  it("never passes the device clock plus 300 s, even for an answer the Date header vouches for", async () => {
    const { check, mark } = setup({ switches: { config_clock_fallback_223: true } });
    const far = now + 3_600_000;
    await check(
      await signedAnswer(configKey, { server_time: iso(far) }, { headers: { date: httpDate(far) } }),
    );
    expect(mark()).toBe(String((now + 300_000) / 1000));
  });

  // The mark counts only from the shipped floor upwards: June 2025 gives way to 1 January 2026,
  // while April 2026 is used as it stands.
  it.each([
    ["none", undefined, Date.UTC(2026, 0, 1)],
    ["one before the shipped floor", Date.UTC(2025, 5, 1), Date.UTC(2026, 0, 1)],
    ["a later one", Date.UTC(2026, 3, 1), Date.UTC(2026, 3, 1)],
  ])("gives the floor with %s stored", (_, stored, floor) => {
    const { clock } = setup(stored === undefined ? {} : { mark: stored });
    expect(clock.observedFloorUtc).toBe(floor);
  });

  it("counts an unreadable stored mark as none", () => {
    const { clock, core } = setup();
    core.options.local.set(serverTimeHighWaterOption, "12abc");
    expect(clock.observedFloorUtc).toBe(Date.UTC(2026, 0, 1));
  });
});

// Corrections start at 30 s. A native clock 31 s off replaces the device time and one 29 s off
// leaves it alone; a learnt skew of 40 s is subtracted and one of 20 s is ignored. With its switch
// off, the native clock is not consulted at all.
describe("correctedUtcNow", () => {
  it.each([
    [
      "native clock 31 s behind the device",
      { otp_server_clock_226: true },
      now - 31_000,
      undefined,
      now - 31_000,
    ],
    ["native clock 29 s behind the device", { otp_server_clock_226: true }, now - 29_000, undefined, now],
    ["native clock switch off", {}, now - 60_000, undefined, now],
    ["fallback off, a learnt skew", {}, undefined, 40_000, now],
    ["fallback on, a skew of 40 s", { config_clock_fallback_223: true }, undefined, 40_000, now - 40_000],
    ["fallback on, a skew of 20 s", { config_clock_fallback_223: true }, undefined, 20_000, now],
  ])("%s", (_, switches, nativeClock, skew, expected) => {
    const { clock } = setup({ switches, nativeClock });
    // Set directly, so the table needs no signed answers.
    clock.answerSkew = skew;
    expect(clock.correctedUtcNow()).toBe(expected);
  });

  it("uses the Date skew when no answer skew was learnt", () => {
    const { clock } = setup({ switches: { config_clock_fallback_223: true } });
    // The date lies 90 s ahead, so the stored skew is -90,000 ms and subtracting it moves the time
    // forward. Once an answer skew exists it takes precedence, although the Date skew is still
    // stored: -45,000 ms gives 45 s ahead.
    clock.learnFromDate(now + 90_000);
    expect(clock.correctedUtcNow()).toBe(now + 90_000);
    clock.answerSkew = -45_000;
    expect(clock.correctedUtcNow()).toBe(now + 45_000);
  });
});
