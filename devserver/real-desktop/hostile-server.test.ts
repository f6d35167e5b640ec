// @vitest-environment node
// The real-desktop peer through the bridge against VNC servers that misbehave on purpose:
// tiny TCP servers on loopback in place of the desktop. One accepts and never answers; the
// others log in and then send a rectangle that must not be taken: ZRLE whose few hundred
// kilobytes inflate to 256 MiB, a Tight JPEG that does not decode or claims more than its
// rectangle can hold, Tight pixels that inflate past their rectangle.
import { createServer, type Server, type Socket } from "node:net";
import { Zlib } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { FrameSlot } from "../../standins/core/frames";
import { RealDesktopPeer, realDesktopTexts } from "../../standins/core/real-desktop/real-desktop-peer";
import { bgrx, encodeSetPixelFormat, encoding } from "../../standins/core/real-desktop/rfb-messages";
import type { PeerHost } from "../../standins/core/session-engine/peer-backend";
import { findPeer } from "../../standins/core/session-engine/peer-catalogue";
import { PeerTimers } from "../../standins/core/session-engine/peer-timers";
import { type BridgeOnLoopback, bridgeOnLoopback, nodeLink, until } from "./bridge-on-loopback";

const u16 = (v: number) => [v >> 8, v & 0xff];
const u32 = (v: number) => [(v >>> 24) & 0xff, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const width = 64;
const height = 48;

interface Hostile {
  readonly server: Server;
  readonly port: number;
  /** The connections it took, open or closed. */
  readonly sockets: Socket[];
}

async function hostileServer(serve: (socket: Socket) => void): Promise<Hostile> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => {
    sockets.push(socket);
    socket.on("error", () => {});
    serve(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { server, port, sockets };
}

/** Deflated the way a server sends one rectangle: a part of its stream, flushed. */
function deflated(parts: Iterable<Uint8Array>): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zlib = new Zlib({ level: 9 }, (chunk) => chunks.push(chunk));
  for (const part of parts) zlib.push(part);
  zlib.flush(true);
  return Buffer.concat(chunks);
}

function* zeros(total: number): Generator<Uint8Array> {
  const block = new Uint8Array(1024 * 1024);
  for (let made = 0; made < total; made += block.length) yield block;
}

/** A server with no password that logs the client in, then sends `update` after its first request. */
function loggingIn(update: Uint8Array): (socket: Socket) => void {
  return (socket) => {
    let stage = 0;
    let got = Buffer.alloc(0);
    socket.write("RFB 003.008\n");
    socket.on("data", (data) => {
      got = Buffer.concat([got, data]);
      // The version (12), the security choice (1), ClientInit (1), then the client's messages.
      if (stage === 0 && got.length >= 12) {
        got = got.subarray(12);
        stage = 1;
        socket.write(Uint8Array.from([1, 1]));
      }
      if (stage === 1 && got.length >= 1) {
        got = got.subarray(1);
        stage = 2;
        socket.write(Uint8Array.from(u32(0)));
      }
      if (stage === 2 && got.length >= 1) {
        got = got.subarray(1);
        stage = 3;
        const name = Buffer.from("hostile");
        socket.write(
          Uint8Array.from([
            ...u16(width),
            ...u16(height),
            ...Array.from(encodeSetPixelFormat(bgrx).subarray(4)),
            ...u32(name.length),
            ...name,
          ]),
        );
      }
      // A FramebufferUpdateRequest (type 3) among what follows: the time to answer.
      if (stage === 3 && got.includes(3)) {
        stage = 4;
        socket.write(update);
      }
    });
  };
}

function peerThrough(loopback: BridgeOnLoopback, cutOffMs?: number, chosen: "zrle" | "tight" = "zrle") {
  const events: Record<string, unknown>[] = [];
  const slot = new FrameSlot();
  const host: PeerHost = {
    sessionId: "s1",
    peerId: "100000020",
    savedPassword: "",
    forceRelay: false,
    timers: new PeerTimers({ scale: 0 }),
    post: (event) => events.push(typeof event === "string" ? { text: event } : event),
    pushFrame: (_display, w, h, paint) => slot.write(w, h, (pixels, pw, ph) => paint(pixels, pw, ph, true)),
    frameHeld: () => slot.held,
    rememberPeer: () => {},
  };
  const profile = findPeer("100000020");
  if (!profile) throw new Error("the catalogue lacks the real desktop");
  const peer = new RealDesktopPeer(
    profile,
    host,
    { time: { scale: 0 }, trustedDevices: new Set() },
    { link: nodeLink(loopback.origin), encoding: chosen, cutOffMs },
  );
  const boxes = () => events.filter((e) => e.name === "msgbox");
  const logIn = async () => {
    peer.connect();
    await until(() => boxes().at(-1)?.type === "input-password", "the password question");
    peer.login({ osUsername: "", osPassword: "", password: profile.password ?? "", remember: false });
  };
  return { peer, boxes, logIn };
}

const opened: { loopback: BridgeOnLoopback; hostile: Hostile; peer?: RealDesktopPeer }[] = [];

async function behindBridge(serve: (socket: Socket) => void) {
  const hostile = await hostileServer(serve);
  const loopback = await bridgeOnLoopback(async () => ({
    display: 0,
    port: hostile.port,
    password: "unused",
    home: "",
    width,
    height,
  }));
  const entry: (typeof opened)[number] = { loopback, hostile };
  opened.push(entry);
  return entry;
}

afterEach(async () => {
  for (const { loopback, hostile, peer } of opened.splice(0)) {
    peer?.close();
    await loopback.close();
    for (const socket of hostile.sockets) socket.destroy();
    await new Promise((resolve) => hostile.server.close(resolve));
  }
});

describe("a VNC server that misbehaves", () => {
  it("that accepts and never answers: the attempt ends with the peer's error box, its connection closed", async () => {
    const entry = await behindBridge(() => {});
    const { peer, boxes, logIn } = peerThrough(entry.loopback, 400);
    entry.peer = peer;
    await logIn();
    await until(() => entry.hostile.sockets.length === 1, "the connection to the server");
    await until(() => boxes().at(-1)?.type === "error", "the error box");
    expect(boxes().at(-1)).toMatchObject({ type: "error", text: realDesktopTexts.noAnswer });
    expect(peer.state).toBe("down");
    // The bridge lets the desktop's side go too: nothing stays half open.
    await until(() => entry.hostile.sockets[0]?.closed === true, "the server's side to close");
  });

  it("that sends a ZRLE rectangle inflating past its bound: stopped there, without the memory", async () => {
    // One solid tile, then 256 MiB of zeros that no tile asked for.
    const data = deflated([Uint8Array.from([1, 0x30, 0x20, 0x10]), ...zeros(256 * 1024 * 1024)]);
    expect(data.length).toBeLessThan(512 * 1024);
    const update = Buffer.concat([
      Uint8Array.from([0, 0, ...u16(1), ...u16(0), ...u16(0), ...u16(width), ...u16(height)]),
      Uint8Array.from(u32(encoding.zrle)),
      Uint8Array.from(u32(data.length)),
      data,
    ]);
    const entry = await behindBridge(loggingIn(update));
    const { peer, boxes, logIn } = peerThrough(entry.loopback);
    entry.peer = peer;
    const before = process.memoryUsage().arrayBuffers;
    await logIn();
    await until(() => boxes().at(-1)?.type === "error", "the error box", 20_000);
    const grown = process.memoryUsage().arrayBuffers - before;
    expect(String(boxes().at(-1)?.text)).toMatch(
      new RegExp(`^${realDesktopTexts.broken}: the ZRLE data of a 64x48 rectangle inflates past`),
    );
    expect(peer.state).toBe("down");
    // The update itself is under a megabyte; inflating it whole would take 256 MiB.
    expect(grown).toBeLessThan(64 * 1024 * 1024);
  }, 30_000);

  // One Tight rectangle over the whole desktop: its header, then what the case sends.
  const tightUpdate = (...body: (number[] | Uint8Array)[]) =>
    Buffer.concat([
      Uint8Array.from([0, 0, ...u16(1), ...u16(0), ...u16(0), ...u16(width), ...u16(height)]),
      Uint8Array.from(u32(encoding.tight)),
      ...body.map((part) => Uint8Array.from(part)),
    ]);
  // A compact length of three bytes: seven bits, seven bits, eight bits.
  const compact = (n: number) => [0x80 | (n & 0x7f), 0x80 | ((n >> 7) & 0x7f), n >> 14];
  // 8 MiB of zeros deflate to a few kilobytes: within what a 64x48 rectangle may send.
  const bomb = deflated(zeros(8 * 1024 * 1024));
  it.each([
    [
      "a Tight JPEG that does not decode",
      tightUpdate([0x90, 4, 0xff, 0xd8, 0x00, 0x17]),
      "a Tight JPEG does not decode",
    ],
    [
      "a Tight JPEG length past its cap, the bytes never sent",
      tightUpdate([0x90, ...compact(4 * 1024 * 1024 - 1)]),
      `Tight data of ${4 * 1024 * 1024 - 1} bytes is over the limit of ${width * height * 4 + 2048}`,
    ],
    [
      "Tight pixels that inflate past their rectangle",
      tightUpdate([0x00, ...compact(bomb.length)], bomb),
      `the Tight data inflates past the ${width * height * 3} bytes of its rectangle`,
    ],
  ])(
    "that sends %s: stopped there with the peer's error box",
    async (_what, update, reason) => {
      const entry = await behindBridge(loggingIn(update));
      const { peer, boxes, logIn } = peerThrough(entry.loopback, undefined, "tight");
      entry.peer = peer;
      const before = process.memoryUsage().arrayBuffers;
      await logIn();
      await until(() => boxes().at(-1)?.type === "error", "the error box", 20_000);
      expect(String(boxes().at(-1)?.text)).toContain(`${realDesktopTexts.broken}: ${reason}`);
      expect(peer.state).toBe("down");
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(64 * 1024 * 1024);
    },
    30_000,
  );
});
