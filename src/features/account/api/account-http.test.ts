import { describe, expect, it } from "vitest";
import { AccountHttp, parseApiUtcTimestamp } from "./account-http";

const now = Date.parse("2026-03-01T12:00:00Z");
const http = new AccountHttp({
  verify: async (_b, signature) => signature === "good",
  builtInOption: () => "k",
  now: () => now,
});

/**
 * A Response body can be read only once, so each case builds its own.
 */
const answer = (body: string, headers: Record<string, string>) =>
  new Response(body, { status: 200, headers });
/**
 * The capitals show that the algorithm name is compared without regard to case.
 */
const signed = { "x-signature": "good", "x-signature-algorithm": "ED25519" };

describe("decodeAndVerify", () => {
  it.each([
    [
      "no signature",
      answer("{}", { "x-signature-algorithm": "Ed25519" }),
      "Missing or invalid signature headers",
    ],
    [
      "another algorithm",
      answer("{}", { "x-signature": "good", "x-signature-algorithm": "RSA" }),
      "Missing or invalid signature headers",
    ],
    [
      "a bad signature",
      answer("{}", { ...signed, "x-signature": "bad" }),
      "Test signature verification failed",
    ],
    ["no server time", answer("{}", signed), "Test server_time is outside the allowed skew"],
    [
      "a time 301 s off",
      answer(`{"server_time_unix":${now / 1000 + 301}}`, signed),
      "Test server_time is outside the allowed skew",
    ],
  ])("refuses an answer with %s", async (_name, response, message) => {
    await expect(http.decodeAndVerify("key-option", response, "Test")).rejects.toThrow(message);
  });

  it("accepts a zone-less time 300 s off and gives nothing for an empty body", async () => {
    // Read as UTC, this is exactly 300 s after the fixed clock, and the limit itself is accepted.
    const body = '{"server_time":"2026-03-01T12:05:00","entry":"free"}';
    expect(await http.decodeAndVerify("key-option", answer(body, signed), "Test")).toMatchObject({
      entry: "free",
    });
    expect(await http.decodeAndVerify("key-option", answer("", signed), "Test")).toBeUndefined();
  });
});

describe("parseApiUtcTimestamp", () => {
  it.each([
    ["2026-03-01T12:00:00+03:30", undefined, Date.parse("2026-03-01T08:30:00Z")],
    ["not a time", " 1772366400 ", 1772366400_000],
    ["", 1.5, undefined],
  ])("%j / %j", (time, unix, expected) => {
    // Unusable text falls back to the unix seconds, times 1000; a fraction such as 1.5 gives
    // undefined.
    expect(parseApiUtcTimestamp(time, unix)).toBe(expected);
  });
});
