import { describe, expect, it } from "vitest";
import { desEncryptBlock, vncAuthResponse, vncPasswordFile } from "./des";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
const bytes = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (h) => Number.parseInt(h, 16));

describe("DES for VNC authentication", () => {
  it.each([
    // The worked example of the standard, and two of the NBS validation vectors.
    ["133457799bbcdff1", "0123456789abcdef", "85e813540f0ab405"],
    ["0101010101010101", "95f8a5e5dd31d900", "8000000000000000"],
    ["8001010101010101", "0000000000000000", "95a8d72813daa94d"],
  ])("key %s encrypts %s to %s", (key, plain, cipher) => {
    expect(hex(desEncryptBlock(bytes(key), bytes(plain)))).toBe(cipher);
  });

  it("writes a password file as the server's own tool does", () => {
    // `echo s3cretpw | vncpasswd -f`
    expect(hex(vncPasswordFile("s3cretpw"))).toBe("c2db83b9bb86e667");
    // Only the first eight characters count.
    expect(hex(vncPasswordFile("s3cretpw-and-more"))).toBe("c2db83b9bb86e667");
  });

  it("answers a challenge block by block with the bit-reversed password key", () => {
    const challenge = bytes("00112233445566778899aabbccddeeff");
    const answer = vncAuthResponse("pw", challenge);
    expect(answer).toHaveLength(16);
    // "pw" is 0x70 0x77; reversed bit by bit, 0x0e 0xee.
    expect(hex(answer.subarray(0, 8))).toBe(
      hex(desEncryptBlock(bytes("0eee000000000000"), challenge.subarray(0, 8))),
    );
    expect(hex(answer.subarray(8))).toBe(
      hex(desEncryptBlock(bytes("0eee000000000000"), challenge.subarray(8))),
    );
    expect(() => vncAuthResponse("pw", challenge.subarray(0, 8))).toThrow(RangeError);
  });
});
