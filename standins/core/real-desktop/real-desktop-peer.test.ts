/*
 * Drives `RealDesktopPeer` from both ends: the tests call it as the app would and play the desktop
 * by feeding raw RFB bytes into a fake bridge. `setUp` builds the peer, its host and the fake
 * link; `loggedIn` takes it through the password and the handshake and returns the wire to the
 * desktop. What the peer tells the app collects in `events` and the frame slot, what it sends
 * collects in `wire.sent`, and assertions read those. The desktop in these tests is 64 by 48
 * pixels, so offsets and clamped positions follow from that size.
 */
import { describe, expect, it, vi } from "vitest";
import { FrameSlot } from "../frames";
import type { PeerHost } from "../session-engine/peer-backend";
import { findPeer } from "../session-engine/peer-catalogue";
import { PeerTimers } from "../session-engine/peer-timers";
import { peerTexts } from "../session-engine/simulated-peer";
import type { BridgeSession, DesktopLink, SocketHandlers } from "./desktop-link";
import { RealDesktopPeer, realDesktopTexts } from "./real-desktop-peer";
import type { RfbEncoding } from "./rfb-client";
import { bgrx, encodeSetPixelFormat, encoding } from "./rfb-messages";

// The real-desktop peer over a scripted server behind a fake bridge: what the app sees of
// it (events, frames at the app's pace) and what the desktop gets of the app's input.

const u16 = (v: number) => [v >> 8, v & 0xff];
/**
 * Big-endian, as RFB numbers are; the unsigned shift keeps the top byte right for values of
 * 0x80000000 and up.
 */
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const text = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
/**
 * The 12-byte header of a rectangle in a framebuffer update. Pseudo-encodings have negative
 * numbers and go out as two's complement.
 */
const rect = (x: number, y: number, w: number, h: number, enc: number) => [
  ...u16(x),
  ...u16(y),
  ...u16(w),
  ...u16(h),
  ...u32(enc >>> 0),
];
/**
 * One 16-byte screen entry of the extended desktop size layout: ID 1 at (0, 0), 64 by 48, no
 * flags.
 */
const screen = [...u32(1), ...u16(0), ...u16(0), ...u16(64), ...u16(48), ...u32(0)];
/**
 * All the server says up to a working connection, in order: version, one security type (2, VNC
 * authentication), a 16-byte challenge, result 0 for success, then size, pixel format and name.
 * `subarray(4)` drops the client message's type and padding and leaves the 16-byte pixel format,
 * which has the same layout in the server's init.
 */
const serverHello = [
  ...text("RFB 003.008\n"),
  1,
  2,
  ...new Array(16).fill(3),
  ...u32(0),
  ...u16(64),
  ...u16(48),
  ...Array.from(encodeSetPixelFormat(bgrx).subarray(4)),
  ...u32(5),
  ...text("xdesk"),
];
/**
 * This password differs from the "desktop-pass" typed in the app, so the tests can tell which of
 * the two answers the challenge.
 */
const bridgeSession: BridgeSession = {
  rfbPath: "/rfb",
  shellPath: "/shell",
  token: "ab".repeat(32),
  password: "run-pw",
};

interface Wire {
  handlers: SocketHandlers;
  sent: number[][];
  closed: boolean;
  serve(data: number[]): void;
}

/**
 * Builds a fresh peer with its own wires, events and frame slot, so tests share no state. A test
 * steers the peer through the returned parts: `wires` to speak as the server, `slot` to hold or
 * release a frame.
 */
function setUp({
  available = true,
  silentBridge = false,
  cutOffMs,
  encoding: chosenEncoding = "raw",
  imageQuality,
}: {
  available?: boolean;
  silentBridge?: boolean;
  cutOffMs?: number;
  encoding?: RfbEncoding;
  imageQuality?: { quality: string; customPercent: number };
} = {}) {
  const wires: Wire[] = [];
  const link: DesktopLink = {
    // A promise that never settles stands for a bridge that says nothing, so the peer's own
    // cut-off is what has to end the wait.
    session: () =>
      silentBridge ? new Promise<never>(() => {}) : Promise.resolve(available ? bridgeSession : undefined),
    // Wires are kept in the order they open, whatever their path, so a test finds a shell or a
    // second connection by its index. `opened` is never called here; the server's first bytes set
    // the handshake going.
    open(_path, _session, handlers) {
      const wire: Wire = {
        handlers,
        sent: [],
        closed: false,
        serve: (data) => handlers.data(Uint8Array.from(data)),
      };
      wires.push(wire);
      return {
        // Text is stored as character codes so that it compares like bytes. That holds for the
        // ASCII control messages used here.
        send: (data) =>
          wire.sent.push(
            typeof data === "string" ? Array.from(data, (c) => c.charCodeAt(0)) : Array.from(data),
          ),
        close: () => {
          wire.closed = true;
        },
      };
    },
  };
  const events: Record<string, unknown>[] = [];
  const slot = new FrameSlot();
  const timers = new PeerTimers({ scale: 0 });
  const host: PeerHost = {
    sessionId: "s1",
    peerId: "100000020",
    savedPassword: "",
    forceRelay: false,
    timers,
    // Bare strings are wrapped so that `named` can filter the list by `name` without checking
    // types.
    post: (event) => events.push(typeof event === "string" ? { text: event } : event),
    // Paints straight into the slot, and tells the painter through the last argument whether
    // `slot.written` is still 0.
    pushFrame: (_display, width, height, paint) =>
      slot.write(width, height, (pixels, w, h) => paint(pixels, w, h, slot.written === 0)),
    // Reads the slot live, so a test sets the pace by calling `slot.release()` and then
    // `peer.frameReleased`.
    frameHeld: () => slot.held,
    // Hands out the test's own object, not a copy, so changing its fields later changes what the
    // peer reads next.
    imageQuality: () => imageQuality,
    rememberPeer: () => {},
  };
  const profile = findPeer("100000020");
  if (!profile) throw new Error("the catalogue lacks the real desktop");
  const peer = new RealDesktopPeer(
    profile,
    host,
    { time: { scale: 0 }, trustedDevices: new Set() },
    { link, encoding: chosenEncoding, cutOffMs },
  );
  // Filters anew at each call, so the result holds the events up to that moment and `at(-1)` is
  // the latest.
  const named = (name: string) => events.filter((e) => e.name === name);
  return { peer, wires, events, named, slot, profile };
}

type Setup = ReturnType<typeof setUp>;

/**
 * Connects, passes the password prompt and serves the whole handshake in one piece. It expects
 * exactly one wire, so no connection may have been opened on this set-up before; a failed password
 * is fine, since that opens none.
 */
async function loggedIn(s: Setup): Promise<Wire> {
  s.peer.connect();
  await vi.waitFor(() => expect(s.named("msgbox").at(-1)?.type).toBe("input-password"));
  s.peer.login({ osUsername: "", osPassword: "", password: "desktop-pass", remember: false });
  await vi.waitFor(() => expect(s.wires).toHaveLength(1));
  const wire = s.wires[0] as Wire;
  wire.serve(serverHello);
  return wire;
}

/** The encodings of a SetEncodings message. */
const offeredIn = (message: number[]) => {
  // The count sits at byte 2 and the list starts at byte 4. The entries are read as signed
  // numbers, so pseudo-encodings come out negative.
  const view = new DataView(Uint8Array.from(message).buffer);
  return Array.from({ length: view.getUint16(2) }, (_, i) => view.getInt32(4 + 4 * i));
};

/** The update requests the desktop got, as their incremental flags. */
const requests = (wire: Wire) =>
  wire.sent.filter((m) => m[0] === 3 && m.length === 10).map((m) => m[1] === 1);

describe("connecting", () => {
  it("asks for the catalogue's password, then logs in with the run's own", async () => {
    const s = setUp();
    s.peer.connect();
    await vi.waitFor(() => expect(s.named("msgbox").at(-1)?.type).toBe("input-password"));
    expect(s.named("connection_ready")).toHaveLength(1);
    s.peer.login({ osUsername: "", osPassword: "", password: "wrong", remember: false });
    await vi.waitFor(() => expect(s.named("msgbox").at(-1)?.text).toBe(peerTexts.wrongPassword));
    // The app's password is settled before a socket to the desktop is opened, so a wrong one
    // leaves no wire.
    expect(s.wires).toHaveLength(0);
    const wire = await loggedIn(s);
    // The DES answer is the run's password's, not the one typed in the app.
    const { vncAuthResponse } = await import("./des");
    // The peer has sent its version, then its choice of security type, so the third message is the
    // 16-byte answer to the challenge of sixteen 3s.
    expect(wire.sent[2]).toEqual(Array.from(vncAuthResponse("run-pw", new Uint8Array(16).fill(3))));
    const info = s.named("peer_info")[0];
    expect(info).toMatchObject({ hostname: "xdesk", platform: "Linux" });
    expect(JSON.parse(String(info?.displays))).toEqual([
      { x: 0, y: 0, width: 64, height: 48, cursor_embedded: 0 },
    ]);
    // The handshake is complete but no update has been served, so the box still waits for a
    // picture.
    expect(s.named("msgbox").at(-1)?.text).toBe(peerTexts.waitingForImage);
    expect(s.peer.state).toBe("ready");
  });

  it("is offline when the server has no desktop this run", async () => {
    const s = setUp({ available: false });
    s.peer.connect();
    await vi.waitFor(() => expect(s.named("msgbox").at(-1)?.text).toBe(peerTexts.offline));
    expect(s.wires).toHaveLength(0);
  });
});

describe("a desktop that stops answering", () => {
  const cutOffMs = 300;
  // The handshake as the server sends it, step by step: its version, its security types,
  // the challenge, the result, then its init.
  const steps = [12, 2, 16, 4].reduce<number[][]>(
    (parts, length) => {
      // Takes the last part and cuts the next step off its front. The lengths 12, 2, 16 and 4 make
      // five steps, the last being the remaining 29 bytes of the server's init.
      const rest = parts.pop() ?? [];
      return [...parts, rest.slice(0, length), rest.slice(length)];
    },
    [serverHello],
  );
  const login = (s: Setup) =>
    s.peer.login({ osUsername: "", osPassword: "", password: "desktop-pass", remember: false });

  // The number is how many handshake steps the server gets through; -1 means that even the
  // bridge's details never arrive. With 4 the login has succeeded and the init alone is
  // outstanding.
  it.each([
    ["the bridge's details never come", -1],
    ["the socket opens and the server never speaks", 0],
    ["the server stops after its version", 1],
    ["the server stops before its init", 4],
  ])("ends with the peer's error box when %s", async (_what, answered) => {
    const s = setUp({ silentBridge: answered < 0, cutOffMs });
    s.peer.connect();
    // Without the bridge's details the peer never gets as far as a login, so the silent case goes
    // straight to the wait for the error.
    if (answered >= 0) {
      await vi.waitFor(() => expect(s.named("msgbox").at(-1)?.type).toBe("input-password"));
      login(s);
      await vi.waitFor(() => expect(s.wires).toHaveLength(1));
      for (const step of steps.slice(0, answered)) s.wires[0]?.serve(step);
    }
    await vi.waitFor(() =>
      expect(s.named("msgbox").at(-1)).toMatchObject({ type: "error", text: realDesktopTexts.noAnswer }),
    );
    expect(s.peer.state).toBe("down");
    // Also true when no wire was opened, as with the silent bridge.
    expect(s.wires.every((w) => w.closed)).toBe(true);
  });

  it("gives each step its own time, so a slow server that keeps answering gets through", async () => {
    const s = setUp({ cutOffMs });
    s.peer.connect();
    await vi.waitFor(() => expect(s.named("msgbox").at(-1)?.type).toBe("input-password"));
    login(s);
    await vi.waitFor(() => expect(s.wires).toHaveLength(1));
    // The version at once, then four steps at two thirds of the cut-off each: over two
    // and a half cut-offs in all.
    for (const [i, step] of steps.entries()) {
      // 200 ms before each of four steps makes 800 ms in all against a cut-off of 300 ms. A single
      // timer over the whole handshake would fail here; one restarted at each step does not.
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, (cutOffMs * 2) / 3));
      s.wires[0]?.serve(step);
    }
    expect(s.peer.state).toBe("ready");
    // Once connected, a quiet desktop is no fault: nothing cuts it off.
    await new Promise((resolve) => setTimeout(resolve, cutOffMs * 2));
    expect(s.peer.state).toBe("ready");
    expect(s.named("msgbox").some((m) => m.text === realDesktopTexts.noAnswer)).toBe(false);
  });
});

describe("frames at the app's pace", () => {
  it("asks for Tight at the session's quality, and asks no more once the desktop sends changes by itself", async () => {
    const s = setUp({ encoding: "tight", imageQuality: { quality: "best", customPercent: 50 } });
    const wire = await loggedIn(s);
    // The length check is needed because the choice of security type is a one-byte message that is
    // also 2.
    const setEncodings = wire.sent.find((m) => m[0] === 2 && m.length > 4) ?? [];
    const offered = Array.from({ length: (setEncodings.length - 4) / 4 }, (_, i) =>
      new DataView(Uint8Array.from(setEncodings).buffer).getInt32(4 + 4 * i),
    );
    // Tight's levels follow the real encodings: -23 is JPEG quality 9, counted up from -32, and
    // -255 is compression 1, counted up from -256.
    expect(offered.slice(0, 6)).toEqual([
      encoding.tight,
      encoding.zrle,
      encoding.copyRect,
      encoding.raw,
      -23,
      -255,
    ]);
    expect(requests(wire)).toEqual([false]);
    // The desktop has continuous updates: the peer turns them on for the whole screen.
    wire.serve([150]);
    // Type 150 means different things by direction: from the server it shows support for
    // continuous updates, from the client it turns them on (1) for a rectangle, here all 64 by 48.
    expect(wire.sent.at(-1)).toEqual([150, 1, 0, 0, 0, 0, ...u16(64), ...u16(48)]);
    // Control byte 0x80 is Tight's solid fill, followed by one colour as red, green, blue. The
    // framebuffer holds blue first, so the tests look for red at byte 2 of a pixel.
    const fill = (y: number, red: number) => [...rect(0, y, 64, 1, encoding.tight), 0x80, red, 0, 0];
    wire.serve([0, 0, ...u16(1), ...fill(5, 0x40)]);
    expect(s.slot.view?.[(5 * 64 + 3) * 4 + 2]).toBe(0x40);
    // Changes that come while the app holds the frame wait for its release, and none is asked for.
    wire.serve([0, 0, ...u16(1), ...fill(6, 0x50)]);
    wire.serve([0, 0, ...u16(1), ...fill(7, 0x60)]);
    // Both updates have been decoded, but the app still holds the first frame, so no second one is
    // produced yet.
    expect(s.peer.framesProduced).toBe(1);
    s.slot.release();
    s.peer.frameReleased(0);
    // The two waiting updates become one frame: the count goes from 1 to 2, not 3, and row 7 of
    // the later update is in it.
    expect(s.peer.framesProduced).toBe(2);
    expect(s.slot.view?.[(7 * 64 + 3) * 4 + 2]).toBe(0x60);
    expect(requests(wire)).toEqual([false]);
  });

  it("takes a new image quality at once: Tight's new levels, then the whole picture, continuous updates going on", async () => {
    const quality = { quality: "best", customPercent: 50 };
    const s = setUp({ encoding: "tight", imageQuality: quality });
    const wire = await loggedIn(s);
    wire.serve([150]);
    const before = wire.sent.length;
    // The host returns this same object, so the peer reads "low" once it is told of the change.
    quality.quality = "low";
    s.peer.imageQualityChanged();
    const [setEncodings, request, ...rest] = wire.sent.slice(before);
    // Exactly two messages go out; in particular continuous updates are not turned on a second
    // time.
    expect(rest).toEqual([]);
    const offered = offeredIn(setEncodings ?? []);
    // "low" gives JPEG quality 2 (-30) and compression 9 (-247). Whatever followed the levels in
    // the first offer must stay, since a SetEncodings message replaces the whole list.
    expect(offered).toEqual([
      encoding.tight,
      encoding.zrle,
      encoding.copyRect,
      encoding.raw,
      -30,
      -247,
      ...offeredIn(wire.sent.find((m) => m[0] === 2 && m.length > 4) ?? []).slice(6),
    ]);
    expect(offered.slice(-2)).toEqual([encoding.fence, encoding.continuousUpdates]);
    // The 0 after the type makes the request non-incremental: unchanged areas must come again too,
    // or they would keep the old quality.
    expect(request).toEqual([3, 0, 0, 0, 0, 0, ...u16(64), ...u16(48)]);
    // The desktop's changes keep coming by themselves.
    wire.serve([0, 0, ...u16(1), ...rect(0, 2, 64, 1, encoding.tight), 0x80, 0x33, 0, 0]);
    expect(s.slot.view?.[(2 * 64 + 1) * 4 + 2]).toBe(0x33);
    expect(requests(wire)).toEqual([false, false]);
  });

  it("asks a desktop that sends one update at a time for the new quality's whole picture", async () => {
    const quality = { quality: "balanced", customPercent: 50 };
    const s = setUp({ encoding: "tight", imageQuality: quality });
    const wire = await loggedIn(s);
    expect(requests(wire)).toEqual([false]);
    quality.quality = "custom";
    quality.customPercent = 90;
    s.peer.imageQualityChanged();
    const [setEncodings, request] = wire.sent.slice(-2);
    // A custom 90 percent becomes JPEG quality 8 and compression 2 (-254).
    expect(offeredIn(setEncodings ?? []).slice(4, 6)).toEqual([-32 + 8, -254]);
    expect(request).toEqual([3, 0, 0, 0, 0, 0, ...u16(64), ...u16(48)]);
    // The other peers' encodings have no levels: nothing goes.
    const raw = setUp({ encoding: "raw", imageQuality: quality });
    const rawWire = await loggedIn(raw);
    const sent = rawWire.sent.length;
    raw.peer.imageQualityChanged();
    expect(rawWire.sent).toHaveLength(sent);
  });

  it("asks for one update at a time, the next only after the app released the frame", async () => {
    const s = setUp();
    const wire = await loggedIn(s);
    expect(requests(wire)).toEqual([false]);
    // The answer to a non-incremental request: the screen layout alone.
    wire.serve([0, 0, ...u16(1), ...rect(0, 0, 64, 48, encoding.extendedDesktopSize), 1, 0, 0, 0, ...screen]);
    // A layout alone paints nothing, so there is no frame to wait for and the incremental request
    // follows at once.
    expect(requests(wire)).toEqual([false, true]);
    const pixels = new Array(64 * 4).fill(0x7f);
    wire.serve([0, 0, ...u16(1), ...rect(0, 5, 64, 1, encoding.raw), ...pixels]);
    expect(s.slot.held).toBe(true);
    expect(s.slot.view?.[(5 * 64 + 3) * 4]).toBe(0x7f);
    // The fourth byte arrived as 0x7f like the rest; the peer makes the pixel opaque.
    expect(s.slot.view?.[(5 * 64 + 3) * 4 + 3]).toBe(255);
    // Still two requests while the app holds the frame: the release is what lets the third go.
    expect(requests(wire)).toHaveLength(2);
    s.slot.release();
    s.peer.frameReleased(0);
    expect(requests(wire)).toEqual([false, true, true]);
    expect([s.peer.framesProduced, s.peer.framesReleased]).toEqual([1, 1]);
  });

  it("turns size changes into display events and the resolution menu's choice into SetDesktopSize", async () => {
    const s = setUp();
    const wire = await loggedIn(s);
    wire.serve([0, 0, ...u16(1), ...rect(0, 0, 64, 48, encoding.extendedDesktopSize), 1, 0, 0, 0, ...screen]);
    s.peer.changeResolution(0, 333, 222);
    s.peer.changeResolution(0, 1024, 768);
    // Both choices are recorded, but 333 by 222 is marked as not sent and 1024 by 768 as sent.
    expect(s.peer.resolutionRequests.map((r) => r.sent)).toEqual([false, true]);
    expect(wire.sent.at(-1)?.slice(0, 8)).toEqual([251, 0, ...u16(1024), ...u16(768), 1, 0]);
    // In this encoding the rectangle's x and y are no position: x = 1 says a client asked for the
    // change and y = 0 that it succeeded. The new size is the rectangle's own; the screen entry
    // after it still says 64 by 48, and the peer goes by the rectangle.
    wire.serve([
      0,
      0,
      ...u16(1),
      ...rect(1, 0, 1024, 768, encoding.extendedDesktopSize),
      1,
      0,
      0,
      0,
      ...screen,
    ]);
    expect(s.named("switch_display").at(-1)).toMatchObject({ width: "1024", height: "768" });
    expect(s.peer.desktopSize).toEqual({ width: 1024, height: 768 });
  });

  it("sends each new cursor image once and its ID every time", async () => {
    const s = setUp();
    const wire = await loggedIn(s);
    // One red pixel, blue byte first, then a mask byte whose top bit marks it as visible. The app
    // gets it as red, green, blue, alpha with alpha 255.
    const cursor = [...rect(0, 0, 1, 1, encoding.cursor), 0, 0, 255, 0, 0x80];
    wire.serve([0, 0, ...u16(1), ...cursor]);
    wire.serve([0, 0, ...u16(1), ...cursor]);
    // The same image comes twice but its data is posted once; the second time its ID is enough for
    // the app to find it again.
    expect(s.named("cursor_data")).toHaveLength(1);
    expect(s.named("cursor_data")[0]?.colors).toBe("[255,0,0,255]");
    expect(s.named("cursor_id").map((e) => e.id)).toEqual(["1", "1"]);
  });
});

describe("input", () => {
  // A pointer event is its type 5, a mask of held buttons, then x and y. The right button is 4,
  // wheel up 8 and wheel right 64, and a wheel step is a press followed by a release. The right
  // click's own "0", "0" is ignored in favour of the last position, and (900, -5) is clamped to
  // (63, 0).
  it.each([
    ["a move", ['{"x":"10","y":"20"}'], [[5, 0, ...u16(10), ...u16(20)]]],
    [
      "a right click where the pointer is",
      [
        '{"x":"3","y":"4"}',
        '{"type":"down","buttons":"right","x":"0","y":"0"}',
        '{"type":"up","buttons":"right"}',
      ],
      [
        [5, 0, ...u16(3), ...u16(4)],
        [5, 4, ...u16(3), ...u16(4)],
        [5, 0, ...u16(3), ...u16(4)],
      ],
    ],
    [
      "a wheel step up and one to the right",
      ['{"x":"3","y":"4"}', '{"type": "wheel", "x": "-1", "y": "1"}'],
      [
        [5, 0, ...u16(3), ...u16(4)],
        [5, 8, ...u16(3), ...u16(4)],
        [5, 0, ...u16(3), ...u16(4)],
        [5, 64, ...u16(3), ...u16(4)],
        [5, 0, ...u16(3), ...u16(4)],
      ],
    ],
    ["a move past the edge, kept on the desktop", ['{"x":"900","y":"-5"}'], [[5, 0, ...u16(63), ...u16(0)]]],
    ["messages that are not mouse messages", ["[1]", "{", '{"type":"down","buttons":"forward"}'], []],
  ])("%s", async (_what, messages, pointerEvents) => {
    const s = setUp();
    const wire = await loggedIn(s);
    // Leaves out what the handshake and the first request sent, so the comparison sees only the
    // answers to this input.
    const before = wire.sent.length;
    for (const msg of messages) s.peer.input({ kind: "mouse", msg });
    expect(wire.sent.slice(before).filter((m) => m[0] === 5)).toEqual(pointerEvents);
  });

  // A key event: type 4, the down flag, two bytes of padding and the keysym.
  const key = (down: boolean, sym: number) => [4, down ? 1 : 0, 0, 0, ...u32(sym)];
  const none = { alt: false, ctrl: false, shift: false, command: false };

  // Modifiers go down before the key and come up after it, in reverse order. In the usage case the
  // release carries no character and would by itself resolve to 0x61, so the peer has to remember
  // the keysym it pressed; otherwise the Persian letter would stay held on the desktop.
  it.each([
    [
      "a key press with Ctrl",
      [{ kind: "key", name: "VK_C", down: false, press: true, modifiers: { ...none, ctrl: true } }],
      [key(true, 0xffe3), key(true, 0x63), key(false, 0x63), key(false, 0xffe3)],
    ],
    [
      "a held key and its release",
      [
        { kind: "key", name: "VK_SHIFT", down: true, press: false, modifiers: none },
        { kind: "key", name: "VK_SHIFT", down: false, press: false, modifiers: none },
      ],
      [key(true, 0xffe1), key(false, 0xffe1)],
    ],
    [
      "a usage key and its release, by the same keysym",
      [
        { kind: "hid-key", character: "ش", usbHid: 0x04, down: true },
        { kind: "hid-key", character: "", usbHid: 0x04, down: false },
      ],
      [key(true, 0x1000634), key(false, 0x1000634)],
    ],
    [
      "Persian text",
      [{ kind: "string", value: "سل" }],
      [key(true, 0x1000633), key(false, 0x1000633), key(true, 0x1000644), key(false, 0x1000644)],
    ],
    [
      "Ctrl+Alt+Del",
      [{ kind: "ctrl-alt-del" }],
      [
        key(true, 0xffe3),
        key(true, 0xffe9),
        key(true, 0xffff),
        key(false, 0xffff),
        key(false, 0xffe9),
        key(false, 0xffe3),
      ],
    ],
  ] as const)("%s", async (_what, calls, keyEvents) => {
    const s = setUp();
    const wire = await loggedIn(s);
    const before = wire.sent.length;
    for (const call of calls) s.peer.input(call);
    expect(wire.sent.slice(before).filter((m) => m[0] === 4)).toEqual(keyEvents);
  });

  it("carries clipboard text both ways", async () => {
    const s = setUp();
    const wire = await loggedIn(s);
    // Clipboard text is type 3 from the server and type 6 to it, both with three bytes of padding
    // and a 32-bit length before the text.
    wire.serve([3, 0, 0, 0, ...u32(4), ...text("copy")]);
    expect(s.named("clipboard")).toEqual([{ name: "clipboard", content: "copy" }]);
    s.peer.syncClipboard("paste");
    expect(wire.sent.at(-1)).toEqual([6, 0, 0, 0, ...u32(5), ...text("paste")]);
  });
});

describe("the terminal", () => {
  it("is a real shell through the bridge, its bytes as terminal responses", async () => {
    const s = setUp();
    // Asked for before there is a connection, so the answer is a failed opening. No wire opens
    // either, which `loggedIn` relies on below.
    s.peer.openTerminal(1, 24, 80);
    await vi.waitFor(() => expect(s.named("terminal_response")).toHaveLength(1));
    expect(s.named("terminal_response")[0]).toMatchObject({ type: "opened", success: false });
    await loggedIn(s);
    s.peer.openTerminal(2, 30, 100);
    const shell = s.wires[1] as Wire;
    // 0xd8 is the first half of a two-byte UTF-8 character. Decoding the piece as text would
    // damage it, so the bytes go on as base64: 68 69 d8 is "aGnY".
    shell.handlers.data(Uint8Array.from([0x68, 0x69, 0xd8]));
    s.peer.terminalInput(2, "ls\r");
    // The call takes rows before columns, while the message to the shell names them, so 40 and 120
    // must not be swapped.
    s.peer.resizeTerminal(2, 40, 120);
    expect(shell.sent).toEqual([
      [0x6c, 0x73, 0x0d],
      Array.from('{"type":"resize","cols":120,"rows":40}', (c) => c.charCodeAt(0)),
    ]);
    // The shell's output comes as bytes and its control as text, which is how the exit message is
    // told from something the shell printed.
    shell.handlers.data('{"type":"exit","code":3}');
    await vi.waitFor(() =>
      expect(s.named("terminal_response").at(-1)).toMatchObject({ type: "closed", exit_code: 3 }),
    );
    // `slice(1)` skips the failed opening from before the login.
    expect(
      s
        .named("terminal_response")
        .slice(1)
        .map((e) => e.type),
    ).toEqual(["opened", "data", "closed"]);
    // The output bytes as they came, cut character and all.
    expect(s.named("terminal_response")[2]).toMatchObject({ data: "aGnY", encoding: "base64" });
    s.peer.openTerminal(3, 24, 80);
    // Closing the peer must also close a shell that is still open, here the third wire after the
    // desktop and the first shell.
    s.peer.close();
    expect((s.wires[2] as Wire).closed).toBe(true);
  });
});

describe("bad input and lost connections", () => {
  // The first two fail while they are parsed. The third is merely incomplete: a 2 by 2 raw
  // rectangle needs 16 bytes and 2 have come, so it turns into an error when the connection
  // closes.
  it.each([
    ["an unknown encoding", [0, 0, ...u16(1), ...rect(0, 0, 1, 1, 1234)], realDesktopTexts.broken],
    [
      "a size beyond the limits",
      [0, 0, ...u16(1), ...rect(0, 0, 20000, 10, encoding.desktopSize)],
      realDesktopTexts.broken,
    ],
    [
      "a truncated message before a close",
      [0, 0, ...u16(1), ...rect(0, 0, 2, 2, encoding.raw), 1, 2],
      realDesktopTexts.broken,
    ],
  ])("closes with a clear error box on %s", async (_what, data, textStart) => {
    const s = setUp();
    const wire = await loggedIn(s);
    wire.serve(data);
    // Where the data has already failed, this later close must not replace the error box with the
    // one for a lost connection.
    wire.handlers.closed("gone");
    const box = s.named("msgbox").at(-1);
    expect(box).toMatchObject({ type: "error", title: peerTexts.connectionError });
    expect(String(box?.text)).toContain(textStart);
    expect(wire.closed).toBe(true);
    expect(s.peer.state).toBe("down");
    // Nothing the dead connection still sends reaches the app.
    const count = s.events.length;
    // A valid clipboard message with the text "A", which would post an event if the dead
    // connection were still heard.
    wire.serve([3, 0, 0, 0, ...u32(1), 65]);
    expect(s.events).toHaveLength(count);
  });

  it("reports a lost connection as a peer does, and reconnects without asking the password again", async () => {
    const s = setUp();
    const wire = await loggedIn(s);
    wire.handlers.closed("the desktop closed the connection");
    // The close comes between messages, with nothing half read, so it counts as a lost connection
    // and not as broken data.
    expect(s.named("msgbox").at(-1)).toMatchObject({ type: "error", text: peerTexts.connectionLost });
    s.peer.reconnect();
    await vi.waitFor(() => expect(s.wires).toHaveLength(2));
    (s.wires[1] as Wire).serve(serverHello);
    expect(s.peer.state).toBe("ready");
    // The one prompt is from the first login; `reconnect` reuses the password that was accepted
    // then.
    expect(s.named("msgbox").filter((b) => b.type === "input-password")).toHaveLength(1);
    s.peer.close();
    expect((s.wires[1] as Wire).closed).toBe(true);
  });
});
