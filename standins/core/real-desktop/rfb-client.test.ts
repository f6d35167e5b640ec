/*
 * Runs an RFB client against a scripted server that exists only as byte arrays, with no socket
 * involved. Small helpers lay out server messages, and a harness feeds them to the client in
 * slices while recording what it sends and what it reports to its listener. The handshake has to
 * be fed before any update or fence, because it gives the client its desktop size and leaves six
 * sent messages that later tests count from. Tests then compare framebuffer pixels, events and
 * sent bytes. JPEG decoding is asynchronous, so those tests hold the decoder's promises themselves
 * and wait one timer turn before looking at the result.
 */
import { describe, expect, it } from "vitest";
import { zlibStream } from "../../../tests/support/zlib-stream";
import { vncAuthResponse } from "./des";
import {
  type CursorImage,
  type Rect,
  RfbClient,
  type RfbClientOptions,
  type RfbEncoding,
  type RfbListener,
} from "./rfb-client";
import {
  bgrx,
  encodeEnableContinuousUpdates,
  encodeSetPixelFormat,
  encodeUpdateRequest,
  encoding,
} from "./rfb-messages";
import type { JpegDecoder } from "./tight";

// A scripted server: the bytes it sends, built from the protocol's layouts, fed to the
// client in pieces of any size, as a socket delivers them.

const u16 = (v: number) => [v >> 8, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
/**
 * Negative encoding numbers go out in two's complement: -26 becomes ff ff ff e6.
 */
const s32 = (v: number) => u32(v >>> 0);
const text = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
/**
 * Fixed bytes 0, 7, 14 up to 105, so the expected answer to the challenge can be computed in the
 * test.
 */
const challenge = Array.from({ length: 16 }, (_, i) => i * 7);
const password = "pw-123";

/**
 * The server's whole side of a successful login in one array: version, a list of one security type
 * (2), the challenge, result 0, then size, pixel format and name. It does not wait for the
 * client's replies, so the client must cope with bytes that arrive before it has answered. The
 * pixel format is cut out of the client's own message by dropping its 4 leading bytes (type and
 * padding). The name's length is counted in characters, so it has to be ASCII.
 */
function handshake(width = 4, height = 3, name = "desk"): number[] {
  return [
    ...text("RFB 003.008\n"),
    1,
    2,
    ...challenge,
    ...u32(0),
    ...u16(width),
    ...u16(height),
    ...Array.from(encodeSetPixelFormat(bgrx).subarray(4)),
    ...u32(name.length),
    ...text(name),
  ];
}

/**
 * The 12-byte header before a rectangle's data. Some encodings reuse the position fields for other
 * values, as the size-change tests below do with a reason and a status.
 */
const rect = (x: number, y: number, w: number, h: number, enc: number) => [
  ...u16(x),
  ...u16(y),
  ...u16(w),
  ...u16(h),
  ...s32(enc),
];
/**
 * The count is passed apart from the rectangles and must match them, or the client would wait for
 * more or read the next rectangle as a new message.
 */
const update = (count: number, ...rects: number[][]) => [0, 0, ...u16(count), ...rects.flat()];

interface Harness {
  client: RfbClient;
  sent: Uint8Array[];
  closed: () => boolean;
  events: string[];
  /**
   * One entry for each finished update, holding that update's rectangles in order; an update that
   * only changes the size adds an empty entry.
   */
  dirty: Rect[][];
  cursors: CursorImage[];
  feed(data: number[], piece?: number): void;
}

/**
 * Builds a client that has received nothing yet; the caller feeds the handshake. Options given
 * here override the defaults, the password included.
 */
function harness(preferred: RfbEncoding = "raw", options: Partial<RfbClientOptions> = {}): Harness {
  const sent: Uint8Array[] = [];
  let closed = false;
  const events: string[] = [];
  const dirty: Rect[][] = [];
  const cursors: CursorImage[] = [];
  const listener: RfbListener = {
    connected: (init) => events.push(`connected ${init.width}x${init.height} ${init.name}`),
    authFailed: (reason) => events.push(`auth failed: ${reason}`),
    updated: (rects) => dirty.push([...rects]),
    resized: (w, h) => events.push(`resized ${w}x${h}`),
    resizeAnswered: (status) => events.push(`resize answered ${status}`),
    continuousChanged: (on) => events.push(`continuous ${on}`),
    cursor: (image) => cursors.push(image),
    clipboard: (t) => events.push(`clipboard ${t}`),
    failed: (error) => events.push(`failed: ${error.message}`),
  };
  const client = new RfbClient(
    {
      // Copied, so a later write to the same buffer cannot alter what was recorded.
      send: (b) => sent.push(b.slice()),
      close: () => {
        closed = true;
      },
    },
    listener,
    { password, preferred, ...options },
  );
  return {
    client,
    sent,
    // A function and not a plain value, because a boolean copied into the returned object would
    // stay false after the client closes.
    closed: () => closed,
    events,
    dirty,
    cursors,
    feed(data, piece = data.length) {
      // The last slice may be shorter: 7 bytes in pieces of 3 arrive as 3, 3 and 1. All slices are
      // delivered within one synchronous call, so no promise can settle between them. Empty data
      // delivers nothing.
      for (let i = 0; i < data.length; i += piece) client.receive(Uint8Array.from(data.slice(i, i + piece)));
    },
  };
}

/**
 * Four bytes in the order B, G, R, alpha. The width must be that of the framebuffer passed in: at
 * width 4, pixel (3,2) starts at byte (2 * 4 + 3) * 4 = 44.
 */
const pixel = (fb: Uint8Array, width: number, x: number, y: number) =>
  Array.from(fb.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe("the handshake", () => {
  // Single bytes split every field, 5 cuts across field borders, and 1000 exceeds the handshake's
  // length, so it arrives whole.
  it.each([1, 5, 1000])("answers it the same in pieces of %i bytes", (piece) => {
    const h = harness();
    h.feed(handshake(), piece);
    expect(h.events).toEqual(["connected 4x3 desk"]);
    // The order is fixed by the protocol, and the encodings message at index 5 is what other tests
    // read back.
    const [version, choice, answer, init, pixelFormat, encodings] = h.sent;
    expect(String.fromCharCode(...(version ?? []))).toBe("RFB 003.008\n");
    expect(Array.from(choice ?? [])).toEqual([2]);
    expect(answer).toEqual(vncAuthResponse(password, Uint8Array.from(challenge)));
    expect(Array.from(init ?? [])).toEqual([1]);
    expect(pixelFormat).toEqual(encodeSetPixelFormat(bgrx));
    expect(encodings?.[0]).toBe(2);
    expect(h.client.framebuffer).toHaveLength(4 * 3 * 4);
  });

  it("offers ZRLE first when asked to", () => {
    const h = harness("zrle");
    h.feed(handshake());
    // The encodings message starts with type, padding and a two-byte count, so bytes 4 to 7 are
    // the first and most preferred encoding.
    expect(Array.from(h.sent[5]?.subarray(4, 8) ?? [])).toEqual(s32(encoding.zrle));
  });

  // Each case ends where the server gives up. The first fails after the challenge with result 1
  // and a reason; the second offers zero security types, which is followed by a reason; the third
  // offers just one type the client cannot use.
  it.each([
    [
      "a refused password",
      [...text("RFB 003.008\n"), 1, 2, ...challenge, ...u32(1), ...u32(6), ...text("denied")],
      "auth failed: denied",
    ],
    [
      "a refused connection",
      [...text("RFB 003.008\n"), 0, ...u32(4), ...text("busy")],
      "failed: the server refused the connection: busy",
    ],
    [
      "no known security type",
      [...text("RFB 003.008\n"), 1, 19],
      "failed: the server offers no security type this client knows (19)",
    ],
  ])("closes on %s", (_what, data, event) => {
    const h = harness();
    h.feed(data, 3);
    // The whole list is compared, so a refused password must not also be reported as a general
    // failure, nor any of these as connected.
    expect(h.events).toEqual([event]);
    expect(h.closed()).toBe(true);
  });
});

describe("updates", () => {
  it("paints Raw and CopyRect rectangles fed in odd pieces, opaque", () => {
    const h = harness();
    h.feed(handshake());
    // Raw 2x1 at (0,0): two BGRX pixels with padding 0; then copy them to (2,2).
    const raw = [...rect(0, 0, 2, 1, encoding.raw), 10, 20, 30, 0, 40, 50, 60, 0];
    // The two zeros after the header are the source position, so pixel (1,0) of the Raw rectangle
    // lands on (3,2).
    const copy = [...rect(2, 2, 2, 1, encoding.copyRect), ...u16(0), ...u16(0)];
    h.feed(update(2, raw, copy), 7);
    const fb = h.client.framebuffer;
    expect(pixel(fb, 4, 0, 0)).toEqual([10, 20, 30, 255]);
    expect(pixel(fb, 4, 3, 2)).toEqual([40, 50, 60, 255]);
    // A pixel nothing has painted is already opaque black, not transparent.
    expect(pixel(fb, 4, 1, 1)).toEqual([0, 0, 0, 255]);
    // Both rectangles come in a single report, since they belong to one update message.
    expect(h.dirty).toEqual([
      [
        { x: 0, y: 0, width: 2, height: 1, encoding: encoding.raw },
        { x: 2, y: 2, width: 2, height: 1, encoding: encoding.copyRect },
      ],
    ]);
  });

  it("inflates ZRLE with one zlib stream across rectangles", () => {
    const h = harness("zrle");
    h.feed(handshake());
    // One compressor serves both rectangles, so the second one's bytes continue the first one's
    // stream. A client that started a fresh inflater per rectangle would find no zlib header there
    // and fail.
    const deflate = zlibStream();
    const compressed = (tiles: number[]) => {
      const data = Array.from(deflate(Uint8Array.from(tiles)));
      return [...u32(data.length), ...data];
    };
    // A solid 4x3 tile (B, G, R), then a 2-colour palette tile of 2x2 at (1,1): 1 bit an index.
    const solid = [...rect(0, 0, 4, 3, encoding.zrle), ...compressed([1, 9, 8, 7])];
    // The leading 2 is the palette size, followed by colours (1,2,3) and (4,5,6). Each row of
    // indices fills up its own byte: 01 on top gives first then second colour, 10 below gives
    // second then first.
    const palette = [
      ...rect(1, 1, 2, 2, encoding.zrle),
      ...compressed([2, 1, 2, 3, 4, 5, 6, 0b0100_0000, 0b1000_0000]),
    ];
    h.feed(update(1, solid), 5);
    h.feed(update(1, palette), 3);
    const fb = h.client.framebuffer;
    expect(pixel(fb, 4, 0, 0)).toEqual([9, 8, 7, 255]);
    expect(pixel(fb, 4, 1, 1)).toEqual([1, 2, 3, 255]);
    expect(pixel(fb, 4, 2, 1)).toEqual([4, 5, 6, 255]);
    expect(pixel(fb, 4, 1, 2)).toEqual([4, 5, 6, 255]);
    expect(pixel(fb, 4, 3, 2)).toEqual([9, 8, 7, 255]);
    expect(h.events).toEqual(["connected 4x3 desk"]);
  });

  it("takes size changes, the screen layout, cursors and clipboard text", () => {
    const h = harness();
    h.feed(handshake());
    // One screen of the layout: id 5, position 0,0, size 8x6, no flags. The byte 1 and three
    // padding bytes that precede it in the message announce a single screen.
    const screen = [...u32(5), ...u16(0), ...u16(0), ...u16(8), ...u16(6), ...u32(0)];
    // One pixel in B, G, R, padding order, then a mask whose top bit marks it as visible. The
    // client is expected to hand it over as R, G, B with alpha 255.
    const cursor = [...rect(1, 0, 1, 1, encoding.cursor), 0, 0, 255, 0, 0x80];
    h.feed(update(2, [...rect(0, 0, 8, 6, encoding.extendedDesktopSize), 1, 0, 0, 0, ...screen], cursor), 2);
    expect(h.events).toContain("resized 8x6");
    expect(h.client.canResize).toBe(true);
    expect(h.client.screens[0]?.id).toBe(5);
    expect(h.client.framebuffer).toHaveLength(8 * 6 * 4);
    expect(h.cursors[0]?.rgba).toEqual(Uint8Array.of(255, 0, 0, 255));
    // Our own request refused (reason 1, status 3): nothing changes.
    h.feed(update(1, [...rect(1, 3, 2, 2, encoding.extendedDesktopSize), 1, 0, 0, 0, ...screen]));
    expect(h.events).toContain("resize answered 3");
    expect(h.client.width).toBe(8);
    h.feed(update(1, rect(0, 0, 5, 5, encoding.desktopSize)));
    expect(h.events).toContain("resized 5x5");
    h.feed([3, 0, 0, 0, ...u32(2), ...text("hi")], 1);
    expect(h.events).toContain("clipboard hi");
    expect(h.client.setDesktopSize(640, 480)).toBe(true);
    // Just the first 8 bytes are compared: type, padding, the new size, a screen count of 1 and
    // padding. The screen's own fields after them are not checked here.
    expect(Array.from(h.sent.at(-1)?.subarray(0, 8) ?? [])).toEqual([251, 0, ...u16(640), ...u16(480), 1, 0]);
  });
});

/** The encodings of the SetEncodings message the client sent after the handshake. */
function encodingsSent(h: Harness): number[] {
  // Falls back to an empty array, on which reading the count throws, so a missing message fails
  // the test instead of passing as an empty list.
  const message = h.sent[5] ?? new Uint8Array();
  // The offset is needed because a Uint8Array may be a window into a larger buffer. The values are
  // read as signed, since the pseudo-encodings are negative.
  const view = new DataView(message.buffer, message.byteOffset, message.byteLength);
  return Array.from({ length: view.getUint16(2) }, (_, i) => view.getInt32(4 + 4 * i));
}

/**
 * A message of one byte with two meanings by state: the first tells the client that the server
 * supports continuous updates, a later one that it has stopped sending them.
 */
const endOfContinuous = [150];
/**
 * Requests and answers share this layout, so it also builds the expected answer in a JPEG test
 * below. The payload's length is a single byte.
 */
const fence = (flags: number, payload: number[]) => [248, 0, 0, 0, ...u32(flags), payload.length, ...payload];

describe("continuous updates and fences", () => {
  it("offers Tight, then ZRLE, its levels, fences and continuous updates", () => {
    const h = harness("tight", { levels: { quality: 6, compress: 2 } });
    h.feed(handshake());
    // The order is part of the check, as it states preference. The levels are sent as
    // pseudo-encodings: quality 6 is -32 + 6 = -26, and compression 2 is -256 + 2 = -254.
    expect(encodingsSent(h)).toEqual([
      encoding.tight,
      encoding.zrle,
      encoding.copyRect,
      encoding.raw,
      -26,
      -254,
      encoding.cursor,
      encoding.desktopSize,
      encoding.extendedDesktopSize,
      encoding.lastRect,
      encoding.fence,
      encoding.continuousUpdates,
    ]);
    // Switching continuous updates off withdraws the fence offer as well.
    expect(encodingsSent(harnessWith("tight", { continuousUpdates: false }))).not.toContain(encoding.fence);
  });

  it("turns them on when the server has them, and asks only when the server has stopped", () => {
    const h = harness();
    h.feed(handshake());
    h.client.requestUpdate(true);
    // Six messages from the handshake plus this request.
    expect(h.sent).toHaveLength(7);
    h.feed(endOfContinuous);
    expect(h.client.continuous).toBe(true);
    expect(h.sent.at(-1)).toEqual(encodeEnableContinuousUpdates(true, 0, 0, 4, 3));
    // Asking for changes is the server's job now; a whole picture can still be asked for.
    h.client.requestUpdate(true);
    // Still 8, the enabling message being the last: the incremental request was dropped.
    expect(h.sent).toHaveLength(8);
    h.client.requestUpdate(false);
    expect(h.sent.at(-1)).toEqual(encodeUpdateRequest(false, 0, 0, 4, 3));
    // The area follows the desktop's size.
    h.feed(update(1, rect(0, 0, 6, 5, encoding.desktopSize)));
    expect(h.sent.at(-1)).toEqual(encodeEnableContinuousUpdates(true, 0, 0, 6, 5));
    h.feed(endOfContinuous);
    expect(h.client.continuous).toBe(false);
    h.client.requestUpdate(true);
    expect(h.sent.at(-1)).toEqual(encodeUpdateRequest(true, 0, 0, 6, 5));
    expect(h.events).toEqual(["connected 4x3 desk", "continuous true", "resized 6x5", "continuous false"]);
  });

  // The top bit marks a request and must be absent from the answer. In the first case 0x40 is a
  // flag the client does not honour, so of 1, 4 and 0x40 just 1 | 4 = 5 comes back, with the
  // payload unchanged.
  it.each([
    ["keeps the flags it honours and the payload", 0x80000000 | 1 | 4 | 0x40, [1, 2, 3], [1 | 4, [1, 2, 3]]],
    ["answers an empty request", 0x80000000 | 2, [], [2, []]],
    ["ignores a fence that is not a request", 1, [9], undefined],
  ] as const)("%s", (_what, flags, payload, answer) => {
    const h = harness();
    h.feed(handshake());
    h.feed(fence(flags, [...payload]), 2);
    if (answer === undefined) {
      // Nothing was sent beyond the handshake's six messages.
      expect(h.sent).toHaveLength(6);
    } else {
      const [answerFlags, answerPayload] = answer;
      expect(Array.from(h.sent.at(-1) ?? [])).toEqual([
        248,
        0,
        0,
        0,
        ...u32(answerFlags),
        answerPayload.length,
        ...answerPayload,
      ]);
    }
    expect(h.events).toEqual(["connected 4x3 desk"]);
  });
});

/**
 * Returns a harness that is already connected, so the handshake must not be fed to it again.
 */
function harnessWith(preferred: RfbEncoding, options: Partial<RfbClientOptions>): Harness {
  const h = harness(preferred, options);
  h.feed(handshake());
  return h;
}

describe("Tight JPEG rectangles", () => {
  /** A decoder the test answers: each call waits for `resolve` or `reject`. */
  function decoderDouble() {
    const calls: {
      bytes: number[];
      resolve: (rgba: number[], w?: number, h?: number) => void;
      reject: (e: Error) => void;
    }[] = [];
    const decodeJpeg: JpegDecoder = (bytes) =>
      new Promise((resolve, reject) => {
        calls.push({
          bytes: Array.from(bytes),
          // The size defaults to 1x1 to match the rectangles built below; a test passes another
          // size to provoke a mismatch.
          resolve: (rgba, width = 1, height = 1) => resolve({ width, height, rgba: Uint8Array.from(rgba) }),
          reject,
        });
      });
    return { calls, decodeJpeg };
  }
  // Control byte 0x90 announces a JPEG and 3 is its length. The last byte repeats x, which tells
  // one JPEG from another in the recorded calls.
  const jpegRect = (x: number, y: number) => [...rect(x, y, 1, 1, encoding.tight), 0x90, 3, 0xff, 0xd8, x];
  // Control byte 0x80 is a solid fill whose colour comes as R, G, B, so the red value shows up
  // third in the framebuffer.
  const fill = (x: number, y: number, r: number) => [...rect(x, y, 1, 1, encoding.tight), 0x80, r, 0, 0];
  // A timer fires after the pending promise callbacks have run, so work that follows a settled
  // decode is done by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("paints what follows a JPEG only after it, and ends the update with it", async () => {
    const jpeg = decoderDouble();
    const h = harnessWith("tight", { decodeJpeg: jpeg.decodeJpeg });
    // A fill over the JPEG's pixel in the same update must win; the next update waits too.
    h.feed([...update(2, jpegRect(0, 0), fill(0, 0, 77)), ...update(1, fill(1, 0, 88))], 3);
    expect(jpeg.calls.map((c) => c.bytes)).toEqual([[0xff, 0xd8, 0]]);
    expect(h.dirty).toEqual([]);
    expect(pixel(h.client.framebuffer, 4, 0, 0)).toEqual([0, 0, 0, 255]);
    jpeg.calls[0]?.resolve([10, 20, 30, 255]);
    await flush();
    expect(pixel(h.client.framebuffer, 4, 0, 0)).toEqual([0, 0, 77, 255]);
    expect(pixel(h.client.framebuffer, 4, 1, 0)).toEqual([0, 0, 88, 255]);
    expect(h.dirty.map((d) => d.map((r) => `${r.x},${r.y}`))).toEqual([["0,0", "0,0"], ["1,0"]]);
    // A JPEG alone paints its own pixels, R, G, B into B, G, R.
    h.feed(update(1, jpegRect(2, 1)));
    // Alpha is given as 0 here and still has to come out as 255.
    jpeg.calls[1]?.resolve([10, 20, 30, 0]);
    await flush();
    expect(pixel(h.client.framebuffer, 4, 2, 1)).toEqual([30, 20, 10, 255]);
  });

  it("decodes JPEGs side by side, yet copies, fences and size changes see the picture in order", async () => {
    const jpeg = decoderDouble();
    const h = harnessWith("tight", { decodeJpeg: jpeg.decodeJpeg });
    const copy = [...rect(3, 2, 1, 1, encoding.copyRect), ...u16(0), ...u16(0)];
    const raw = [...rect(1, 1, 1, 1, encoding.raw), 5, 6, 7, 0];
    h.feed([
      ...update(4, jpegRect(0, 0), jpegRect(2, 0), fill(0, 0, 77), copy),
      ...update(1, raw),
      ...fence(0x80000000 | 1, [4]),
      ...update(1, rect(0, 0, 5, 5, encoding.desktopSize)),
    ]);
    // Both JPEGs are decoding at once; nothing is painted, answered or resized yet.
    expect(jpeg.calls).toHaveLength(2);
    const sentBefore = h.sent.length;
    // Held on to because the size change at the end gives the client a new framebuffer; the
    // painted pixels are checked in this old one, at its width of 4.
    const before = h.client.framebuffer;
    // The second JPEG is answered first. It must wait for the one before it, so still nothing is
    // reported or sent.
    jpeg.calls[1]?.resolve([1, 2, 3, 255]);
    await flush();
    expect(h.dirty).toEqual([]);
    expect(h.sent).toHaveLength(sentBefore);
    jpeg.calls[0]?.resolve([10, 20, 30, 255]);
    await flush();
    // One entry per update; the fence between the second and third adds none, and the size change
    // reports no painted rectangles.
    expect(h.dirty.map((d) => d.map((r) => `${r.x},${r.y}`))).toEqual([
      ["0,0", "2,0", "0,0", "3,2"],
      ["1,1"],
      [],
    ]);
    // The copy took the fill that came before it, not the JPEG under it.
    expect(pixel(before, 4, 3, 2)).toEqual([0, 0, 77, 255]);
    expect(pixel(before, 4, 2, 0)).toEqual([3, 2, 1, 255]);
    expect(pixel(before, 4, 1, 1)).toEqual([5, 6, 7, 255]);
    expect(h.events).toEqual(["connected 4x3 desk", "resized 5x5"]);
    // The fence is answered without its request bit, and only once the updates before it are
    // painted.
    expect(Array.from(h.sent.at(-1) ?? [])).toEqual(fence(1, [4]));
  });

  it.each([
    [
      "a JPEG that does not decode",
      (c: { reject: (e: Error) => void }) => c.reject(new Error("bad")),
      /does not decode: bad/,
    ],
    [
      "a JPEG of another size than its rectangle",
      (c: { resolve: (rgba: number[], w?: number, h?: number) => void }) =>
        c.resolve(Array(16).fill(0), 2, 2),
      /2x2 pixels came for a 1x1/,
    ],
  ])("fails and closes on %s", async (_what, answer, error) => {
    const jpeg = decoderDouble();
    const h = harnessWith("tight", { decodeJpeg: jpeg.decodeJpeg });
    // The fill in the second update is valid but waits behind the JPEG; after the failure it must
    // not be painted or reported.
    h.feed([...update(1, jpegRect(0, 0)), ...update(1, fill(1, 0, 88))]);
    const call = jpeg.calls[0];
    if (call) answer(call);
    await flush();
    expect(h.events.at(-1)).toMatch(error);
    expect(h.closed()).toBe(true);
    expect(h.dirty).toEqual([]);
  });

  it("frees each decoded picture once: after its paint, or unpainted when the connection closed first", async () => {
    const log: string[] = [];
    const answer: (() => void)[] = [];
    const decodeJpeg: JpegDecoder = (bytes) =>
      new Promise((resolve) => {
        // The last byte is the rectangle's x, so the log shows which picture was written or freed.
        const name = `jpeg ${bytes.at(-1)}`;
        answer.push(() =>
          resolve({
            width: 1,
            height: 1,
            // This kind of picture paints itself into the framebuffer instead of handing over its
            // pixels, and has to be released through close afterwards.
            writeInto: async (fb, at, stride) => {
              log.push(`${name} written`);
              fb.set([9, 8, 7, 255], (at.y * stride + at.x) * 4);
            },
            close: () => log.push(`${name} freed`),
          }),
        );
      });
    const h = harnessWith("tight", { decodeJpeg });
    h.feed(update(1, jpegRect(1, 0)));
    // Taking the answers out of the list means the second loop resolves just the second picture.
    for (const go of answer.splice(0)) go();
    await flush();
    expect(pixel(h.client.framebuffer, 4, 1, 0)).toEqual([9, 8, 7, 255]);
    h.feed(update(1, jpegRect(2, 0)));
    // Closed before the decoder answers: the picture that arrives afterwards must be freed without
    // being written.
    h.client.close();
    for (const go of answer.splice(0)) go();
    await flush();
    await flush();
    expect(log).toEqual(["jpeg 1 written", "jpeg 1 freed", "jpeg 2 freed"]);
  });

  it("reports a socket closed while a JPEG is decoding as closed mid-message", () => {
    // The decoder never answers. All bytes of the update have arrived, yet it counts as unfinished
    // while its picture is pending.
    const h = harnessWith("tight", { decodeJpeg: () => new Promise(() => {}) });
    h.feed(update(1, jpegRect(0, 0)));
    h.client.transportClosed();
    expect(h.events.at(-1)).toMatch(/in the middle of a message/);
  });
});

describe("bad input from the server", () => {
  // Some limits are met by the announced size alone: the clipboard case declares 5 MiB but sends
  // no text, so the client has to reject it from the length. In the Tight length case ff ff 7f
  // decodes to 2097151 bytes for a rectangle that needs 36. The palette case has three colours and
  // then index 7. The truncated stream holds just a zlib header, so it yields 0 of 4 * 3 * 3 = 36
  // bytes.
  it.each([
    ["an unknown encoding", update(1, rect(0, 0, 1, 1, 99)), /encoding 99/],
    [
      "a rectangle outside the desktop",
      update(1, rect(3, 0, 2, 1, encoding.raw)),
      /lies outside the 4x3 desktop/,
    ],
    [
      "a new size beyond the limits",
      update(1, rect(0, 0, 9000, 10, encoding.desktopSize)),
      /outside 1..8192/,
    ],
    [
      "a copy from outside the desktop",
      update(1, [...rect(0, 0, 1, 1, encoding.copyRect), ...u16(9), ...u16(9)]),
      /outside/,
    ],
    ["an unknown message type", [77], /unknown type 77/],
    ["clipboard text over the limit", [3, 0, 0, 0, ...u32(5 * 1024 * 1024)], /over the limit/],
    [
      "ZRLE data that does not inflate",
      update(1, [...rect(0, 0, 1, 1, encoding.zrle), ...u32(4), 1, 2, 3, 4]),
      /ZRLE/,
    ],
    [
      "a Tight length past its rectangle's bound",
      update(1, [...rect(0, 0, 4, 3, encoding.tight), 0x00, 0xff, 0xff, 0x7f]),
      /Tight data of \d+ bytes is over the limit/,
    ],
    [
      "a Tight palette index past the palette",
      update(1, [...rect(0, 0, 2, 1, encoding.tight), 0x40, 1, 2, 1, 1, 1, 2, 2, 2, 3, 3, 3, 0, 7]),
      /past the palette/,
    ],
    [
      "a truncated Tight stream",
      update(1, [...rect(0, 0, 4, 3, encoding.tight), 0x00, 2, 0x78, 0x9c]),
      /Tight data ends after 0 of its 36 bytes/,
    ],
    [
      "a fence payload over 64 bytes",
      [248, 0, 0, 0, ...u32(0x80000000), 65, ...Array(65).fill(0)],
      /fence payload/,
    ],
  ])("fails clearly and closes on %s", (_what, data, error) => {
    const h = harness("tight");
    h.feed(handshake());
    // The pieces of 3 keep coming after the one that triggers the error, so the client must also
    // ignore the rest of the bad message.
    h.feed(data, 3);
    // The connected event and a single failure, not one for each later piece.
    expect(h.events).toHaveLength(2);
    expect(h.events[1]).toMatch(error);
    expect(h.closed()).toBe(true);
    // What comes after the error is not read.
    h.feed(update(1, rect(0, 0, 1, 1, encoding.raw)));
    expect(h.events).toHaveLength(2);
  });

  it.each([
    [
      "in the middle of a rectangle",
      update(1, [...rect(0, 0, 2, 2, encoding.raw), 1, 2, 3]),
      /in the middle of a message/,
    ],
    ["between messages", [], /^failed: the connection closed$/],
  ])("reports a socket closed %s", (_what, data, error) => {
    const h = harness();
    h.feed(handshake());
    if (data.length > 0) h.feed(data);
    h.client.transportClosed();
    expect(h.events.at(-1)).toMatch(error);
    // Closing again must not report a second failure.
    h.client.transportClosed();
    expect(h.events).toHaveLength(2);
  });
});
