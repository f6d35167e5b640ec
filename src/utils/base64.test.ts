/*
 * Checks decoding with bytes at both ends of the range, and the undefined result for invalid text.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64 } from "./base64";

describe("decodeBase64", () => {
  it("decodes base64 text to its bytes", () => {
    expect(decodeBase64("AP+A")).toEqual(new Uint8Array([0, 255, 128]));
  });

  it("answers none for text that is not base64", () => {
    expect(decodeBase64("not base64!")).toBeUndefined();
  });
});
