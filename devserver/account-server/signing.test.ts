// @vitest-environment node
import { sign } from "node:crypto";
import { describe, expect, it } from "vitest";
import { generateKeySettings, keyRing, privateKeyFromSeed, seedBytes } from "./keys.js";
import {
  checkClientTime,
  checkProofOfWork,
  checkRequestSignature,
  formatIsoSeconds,
  solveProofOfWork,
} from "./signing.js";

/**
 * A whole second (month 11 is December), so converting to Unix seconds and back loses nothing.
 */
const now = Date.UTC(2026, 11, 27, 12, 0, 0);

describe("request signatures", () => {
  const settings = generateKeySettings();
  const ring = keyRing(settings);
  // The private half of the request key: the test signs as an app would, and the ring verifies
  // with the public half.
  const seed = privateKeyFromSeed(seedBytes(settings.requestSignSeed, "seed"));
  const body = Buffer.from('{"target":"a@example.com","client_time_unix":1}');
  // Ed25519 hashes internally, so no digest name is given.
  const good = sign(null, body, seed).toString("base64");
  const flipped = (bytes: Buffer, at: number) => {
    // Works on a copy, because the rows share `body`.
    const copy = Buffer.from(bytes);
    copy[at] = (copy[at] as number) ^ 0x01;
    return copy;
  };

  // Each bad row changes one thing from the valid request. The short signature keeps 40 base64
  // characters, which is 30 bytes where Ed25519 needs 64.
  it.each([
    ["a valid signature", body, { "x-signature": good, "x-signature-algorithm": "Ed25519" }, true],
    ["the algorithm in any case", body, { "x-signature": good, "x-signature-algorithm": "ed25519" }, true],
    [
      "one body byte changed",
      flipped(body, 5),
      { "x-signature": good, "x-signature-algorithm": "Ed25519" },
      false,
    ],
    [
      "one signature byte changed",
      body,
      {
        "x-signature": flipped(Buffer.from(good, "base64"), 10).toString("base64"),
        "x-signature-algorithm": "Ed25519",
      },
      false,
    ],
    ["no signature", body, { "x-signature-algorithm": "Ed25519" }, false],
    ["no algorithm", body, { "x-signature": good }, false],
    ["another algorithm", body, { "x-signature": good, "x-signature-algorithm": "RSA" }, false],
    [
      "a short signature",
      body,
      { "x-signature": good.slice(0, 40), "x-signature-algorithm": "Ed25519" },
      false,
    ],
  ])("%s", (_name, bytes, headers, accepted) => {
    const refusal = checkRequestSignature(bytes, headers, ring.requestVerifyKey);
    if (accepted) expect(refusal).toBeUndefined();
    else
      expect(refusal).toEqual({
        status: 401,
        code: "invalid_signature",
        message: "invalid request signature",
      });
  });

  it("refuses a body signed by another seed", () => {
    // A well-formed signature over the same body, so only the key can be the reason for the
    // refusal.
    const other = privateKeyFromSeed(seedBytes(generateKeySettings().requestSignSeed, "seed"));
    const headers = {
      "x-signature": sign(null, body, other).toString("base64"),
      "x-signature-algorithm": "Ed25519",
    };
    expect(checkRequestSignature(body, headers, ring.requestVerifyKey)?.code).toBe("invalid_signature");
  });
});

describe("client time", () => {
  const unix = Math.floor(now / 1000);
  // The limit is inclusive: 300 s passes and 301 s fails, in both directions. In the row with
  // differing forms the text is only 60 s off, well inside the limit, so the refusal comes from
  // the disagreement.
  it.each([
    ["300 s behind", { client_time_unix: unix - 300 }, undefined],
    ["300 s ahead", { client_time_unix: unix + 300 }, undefined],
    ["301 s behind", { client_time_unix: unix - 301 }, "stale_client_time"],
    ["301 s ahead", { client_time_unix: unix + 301 }, "stale_client_time"],
    [
      "only the text form, 301 s behind",
      { client_time: formatIsoSeconds(now - 301_000) },
      "stale_client_time",
    ],
    ["both forms agreeing", { client_time: formatIsoSeconds(now), client_time_unix: unix }, undefined],
    [
      "both forms differing",
      { client_time: formatIsoSeconds(now - 60_000), client_time_unix: unix },
      "invalid_client_time",
    ],
    ["none", {}, "invalid_client_time"],
    ["a fraction", { client_time_unix: unix + 0.5 }, "invalid_client_time"],
    ["a text date with a zone", { client_time: "2026-12-27T12:00:00+00:00" }, "invalid_client_time"],
    ["an impossible date", { client_time: "2026-02-30T12:00:00Z" }, "invalid_client_time"],
  ])("%s", (_name, body, code) => {
    const refusal = checkClientTime(body, now);
    expect(refusal?.code).toBe(code);
    // The exact message is pinned for this code only; the other rows compare just the code.
    if (code === "stale_client_time")
      expect(refusal).toMatchObject({ status: 400, message: "stale client_time" });
  });
});

describe("proof of work", () => {
  const subject = "a@example.com";
  // Solved once and shared, since 16 zero bits take about 65536 tries on average.
  const solved = solveProofOfWork(subject, "AAAAAAAAAAAAAAAAAAAAAA", now);

  it("solves with a digest that starts with 16 zero bits", () => {
    expect(checkProofOfWork(solved, subject, now)).toEqual({ challenge: "AAAAAAAAAAAAAAAAAAAAAA" });
  });

  // The time rows keep the solution and move the checking clock, with 600 s as the last accepted
  // second. The others change one field in a spread copy, so the shared solution stays valid.
  it.each([
    ["another subject", { ...solved }, "b@example.com", now],
    ["600 s later is still fresh", solved, subject, now + 600_000],
    ["601 s later", solved, subject, now + 601_000],
    ["601 s earlier", solved, subject, now - 601_000],
    ["a nonce that does not solve", { ...solved, nonce: (solved.nonce as number) + 1 }, subject, now],
    ["a lower difficulty", { ...solved, difficulty: 8 }, subject, now],
    ["another algorithm", { ...solved, algorithm: "sha1" }, subject, now],
    ["times that differ", { ...solved, issued_at: formatIsoSeconds(now - 5000) }, subject, now],
    ["no object", "x", subject, now],
  ])("%s", (name, check, forSubject, at) => {
    const result = checkProofOfWork(check, forSubject, at);
    // The row's name selects the expected result, so renaming the "still fresh" row would turn its
    // expectation into a refusal.
    if (name.includes("still fresh")) expect(result).toHaveProperty("challenge");
    else expect(result).toMatchObject({ refusal: { status: 400, code: "invalid_security_check" } });
  });
});

describe("key settings", () => {
  it("falls back to the default answer key for roles without their own, and refuses a short seed", () => {
    const base = generateKeySettings();
    // No role has a seed of its own here, so each must fall back to `defaultAnswerSeed`.
    const shared = keyRing({
      requestSignSeed: base.requestSignSeed,
      defaultAnswerSeed: base.requestSignSeed,
    });
    const keys = shared.appSettings();
    // A set of two equal keys has size 1, which shows that login and registry share the fallback.
    expect(new Set([keys["login-sign-public-key"], keys["registry-sign-public-key"]]).size).toBe(1);
    // Generated settings, by contrast, must give six values that all differ.
    expect(new Set(Object.values(keyRing(base).appSettings())).size).toBe(6);
    // One byte short of the required 32.
    expect(() => keyRing({ requestSignSeed: Buffer.alloc(31).toString("base64") })).toThrow(
      "exactly 32 bytes",
    );
    // With neither a login seed nor a default, building the ring fails at once and names the role,
    // rather than at the first signed answer.
    expect(() => keyRing({ requestSignSeed: base.requestSignSeed })).toThrow("no answer key for login");
  });
});
