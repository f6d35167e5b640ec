/*
 * Exercises the wire helpers as plain functions, with no socket opened: frames and call sound are
 * written to bytes and read back, texts are parsed by their tag, and IDs are normalized. Input
 * that does not fit is expected to give undefined, not an exception.
 */
import { describe, expect, it } from "vitest";
import {
  decodeAudio,
  decodeFrame,
  encodeAudio,
  encodeFrame,
  frameKind,
  maxAudioPacket,
  normalId,
  parseTagged,
} from "./relay-wire";

describe("relay messages", () => {
  it("reads back a frame it wrote, sizes over one byte included", () => {
    // Both sides need their high byte: 412 travels as 1 and 156, 915 as 3 and 147, so a lost or
    // swapped byte changes the size.
    const frame = decodeFrame(encodeFrame(frameKind.jpeg, 412, 915, new Uint8Array([9, 8, 7])));
    expect(frame && { ...frame, body: [...frame.body] }).toEqual({
      kind: frameKind.jpeg,
      width: 412,
      height: 915,
      body: [9, 8, 7],
    });
  });

  it.each([
    ["a header alone", new Uint8Array([1, 0, 10, 0, 10])],
    ["an unknown kind", new Uint8Array([7, 0, 10, 0, 10, 1])],
    ["a zero width", new Uint8Array([1, 0, 0, 0, 10, 1])],
    ["a side past the largest", new Uint8Array([1, 0xff, 0xff, 0, 10, 1])],
  ])("refuses a frame with %s", (_what, bytes) => {
    expect(decodeFrame(bytes)).toBeUndefined();
  });

  it("tells a call's sound from a frame, and refuses a packet out of size", () => {
    const sound = encodeAudio(new Uint8Array([4, 5]));
    expect([...(decodeAudio(sound) ?? [])]).toEqual([4, 5]);
    // This message is 3 bytes long, so the frame reader turns it down for its length before it
    // looks at the kind.
    expect(decodeFrame(sound)).toBeUndefined();
    expect(decodeAudio(encodeFrame(frameKind.jpeg, 2, 2, new Uint8Array([1])))).toBeUndefined();
    expect(decodeAudio(new Uint8Array([2]))).toBeUndefined();
    // The encoder does not check sizes; the reader refuses this message of 4002 bytes, one over
    // its limit.
    expect(decodeAudio(encodeAudio(new Uint8Array(maxAudioPacket + 1)))).toBeUndefined();
  });

  it.each([
    ['{"t":"chat","text":"hi"}', "t", true],
    ['{"type":"ids","ids":[]}', "t", false],
    ["[1,2]", "t", false],
    ['{"t":5}', "t", false],
    ["not json", "type", false],
  ] as const)("parses %s by its %s tag: %s", (text, tag, parsed) => {
    expect(parseTagged(text, tag) !== undefined).toBe(parsed);
  });

  it.each([
    ["123 456 789", "123456789"],
    ["12345", undefined],
    ["1234567890123", undefined],
    ["12345678a", undefined],
  ])("takes %s as the ID %s", (given, id) => {
    expect(normalId(given)).toBe(id);
  });
});
