/*
 * Runs signJsonBody against two test keys made once before the tests. Each case builds its
 * services through signer, with a seed in the option or as the build default, and checks the
 * signature over the returned text with Node's crypto instead of the WebCrypto path that made it.
 * Cases that pass signedAt have a predictable body; the clock case leaves it out so that the
 * services' clock supplies the time.
 */
import { createPublicKey, verify } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { accountTestCore, type TestKey, testKey } from "../../../../tests/support/account-server-fixture";
import { requestSignPrivateKeyOption, signJsonBody } from "./request-signing";

let key: TestKey;
let buildKey: TestKey;
beforeAll(async () => {
  key = await testKey(3);
  buildKey = await testKey(5);
});

/**
 * The 890 ms are there to show truncation: the text must end in 05:06:07Z and the unix time must
 * be floored, not rounded up to second 8. Month 2 is March, since Date.UTC counts months from
 * zero.
 */
const signedAt = Date.UTC(2026, 2, 4, 5, 6, 7, 890);

/** Checks the signature with Node's own Ed25519, apart from the code under test. */
function verifies(publicKey: TestKey, body: string, signature: string): boolean {
  const spki = Buffer.concat([
    Buffer.from("302a300506032b6570032100", "hex"),
    Buffer.from(publicKey.publicKey, "base64"),
  ]);
  // Ed25519 does its own hashing, so the digest argument must be null.
  return verify(
    null,
    Buffer.from(body, "utf8"),
    createPublicKey({ key: spki, format: "der", type: "spki" }),
    Buffer.from(signature, "base64"),
  );
}

function signer(options: { seed?: string; defaultSeed?: string; now?: number } = {}) {
  // Without a seed the option is not set at all, which sends resolveSeed on to defaultSeed.
  const t = accountTestCore({
    builtIn: options.seed === undefined ? {} : { [requestSignPrivateKeyOption]: options.seed },
    defaultSeed: options.defaultSeed,
    now: options.now,
  });
  return t;
}

describe("signJsonBody", () => {
  it("dates the body after its own keys and signs exactly the text it returns", async () => {
    const t = signer({ seed: ` ${key.seed} ` });
    const body = { email: "a@example.com" };
    const signed = await signJsonBody(t.signing, body, { signedAt });
    expect(signed.body).toBe(
      `{"email":"a@example.com","client_time":"2026-03-04T05:06:07Z","client_time_unix":${Math.floor(signedAt / 1000)}}`,
    );
    expect(body).toEqual({ email: "a@example.com" });
    expect(Object.keys(signed.headers)).toEqual(["Content-Type", "X-Signature", "X-Signature-Algorithm"]);
    expect(signed.headers["X-Signature-Algorithm"]).toBe("Ed25519");
    expect(verifies(key, signed.body, signed.headers["X-Signature"] ?? "")).toBe(true);
    expect(verifies(key, signed.body.replace("a@", "b@"), signed.headers["X-Signature"] ?? "")).toBe(false);
  });

  it("keeps a time key the body already holds at its place, with the new value", async () => {
    const t = signer({ seed: key.seed });
    const signed = await signJsonBody(t.signing, { client_time: "old", target: "x" }, { signedAt });
    // Assigning to a key an object already has keeps its position, so client_time stays first
    // while the new client_time_unix goes to the end.
    expect(signed.body).toMatch(
      /^\{"client_time":"2026-03-04T05:06:07Z","target":"x","client_time_unix":\d+\}$/,
    );
  });

  it("lets the caller replace Content-Type but never the signature headers", async () => {
    const t = signer({ seed: key.seed });
    // Caller headers are spread after the default Content-Type, so they replace it. Signature
    // names are filtered out in lower case first; otherwise "x-signature" would survive as a
    // second key beside "X-Signature".
    const signed = await signJsonBody(
      t.signing,
      { a: 1 },
      {
        signedAt,
        headers: { "Content-Type": "application/x", "x-signature": "forged", Authorization: "Bearer t" },
      },
    );
    expect(signed.headers).toMatchObject({ "Content-Type": "application/x", Authorization: "Bearer t" });
    expect(signed.headers["x-signature"]).toBeUndefined();
    expect(verifies(key, signed.body, signed.headers["X-Signature"] ?? "")).toBe(true);
  });

  it("dates with the device clock when the clock corrections are off", async () => {
    const now = Date.UTC(2026, 6, 1, 12, 0, 0);
    const t = signer({ seed: key.seed, now });
    // A learnt skew of one hour would move the date to 11:00 if it were applied.
    t.clock.answerSkew = 3_600_000;
    const signed = await signJsonBody(t.signing, {});
    expect(JSON.parse(signed.body)).toEqual({
      client_time: "2026-07-01T12:00:00Z",
      client_time_unix: now / 1000,
    });
  });

  it("signs with the build's seed when the option is empty", async () => {
    const t = signer({ defaultSeed: buildKey.seed });
    const signed = await signJsonBody(t.signing, { a: 1 }, { signedAt });
    expect(verifies(buildKey, signed.body, signed.headers["X-Signature"] ?? "")).toBe(true);
  });

  // The 31-byte seed decodes but has the wrong length, while "not base64!" makes atob throw and
  // base64Bytes return undefined; both fail the same length check.
  it.each([
    [
      "a configured seed of 31 bytes",
      { seed: btoa("x".repeat(31)) },
      "request-sign-private-key must decode to exactly 32 bytes",
    ],
    [
      "a configured seed that is no base64",
      { seed: "not base64!" },
      "request-sign-private-key must decode to exactly 32 bytes",
    ],
    ["no seed at all", { defaultSeed: "" }, "embedded request signing seed must decode to exactly 32 bytes"],
  ])("refuses %s with a format error", async (_, options, message) => {
    const error = await signJsonBody(signer(options).signing, {}, { signedAt }).catch((e: unknown) => e);
    expect(String(error)).toBe(`FormatException: ${message}`);
  });
});
