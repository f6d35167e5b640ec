// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { checkProofOfWork } from "../../../../devserver/account-server/signing";
import {
  hasLeadingZeroBits,
  RegistrationSecurityCheck,
  securityCheckYieldEvery,
} from "./registration-security-check";

/**
 * Month index 11 is December, and the 456 ms tail shows that issue times are cut to whole seconds.
 */
const now = Date.UTC(2026, 11, 28, 1, 2, 3, 456);
const clockAt = (ms: number) => ({ correctedUtcNow: () => ms });

/**
 * Hashes the full digestText string with Node's SHA-256, which cross-checks the byte buffer and
 * the other SHA-256 library that generate uses.
 */
function digest(check: RegistrationSecurityCheck, nonce: number): Buffer {
  const text = RegistrationSecurityCheck.digestText(
    check.subject,
    check.challenge,
    check.issuedAtUnix,
    nonce,
  );
  return createHash("sha256").update(text, "utf8").digest();
}

describe("RegistrationSecurityCheck.generate", () => {
  it("gives a check the server accepts, with the smallest passing nonce", async () => {
    let yields = 0;
    const check = await RegistrationSecurityCheck.generate("  User@Example.COM ", clockAt(now), {
      yieldToLoop: async () => {
        yields += 1;
      },
    });
    expect(check.subject).toBe("user@example.com");
    // Sixteen random bytes give 24 base64 characters, two of them "=" padding; generate strips
    // those, leaving 22.
    expect(check.challenge).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(checkProofOfWork(check.toJson(), "user@example.com", now)).toEqual({ challenge: check.challenge });
    // A zero first 16-bit word equals 16 leading zero bits. The search starts at 0, so each
    // smaller nonce must miss.
    for (let nonce = 0; nonce < check.nonce; nonce += 1)
      expect(digest(check, nonce).readUInt16BE(0)).not.toBe(0);
    // The nonce is raised before the yield check, so a result of 5000 has yielded at 2048 and
    // 4096: floor(5000 / 2048) = 2.
    expect(yields).toBe(Math.floor(check.nonce / securityCheckYieldEvery));
  });

  it("is refused by the server with a wrong nonce, another subject or out of date", async () => {
    const check = await RegistrationSecurityCheck.generate("09121234567", clockAt(now));
    let wrong = check.nonce + 1;
    // A later nonce can pass by chance too, so such nonces are skipped until one fails.
    while (digest(check, wrong).readUInt16BE(0) === 0) wrong += 1;
    const refused = (json: unknown, subject = "09121234567", at = now) =>
      "refusal" in checkProofOfWork(json, subject, at);
    expect(refused({ ...check.toJson(), nonce: wrong })).toBe(true);
    expect(refused(check.toJson(), "09350000000")).toBe(true);
    expect(refused(check.toJson(), "09121234567", now + 601_000)).toBe(true);
  });

  it("dates the check by the corrected clock, the same second in both forms", async () => {
    const check = await RegistrationSecurityCheck.generate("a@b.co", clockAt(now));
    expect(check.toJson()).toMatchObject({
      algorithm: "sha256-pow-v1",
      difficulty: 16,
      issued_at: "2026-12-28T01:02:03Z",
      issued_at_unix: Math.floor(now / 1000),
    });
    // toMatchObject ignores key order, so the order is pinned here.
    expect(Object.keys(check.toJson())).toEqual([
      "algorithm",
      "subject",
      "challenge",
      "nonce",
      "difficulty",
      "issued_at",
      "issued_at_unix",
    ]);
  });

  it("fails for a subject of spaces only", async () => {
    await expect(RegistrationSecurityCheck.generate("   ", clockAt(now))).rejects.toThrow(
      "email is required for security check",
    );
  });
});

describe("a check's reuse", () => {
  // The constructor checks nothing, so a made-up challenge and nonce 0 will do: freshness and
  // subject matching never look at them.
  const check = new RegistrationSecurityCheck("a@b.co", "x", 0, now);

  // The limit is inclusive and holds in both directions: 600,000 ms passes, 601,000 ms does not.
  it.each([
    [-600_000, true],
    [600_000, true],
    [-601_000, false],
    [601_000, false],
  ])("is fresh %i ms from its issue: %s", (offset, fresh) => {
    expect(check.isFresh(clockAt(now + offset))).toBe(fresh);
  });

  it("matches its subject as typed", () => {
    expect(check.matchesSubject(" A@B.co ")).toBe(true);
    expect(check.matchesSubject("a@b.com")).toBe(false);
  });
});

describe("hasLeadingZeroBits", () => {
  // The third row fails on the top bit of the second byte; the last runs out of bytes with 8 bits
  // still to check.
  it.each([
    [[0x00, 0x00, 0xff], true],
    [[0x00, 0x01], false],
    [[0x00, 0x80], false],
    [[0x00], false],
  ])("%j has 16 leading zero bits: %s", (bytes, passes) => {
    expect(hasLeadingZeroBits(Uint8Array.from(bytes), 16)).toBe(passes);
  });
});
