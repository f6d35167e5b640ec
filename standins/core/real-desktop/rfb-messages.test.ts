/*
 * Checks the protocol's encoders and parsers on plain byte arrays, with no connection or client
 * behind them. Encoders are compared byte for byte with a written-out hex string. Parsers are fed
 * small hand-built messages and must end in one of three ways: a value, a refusal, or Incomplete
 * when the bytes stop short. RfbClient depends on that last difference, since it waits for more
 * data on Incomplete but closes the connection on other errors.
 */
import { describe, expect, it } from "vitest";
import {
  ByteReader,
  bgrx,
  encodeClientCutText,
  encodeKeyEvent,
  encodePointerEvent,
  encodeSetDesktopSize,
  encodeSetEncodings,
  encodeSetPixelFormat,
  encodeUpdateRequest,
  encodeVersion,
  encoding,
  Incomplete,
  ProtocolError,
  parseCursor,
  parseCutText,
  parsePixelFormat,
  parseScreens,
  parseSecurityResult,
  parseSecurityTypes,
  parseServerInit,
  parseVersion,
} from "./rfb-messages";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
/**
 * A string gives one byte per UTF-16 unit, and Uint8Array keeps only the low eight bits, so text
 * passed here has to stay within Latin-1.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? Array.from(p, (c) => c.charCodeAt(0)) : p)));
const u16 = (v: number) => [v >> 8, v & 0xff];
/**
 * Highest byte first, as the protocol sends numbers: 100_000 is 0x000186a0 and becomes 0, 1, 134,
 * 160.
 */
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const reader = (...parts: (number[] | string)[]) => new ByteReader(bytes(...parts));

describe("client messages", () => {
  // Encoding numbers travel as signed 32-bit values, so the cursor's -239 is written ff ff ff 11.
  // In the cut text row the emoji is two UTF-16 units but yields a single 3f, which makes the
  // length 3, not 4.
  it.each([
    ["version", encodeVersion(), "52 46 42 20 30 30 33 2e 30 30 38 0a"],
    [
      "SetPixelFormat to BGRX",
      encodeSetPixelFormat(bgrx),
      "00 00 00 00 20 18 00 01 00 ff 00 ff 00 ff 10 08 00 00 00 00",
    ],
    [
      "SetEncodings with negative pseudo-encodings",
      encodeSetEncodings([encoding.raw, encoding.cursor, encoding.extendedDesktopSize]),
      "02 00 00 03 00 00 00 00 ff ff ff 11 ff ff fe cc",
    ],
    [
      "an incremental update request",
      encodeUpdateRequest(true, 1, 2, 1280, 800),
      "03 01 00 01 00 02 05 00 03 20",
    ],
    ["a key down with a Unicode keysym", encodeKeyEvent(true, 0x1000633), "04 01 00 00 01 00 06 33"],
    ["a pointer event", encodePointerEvent(5, 300, 200), "05 05 01 2c 00 c8"],
    [
      "a pointer event clamped to the protocol's range",
      encodePointerEvent(1, -4, 70000),
      "05 01 00 00 ff ff",
    ],
    [
      "cut text in Latin-1, line ends as LF",
      encodeClientCutText("é\r\nx"),
      "06 00 00 00 00 00 00 03 e9 0a 78",
    ],
    [
      "cut text beyond Latin-1 as question marks",
      encodeClientCutText("aس😀"),
      "06 00 00 00 00 00 00 03 61 3f 3f",
    ],
    [
      "SetDesktopSize with one screen",
      encodeSetDesktopSize(1024, 768, [{ id: 7, x: 0, y: 0, width: 1024, height: 768, flags: 0 }]),
      "fb 00 04 00 03 00 01 00 00 00 00 07 00 00 00 00 04 00 03 00 00 00 00 00",
    ],
  ])("%s", (_what, message, expected) => {
    expect(hex(message)).toBe(expected);
  });
});

describe("server messages", () => {
  // The result keeps the numbers the server sent, 5 and 0 here, although encodeVersion answers 3.8
  // regardless.
  it.each([
    ["3.8", "RFB 003.008\n", { major: 3, minor: 8 }],
    ["a later version, spoken as 3.8", "RFB 005.000\n", { major: 5, minor: 0 }],
  ])("reads version %s", (_what, text, expected) => {
    expect(parseVersion(reader(text))).toEqual(expected);
  });

  // Both texts are 12 bytes, the full length of a version message; a shorter one could end in
  // Incomplete before its content is judged.
  it.each([
    ["an older version", "RFB 003.003\n", /older than 3.8/],
    ["something else", "HTTP/1.1 400", /did not answer with a protocol version/],
  ])("refuses %s", (_what, text, error) => {
    expect(() => parseVersion(reader(text))).toThrow(error);
  });

  // The first byte counts the types that follow. A count of zero means refusal, and a 32-bit
  // length and the reason come next.
  it.each([
    ["the offered types", [2, 1, 2], { types: [1, 2] }],
    [
      "a refusal with its reason",
      [0, ...u32(8), ..."too many".split("").map((c) => c.charCodeAt(0))],
      { reason: "too many" },
    ],
  ])("reads security types: %s", (_what, data, expected) => {
    expect(parseSecurityTypes(reader(data))).toEqual(expected);
  });

  it.each([
    ["success", u32(0), { ok: true }],
    [
      "failure with a reason",
      [...u32(1), ...u32(14), ..."Authentication"],
      { ok: false, reason: "Authentication" },
    ],
  ])("reads the security result: %s", (_what, data, expected) => {
    // Spreading a string into the row leaves single characters among the numbers, so they are
    // turned into codes here.
    const parts = data.map((d) => (typeof d === "string" ? d.charCodeAt(0) : d));
    expect(parseSecurityResult(reader(parts))).toEqual(expected);
  });

  it("reads ServerInit with its pixel format and name, and the pixel format round trip", () => {
    // Skips the message type and three padding bytes, leaving the 16 bytes of pixel format that
    // ServerInit also carries.
    const pf = encodeSetPixelFormat(bgrx).subarray(4);
    const init = parseServerInit(reader([...u16(1280), ...u16(800)], Array.from(pf), u32(4), "desk"));
    expect(init).toEqual({ width: 1280, height: 800, pixelFormat: bgrx, name: "desk" });
    expect(parsePixelFormat(new ByteReader(pf))).toEqual(bgrx);
  });

  it.each([
    ["a zero-sized desktop", [...u16(0), ...u16(800)], /outside 1..8192/],
    ["a desktop beyond the limits", [...u16(9000), ...u16(800)], /outside 1..8192/],
  ])("refuses ServerInit with %s", (_what, size, error) => {
    const pf = Array.from(encodeSetPixelFormat(bgrx).subarray(4));
    expect(() => parseServerInit(reader(size, pf, u32(0)))).toThrow(error);
  });

  it("refuses texts beyond their limits before reading them", () => {
    // Only the length is present, so the limit must be tested before the text is taken; otherwise
    // the client would keep buffering towards a size it will refuse.
    expect(() => parseCutText(reader([0, 0, 0], u32(2 * 1024 * 1024)))).toThrow(ProtocolError);
    expect(() => parseSecurityTypes(reader([0], u32(100_000)))).toThrow(/over the limit/);
  });

  it("reads cut text as Latin-1", () => {
    // Input starts after the type byte, which the client has already read; the three zeros are
    // padding.
    expect(parseCutText(reader([0, 0, 0], u32(3), [0x63, 0xe9, 0x0a]))).toBe("cé\n");
  });

  it("reads a rich cursor: BGRX pixels, the mask as alpha, the hot spot on the image", () => {
    // 2x1: a red pixel shown, a blue one masked out.
    const cursor = parseCursor(reader([0, 0, 255, 0, 255, 0, 0, 0], [0b1000_0000]), {
      x: 1,
      y: 9,
      width: 2,
      height: 1,
      encoding: encoding.cursor,
    });
    // The mask's top bit belongs to the leftmost pixel. The masked blue pixel keeps its colour and
    // only its alpha becomes 0.
    expect(Array.from(cursor.rgba)).toEqual([255, 0, 0, 255, 0, 0, 255, 0]);
    // The hot spot's y of 9 lies outside a cursor one row high and is pulled back to row 0.
    expect([cursor.hotX, cursor.hotY]).toEqual([1, 0]);
    expect(() =>
      parseCursor(reader([]), { x: 0, y: 0, width: 300, height: 10, encoding: encoding.cursor }),
    ).toThrow(/over the limit/);
  });

  it("reads the screens of an ExtendedDesktopSize rectangle and refuses too many", () => {
    const screen = [...u32(3), ...u16(0), ...u16(0), ...u16(1280), ...u16(800), ...u32(0)];
    expect(parseScreens(reader([1, 0, 0, 0], screen))).toEqual([
      { id: 3, x: 0, y: 0, width: 1280, height: 800, flags: 0 },
    ]);
    expect(() => parseScreens(reader([200, 0, 0, 0]))).toThrow(/over the limit/);
  });

  // The cursor row has the four pixel bytes of a 1x1 image but lacks its one mask byte.
  it.each([
    ["a version", () => parseVersion(reader("RFB 003"))],
    ["a security result's reason", () => parseSecurityResult(reader(u32(1), u32(10), "half"))],
    [
      "a cursor's mask",
      () => parseCursor(reader([1, 2, 3, 4]), { x: 0, y: 0, width: 1, height: 1, encoding: -239 }),
    ],
    ["cut text", () => parseCutText(reader([0, 0, 0], u32(5), "ab"))],
  ])("waits for the rest of %s", (_what, parse) => {
    expect(parse).toThrow(Incomplete);
  });
});
