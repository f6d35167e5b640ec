/*
 * Runs simulated peers against a fake clock and checks what an app would get from them: login
 * boxes, frames, answers to input and requests, and silence after a close. `openSession` adds and
 * starts a session and records what its stream delivers; a test then makes bridge calls and uses
 * `run` to move the clock and let posted items arrive. The peer ID picks how the peer behaves. A
 * display holds one frame until `sessionNextRgba` releases it, so a test that expects another
 * frame has to release the last one first. Sessions opened on one core share its bridge and what
 * it remembers of peers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodeResolutions, parseIntText, Resolution } from "../../../src/features/session-core/peer-info";
import { EventToUI_Event, EventToUI_Rgba } from "../../../src/infrastructure/ffi/event-to-ui";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { translationTables } from "../translations";
import { hostileEvents, strayDisplay } from "./hostile-peer";
import type { MotionPeer } from "./motion-peer";
import { peerTexts, type SimulatedPeer } from "./simulated-peer";

// Everything here goes through the generated bridge, as the app calls the core.

beforeEach(() => {
  // The core posts to the app from setImmediate; only the peers' clocks are faked.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // Built from local parts, so it is half past nine in whatever time zone the tests run, and code
  // that reads the date starts from the same moment in each test.
  vi.setSystemTime(new Date(2024, 0, 1, 9, 30, 0));
});

afterEach(() => {
  // Few tests close their session, so peers still have timers armed at this point. Going back to
  // real timers discards the fake ones, and none of them fires in the next test.
  vi.useRealTimers();
});

type Core = StandinCore;

// A core takes one bridge; sessions opened on the same core share it.
const bridges = new WeakMap<Core, ReturnType<typeof createVeskaroImpl>>();

/**
 * The first call for a core creates its bridge and later calls return the same one. The weak keys
 * let a core be collected once its test is over.
 */
function bridgeOf(core: Core) {
  let bridge = bridges.get(core);
  if (!bridge) {
    bridge = createVeskaroImpl(core.library);
    bridges.set(core, bridge);
  }
  return bridge;
}

/**
 * Delivers what is already posted, without moving the fake clock. The loop after the flush gives
 * chained promise callbacks five more turns, so listeners have run by the time the caller checks
 * its arrays.
 */
async function settle(core: Core): Promise<void> {
  await core.flush();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Adds a session and starts it at once, but the peer's connection needs time on the fake clock, so
 * a test sees nothing of the login before it calls `run`. Pass the `core` of an earlier session to
 * test what is remembered between sessions; by default each session gets a core with empty
 * storage.
 */
function openSession(
  peerId: string,
  savedPassword = "",
  core: Core = new StandinCore({ storage: new MemoryStorage() }),
) {
  const bridge = bridgeOf(core);
  const sessionId = crypto.randomUUID();
  bridge.sessionAddSync(
    sessionId,
    peerId,
    false,
    false,
    false,
    false,
    false,
    "",
    false,
    savedPassword,
    false,
  );
  // These arrays are handed out as they are and only grow, so a length noted before a step marks
  // where that step's items begin.
  const texts: string[] = [];
  const frames: number[] = [];
  /** Events and frames in the order they came: an event's text, or "frame <display>". */
  const order: string[] = [];
  // An object, so that the test sees the change made by `onDone`; a plain boolean would be copied
  // into the returned session and stay false.
  const state = { done: false };
  bridge.sessionStart(sessionId, peerId).listen(
    (item) => {
      if (item instanceof EventToUI_Event) {
        texts.push(item.field0);
        order.push(item.field0);
      } else if (item instanceof EventToUI_Rgba) {
        frames.push(item.field0);
        order.push(`frame ${item.field0}`);
      }
    },
    { onDone: () => (state.done = true) },
  );
  const events = () =>
    texts.map((text) => {
      // The stream also carries plain texts that are not JSON, such as the final `close`. They are
      // kept under `raw`, so `names` can still show them instead of throwing.
      try {
        return JSON.parse(text) as Record<string, unknown>;
      } catch {
        return { raw: text };
      }
    });
  /** "msgbox" events read as "msgbox:<type>", every other event by its name. */
  const names = () =>
    events().map((e) => (e.name === "msgbox" ? `msgbox:${String(e.type)}` : String(e.name ?? e.raw)));
  // Moves the peers' clock, then lets what they posted arrive. The caller cannot act in the middle
  // of `ms`, so a test that has to react to each frame takes many short runs instead.
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(core);
  };
  // Looks the peer up at each call, so after a session is added again under the same ID it gives
  // the new peer. The type argument is not checked at run time; tests of another kind of peer cast
  // the result.
  const peer = () => core.sessions.peer<SimulatedPeer>(sessionId);
  return { core, bridge, sessionId, texts, frames, order, state, events, names, run, peer };
}

type Session = ReturnType<typeof openSession>;

/**
 * What a successful login sends, in this order. The first frame is not part of it, being recorded
 * in `frames`, and the Windows peer adds a `vesk_response` of its own.
 */
const established = [
  "peer_info",
  "permission",
  "sync_platform_additions",
  "cursor_data",
  "cursor_id",
  "cursor_position",
  "msgbox:success",
];

/**
 * Logs in with the peer's password only, leaving the user name and the OS password empty. The wait
 * is long enough for the peer's answer but ends before its first frame.
 */
async function logIn(s: Session, password: string): Promise<void> {
  await s.bridge.sessionLogin(s.sessionId, "", "", password, false);
  await s.run(400);
}

describe("login flows", () => {
  it("asks for the password, refuses a wrong one, then lets the right one in", async () => {
    const s = openSession("100000002");
    await s.run(400);
    expect(s.names()).toEqual(["connection_ready", "msgbox:input-password"]);
    expect(s.events()[0]).toEqual({
      name: "connection_ready",
      secure: "true",
      direct: "true",
      stream_type: "",
    });

    await logIn(s, "wrong");
    expect(s.events().at(-1)).toEqual({
      name: "msgbox",
      type: "re-input-password",
      title: peerTexts.connectionError,
      text: peerTexts.wrongPassword,
      link: "",
      hasRetry: "false",
    });
    await logIn(s, "linux-pass");
    // Three names came before the login went through: `connection_ready`, the password box and the
    // box after the wrong password.
    expect(s.names().slice(3)).toEqual(established);
    // The login is complete before any picture is sent, and the frame follows within the next 300
    // ms. This is why the helpers that need a frame wait 700 ms after opening.
    expect(s.frames).toEqual([]);
    await s.run(300);
    expect(s.frames).toEqual([0]);
  });

  it.each([
    [
      "the right saved password logs in at once",
      "win-pass",
      ["connection_ready", ...established, "vesk_response"],
    ],
    ["a wrong saved password is refused", "old-pass", ["connection_ready", "msgbox:re-input-password"]],
  ])("%s", async (_title, saved, expected) => {
    const s = openSession("100000001", saved);
    await s.run(400);
    // Sorted on both sides because the place of `vesk_response` among the login events is not
    // fixed here. The check still fails on a missing, extra or repeated event.
    expect([...s.names()].sort()).toEqual([...expected].sort());
  });

  it("sends the peer information the app reads, with JSON texts inside", async () => {
    const s = openSession("100000001", "win-pass");
    await s.run(400);
    // Numbers and flags arrive as texts in this event, hence the cast. Lists and objects inside it
    // are JSON texts again and need a second parse.
    const info = s.events().find((e) => e.name === "peer_info") as Record<string, string>;
    expect(info).toMatchObject({
      version: "1.4.2",
      username: "sara",
      hostname: "OFFICE-PC",
      platform: "Windows",
      sas_enabled: "true",
      current_display: "0",
    });
    expect(JSON.parse(info.displays ?? "")).toEqual([
      { x: 0, y: 0, width: 1920, height: 1080, cursor_embedded: 0 },
      { x: 1920, y: 0, width: 1280, height: 1024, cursor_embedded: 0 },
    ]);
    expect(JSON.parse(info.resolutions ?? "").resolutions[0]).toEqual({ width: 1920, height: 1080 });
    expect(JSON.parse(info.features ?? "")).toEqual({ privacy_mode: true });
    const cursor = s.events().find((e) => e.name === "cursor_data") as Record<string, string>;
    // Four values per pixel: a cursor of 16 by 16 would need 1024 of them.
    expect(JSON.parse(cursor.colors ?? "")).toHaveLength(Number(cursor.width) * Number(cursor.height) * 4);
    // The core keeps what the login told it about the peer.
    expect(JSON.parse(s.bridge.mainGetPeerSync("100000001")).info).toEqual({
      username: "sara",
      hostname: "OFFICE-PC",
      platform: "Windows",
    });
  });

  it("asks for a two-factor code, again after a wrong one, and trusts the device when told", async () => {
    // The right password is saved, so the only thing left to ask for is the code.
    const s = openSession("100000005", "2fa-pass");
    await s.run(400);
    expect(s.names()).toEqual(["connection_ready", "msgbox:input-2fa"]);
    expect(s.bridge.sessionGetEnableTrustedDevices(s.sessionId)).toBe(true);
    await s.bridge.sessionSend2Fa(s.sessionId, "000000", false);
    await s.run(400);
    expect(s.events().at(-1)).toMatchObject({ type: "input-2fa", text: peerTexts.wrongCode });
    // The blanks around the code must not make it wrong. The last argument asks the peer to trust
    // this device, which the second session below relies on.
    await s.bridge.sessionSend2Fa(s.sessionId, " 123456 ", true);
    await s.run(400);
    // The three names skipped are `connection_ready` and the two code boxes, the first one and the
    // one after `000000`.
    expect(s.names().slice(3)).toEqual(established);

    // Opened on the same core, because the trust is remembered there and not in the session. With
    // a core of its own this session would be asked for the code again.
    const again = openSession("100000005", "2fa-pass", s.core);
    await again.run(400);
    expect(again.names()).toContain("peer_info");
    expect(again.names()).not.toContain("msgbox:input-2fa");
  });

  it("waits for the remote user to accept", async () => {
    const s = openSession("100000006");
    await s.run(400);
    expect(s.events().at(-1)).toMatchObject({
      name: "msgbox",
      type: "wait-remote-accept-nook",
      text: peerTexts.acceptText,
    });
    // Now 3300 ms after opening, and 3400 after the next run: the two checks pin the moment of
    // acceptance to a window of 100 ms.
    await s.run(2900);
    expect(s.names()).not.toContain("peer_info");
    await s.run(100);
    expect(s.names()).toContain("peer_info");
  });

  it.each([
    ["an offline peer", "100000007", peerTexts.offline],
    ["an unknown ID", "987654321", peerTexts.unknownId],
  ])("%s fails with the core's error box, on every attempt", async (_title, peerId, text) => {
    const s = openSession(peerId);
    await s.run(400);
    await s.bridge.sessionReconnect(s.sessionId, false);
    await s.run(400);
    const box = {
      name: "msgbox",
      type: "error",
      title: peerTexts.connectionError,
      text,
      link: "",
      hasRetry: "false",
    };
    // The whole list is compared, so the two attempts may bring nothing but their boxes, not even
    // a `connection_ready`.
    expect(s.events()).toEqual([box, box]);
  });

  it("a silent peer logs in and then says nothing, not even a frame", async () => {
    const s = openSession("100000008", "silent-pass");
    // The saved password is the right one, so the silence is not that of a peer waiting for a
    // login. More than a minute passes, so that something sent late would still show.
    await s.run(70_000);
    expect(s.names()).toEqual(["connection_ready"]);
    expect(s.frames).toEqual([]);
  });

  it("a flaky peer drops, stays offline for a while and comes back without a new login", async () => {
    const s = openSession("100000009", "flaky-pass");
    await s.run(8400);
    expect(s.events().at(-1)).toMatchObject({ type: "error", text: peerTexts.connectionLost });
    // Counts the box of the drop too. The refused attempt adds one more at index `before`, so what
    // the second attempt brings starts at `before + 1`.
    const before = s.names().length;
    await s.run(1000);
    await s.bridge.sessionReconnect(s.sessionId, false);
    await s.run(400);
    expect(s.events().at(-1)).toMatchObject({ type: "error", text: peerTexts.offline });
    await s.run(2000);
    await s.bridge.sessionReconnect(s.sessionId, true);
    await s.run(400);
    expect(s.names().slice(before + 1)).toEqual(["connection_ready", ...established]);
    // The `true` given to the second reconnect shows here: the connection is no longer reported as
    // direct.
    expect(s.events()[before + 1]).toMatchObject({ direct: "false" });
    // It drops only once per session.
    await s.run(20_000);
    // One box is from the drop and one from the attempt while the peer was offline; a second drop
    // would make three.
    expect(s.names().filter((n) => n === "msgbox:error")).toHaveLength(2);
  });

  it("remembers the password when asked to", async () => {
    const s = openSession("100000003");
    await s.run(400);
    expect(await s.bridge.sessionGetRemember(s.sessionId)).toBe(false);
    await s.bridge.sessionLogin(s.sessionId, "", "", "mac-pass", true);
    await s.run(400);
    expect(await s.bridge.sessionGetRemember(s.sessionId)).toBe(true);
    // No password is passed in, so the only place it can come from is the core, which kept it when
    // the first login asked to be remembered.
    const again = openSession("100000003", "", s.core);
    await again.run(400);
    expect(again.names()).not.toContain("msgbox:input-password");
  });
});

/**
 * Returns the core's own view of the frame, not a copy. Take a `slice()` before the next release
 * to compare two frames, since the same memory may be painted again. It throws when the display
 * has no frame or when the view's length is not the size the bridge reports.
 */
function rgba(s: Session, display: number): Uint8Array {
  const size = s.bridge.sessionGetRgbaSize(s.sessionId, display);
  const view = s.core.sessions.get(s.sessionId)?.displays.get(display)?.view;
  if (!view || view.length !== size) throw new Error("no frame");
  return view;
}

/**
 * The four bytes of one pixel, in BGRA order, from rows stored top to bottom. For x 1000 and y 700
 * at a width of 1920 the offset is (700 × 1920 + 1000) × 4 = 5,380,000. `width` has to be that of
 * the frame's display, or the row is wrong.
 */
function pixel(frame: Uint8Array, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return Array.from(frame.subarray(i, i + 4));
}

/**
 * Opens the Windows peer with its password saved and waits until the first frame is out. That
 * frame is still held, so a test that wants to see a change painted has to release it.
 */
async function readyWindows(): Promise<Session> {
  const s = openSession("100000001", "win-pass");
  await s.run(700);
  return s;
}

describe("frames", () => {
  it("posts a frame only after the app released the last one", async () => {
    const s = await readyWindows();
    expect(s.frames).toEqual([0]);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, 0)).toBe(1920 * 1080 * 4);
    await s.run(3000); // the clock changed three times
    expect(s.frames).toEqual([0]);
    // Three clock changes waited behind the held frame, and one release brings one frame for them
    // all, not three.
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await settle(s.core);
    expect(s.frames).toEqual([0, 0]);
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await settle(s.core);
    expect(s.frames).toEqual([0, 0]); // nothing changed since
    await s.run(1000);
    expect(s.frames).toEqual([0, 0, 0]);
  });

  it("repaints only the clock when only the clock changed", async () => {
    const s = await readyWindows();
    const peer = s.peer() as SimulatedPeer;
    const clock = peer.desktop.clockRect(0);
    const frame = rgba(s, 0);
    const before = frame.slice();
    // Works because `rgba` gives the memory the peer paints into: the mark is there afterwards
    // only if the repaint left these bytes alone.
    frame.fill(1, 0, 4); // a mark the repaint of the clock must not touch
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.run(1000);
    // This is what the peer says it painted; the loop below checks the bytes themselves.
    expect(peer.desktop.lastPainted.get(0)).toEqual([clock]);
    const after = rgba(s, 0);
    expect(Array.from(after.subarray(0, 4))).toEqual([1, 1, 1, 1]);
    let changedOutside = 0;
    let changedInside = 0;
    // Starts at the second pixel, because the first one carries the mark and would count as a
    // change outside the clock.
    for (let i = 4; i < after.length; i += 4) {
      if (after[i] === before[i] && after[i + 1] === before[i + 1] && after[i + 2] === before[i + 2])
        continue;
      // Turns the byte offset back into a place: offset 7684 is pixel 1921, so x is 1 and y is 1.
      const x = (i / 4) % 1920;
      const y = Math.floor(i / 4 / 1920);
      const inside = x >= clock.x && x < clock.x + clock.width && y >= clock.y && y < clock.y + clock.height;
      if (inside) changedInside++;
      else changedOutside++;
    }
    expect(changedOutside).toBe(0);
    // Without this the test would also pass if nothing had been repainted at all.
    expect(changedInside).toBeGreaterThan(0);
  });

  it("switches to another display: its frames, its size and the display event", async () => {
    const s = await readyWindows();
    await s.bridge.sessionSwitchDisplay(false, s.sessionId, Int32Array.from([1]));
    await settle(s.core);
    expect(s.events().at(-1)).toMatchObject({
      name: "switch_display",
      display: "1",
      x: "1920",
      width: "1280",
      height: "1024",
    });
    // The frame of display 0 was never released. Each display holds its own, so that does not keep
    // the first frame of display 1 back.
    expect(s.frames).toEqual([0, 1]);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, 1)).toBe(1280 * 1024 * 4);
  });

  it("sends the frame rate it achieves with its quality figures", async () => {
    const s = await readyWindows();
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.run(1000);
    const quality = s.events().filter((e) => e.name === "update_quality_status");
    expect(quality.at(-1)).toMatchObject({ delay: "18", codec_format: "VP9", chroma: "4:2:0" });
    // The rates are a JSON text again, keyed by the display's index.
    expect(JSON.parse(String(quality.at(-1)?.fps))).toEqual({ "0": 2 }); // the first frame and the clock's
  });
});

describe("input", () => {
  it("logs every input call in order, also before the peer is ready", async () => {
    const s = openSession("100000002");
    await s.bridge.sessionSendMouse(s.sessionId, '{"x":"10","y":"20"}');
    // The flags stand for down, press, Alt, Ctrl, Shift and Command, in that order, so this is
    // Ctrl+Enter. The log has to keep the same order.
    await s.bridge.sessionInputKey(s.sessionId, "VK_RETURN", false, true, false, true, false, false);
    await s.bridge.sessionInputString(s.sessionId, "سلام");
    await s.bridge.sessionHandleWendleKeyEvent(s.sessionId, "a", 4, 2, true);
    await s.bridge.sessionSendPointer(s.sessionId, '{"k":"touch","v":{"t":"pan_start","v":{"x":1,"y":2}}}');
    await s.bridge.sessionInputOsPassword(s.sessionId, "");
    expect(s.core.sessions.inputLog(s.sessionId)).toEqual([
      { name: "session_send_mouse", args: ['{"x":"10","y":"20"}'] },
      { name: "session_input_key", args: ["VK_RETURN", false, true, false, true, false, false] },
      { name: "session_input_string", args: ["سلام"] },
      { name: "session_handle_wendle_key_event", args: ["a", 4, 2, true] },
      { name: "session_send_pointer", args: ['{"k":"touch","v":{"t":"pan_start","v":{"x":1,"y":2}}}'] },
      { name: "session_input_os_password", args: [""] },
    ]);
    expect(s.peer()?.desktop.typed).toBe(""); // not logged in: the desktop did not see it
  });

  it("types into its window and repaints only the window's text", async () => {
    const s = await readyWindows();
    const peer = s.peer() as SimulatedPeer;
    // With the first frame released, the text typed below can be painted and sent at once.
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.bridge.sessionInputString(s.sessionId, "Hello");
    await s.bridge.sessionHandleWendleKeyEvent(s.sessionId, "!", 30, 0, true);
    await s.bridge.sessionHandleWendleKeyEvent(s.sessionId, "!", 30, 0, false);
    await s.bridge.sessionInputKey(s.sessionId, "VK_BACK", false, true, false, false, false, false);
    await s.bridge.sessionInputKey(s.sessionId, "x", false, true, false, true, false, false); // Ctrl+X types nothing
    await s.bridge.sessionInputKey(s.sessionId, "VK_RETURN", false, true, false, false, false, false);
    await s.bridge.sessionInputKey(s.sessionId, "o", true, false, false, false, false, false);
    await s.bridge.sessionInputKey(s.sessionId, "k", false, false, false, false, false, false); // a key up
    // The `!` is typed and then taken back by `VK_BACK`, Enter adds the line end, and the key that
    // goes down adds `o`. Ctrl+X and the two key-ups leave no trace.
    expect(peer.desktop.typed).toBe("Hello\no");
    await settle(s.core);
    // However many keys came, only one more frame goes out, because nothing here releases it.
    expect(s.frames).toEqual([0, 0]);
    expect(peer.desktop.lastPainted.get(0)).toEqual([peer.desktop.contentRect(0)]);
  });

  it("moves the cursor and puts a marker where the left button went down", async () => {
    const s = await readyWindows();
    const peer = s.peer() as SimulatedPeer;
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.bridge.sessionSendMouse(s.sessionId, '{"x":"1000","y":"700"}');
    // The button message carries no place. The click lands where the cursor is, so the move has to
    // be sent first.
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"down","buttons":"left"}');
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"up","buttons":"left"}');
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"down","buttons":"right"}');
    // The right button went down after the left one and must not have changed the marker.
    expect(peer.desktop.marker).toEqual({ x: 1000, y: 700 });
    await settle(s.core);
    // The marker is red with a white edge: BGRA.
    expect(pixel(rgba(s, 0), 1920, 1000, 700)).toEqual([0x35, 0x39, 0xe5, 255]);
    // Seven pixels up and to the left of the middle is part of the marker's white edge.
    expect(pixel(rgba(s, 0), 1920, 1000 - 7, 700 - 7)).toEqual([255, 255, 255, 255]);
    // A click on the second display lands there.
    await s.bridge.sessionSendMouse(s.sessionId, '{"x":"2000","y":"50"}');
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"down","buttons":"left"}');
    // Places count across the whole desktop, not within one display: the second display begins at
    // x 1920, so this click is 80 pixels into it.
    expect(peer.desktop.marker).toEqual({ x: 2000, y: 50 });
    expect(peer.desktop.displayAt(2000, 50)).toBe(1);
  });

  // The Android peer's cursor starts at 360, 760. A start sets the place, while an update is added
  // to it: 360 + 5 and 760 − 10 give 365, 750. The other messages must leave the cursor where it
  // was without throwing.
  it.each([
    ['{"k":"touch","v":{"t":"pan_start","v":{"x":300,"y":900}}}', { x: 300, y: 900 }],
    ['{"k":"touch","v":{"t":"pan_update","v":{"x":5,"y":-10}}}', { x: 365, y: 750 }],
    ['{"k":"touch","v":{"t":"pan_end","v":{"x":300,"y":900}}}', { x: 360, y: 760 }],
    ['{"k":"touch","v":{"t":"scale","v":3}}', { x: 360, y: 760 }],
    ["not json", { x: 360, y: 760 }],
  ])("a touch message %s leaves the cursor at %o", async (msg, cursor) => {
    const s = openSession("100000004", "android-pass");
    await s.run(700);
    await s.bridge.sessionSendPointer(s.sessionId, msg);
    expect(s.peer()?.desktop.cursor).toEqual(cursor);
  });

  // The listed places are clicked in turn, then text is sent by each of the three typing paths: a
  // string, a usage and a named key. A path that did not respect the focus would leave its own
  // part in `typed`. The notes cover 400, 300 but not 1000, 700.
  it.each([
    ["no click: the notes keep the focus they start with", [], "hi!\n"],
    ["a click beside the notes takes their focus", [[1000, 700]], ""],
    ["a click on the other display takes it too", [[2000, 50]], ""],
    [
      "a click inside gives it back",
      [
        [1000, 700],
        [400, 300],
      ],
      "hi!\n",
    ],
  ])("%s", async (_title, clicks: number[][], typed) => {
    const s = await readyWindows();
    for (const [x, y] of clicks) {
      await s.bridge.sessionSendMouse(s.sessionId, JSON.stringify({ x: String(x), y: String(y) }));
      await s.bridge.sessionSendMouse(s.sessionId, '{"type":"down","buttons":"left"}');
    }
    await s.bridge.sessionInputString(s.sessionId, "hi");
    await s.bridge.sessionHandleWendleKeyEvent(s.sessionId, "!", 30, 0, true);
    await s.bridge.sessionInputKey(s.sessionId, "VK_RETURN", false, true, false, false, false, false);
    expect(s.peer()?.desktop.typed).toBe(typed);
    // What the app sent is logged whether the window took it or not.
    expect(
      s.core.sessions
        .inputLog(s.sessionId)
        .slice(-3)
        .map((entry) => entry.name),
    ).toEqual(["session_input_string", "session_handle_wendle_key_event", "session_input_key"]);
  });

  // One step of a typing case: a named key with the flags that differ from a plain press, a usage
  // with its character, ID and down flag, or a whole text.
  type KeyOp =
    | [
        "key",
        string,
        {
          down?: boolean;
          press?: boolean;
          shift?: boolean;
          ctrl?: boolean;
          alt?: boolean;
          command?: boolean;
        },
      ]
    | ["usage", string, number, boolean]
    | ["text", string];

  // The steps of a case share one fresh peer, so what one step holds down acts on the next. Usage
  // 224, left Ctrl, stops the first `c`, and its key-up lets the second one through. Usages 40,
  // 42, 43 and 88 can come with an empty character, because for them the ID alone decides what
  // happens.
  it.each<[string, KeyOp[], string]>([
    [
      "named letters and digits, with and without Shift",
      [
        ["key", "VK_H", { shift: true }],
        ["key", "VK_I", {}],
        ["key", "VK_1", { shift: true, down: true, press: false }],
        ["key", "VK_2", { down: false, press: true }],
      ],
      "Hi!2",
    ],
    [
      "named blanks, Tab, both Enters and the keypad",
      [
        ["key", "VK_SPACE", {}],
        ["key", "VK_TAB", {}],
        ["key", "VK_ENTER", {}],
        ["key", "VK_RETURN", {}],
        ["key", "VK_NUMPAD7", {}],
        ["key", "VK_DECIMAL", {}],
        ["key", ".", {}],
      ],
      " \t\n\n7..",
    ],
    [
      "named keys with Ctrl, Alt or Command held, key-ups and keys that type nothing",
      [
        ["key", "VK_C", { ctrl: true }],
        ["key", "VK_V", { command: true }],
        ["key", "VK_X", { alt: true }],
        ["key", "VK_RETURN", { ctrl: true }],
        ["key", "VK_A", { down: false, press: false }],
        ["key", "VK_F5", {}],
        ["key", "VK_SHIFT", { down: true, press: false }],
      ],
      "",
    ],
    [
      "usages: their characters, Tab and Enter by usage, key-ups ignored",
      [
        ["usage", "a", 4, true],
        ["usage", "", 4, false],
        ["usage", "", 43, true],
        ["usage", "", 40, true],
        ["usage", "ش", 22, true],
        ["usage", "", 88, true],
      ],
      "a\t\nش\n",
    ],
    [
      "a usage while Ctrl is held is a shortcut; after its release, and with AltGr, keys type",
      [
        ["usage", "", 224, true],
        ["usage", "c", 6, true],
        ["usage", "", 224, false],
        ["usage", "c", 6, true],
        ["usage", "", 230, true],
        ["usage", "@", 31, true],
      ],
      "c@",
    ],
    [
      "a key sent by its usage alone types nothing",
      [
        ["usage", "wendle_key", 128, true],
        ["usage", "wendle_key", 128, false],
      ],
      "",
    ],
    [
      "text: Persian as it stands, line ends as one, other control characters dropped",
      [["text", "سلام\r\nدنیا\u0007"]],
      "سلام\nدنیا",
    ],
    [
      "Backspace on both paths",
      [
        ["text", "abc"],
        ["key", "VK_BACK", {}],
        ["usage", "", 42, true],
      ],
      "a",
    ],
  ])("types %s", async (_title, ops, typed) => {
    const s = await readyWindows();
    for (const op of ops) {
      if (op[0] === "key") {
        // With no flags given a key is a press. `down: true` alone turns `press` off, so a key-up
        // has to set both to false, as the `VK_A` step does.
        const {
          down = false,
          press = !down,
          shift = false,
          ctrl = false,
          alt = false,
          command = false,
        } = op[2];
        // The bridge takes Alt before Ctrl, unlike the list above. All of these are booleans, so
        // swapping two of them would still compile.
        await s.bridge.sessionInputKey(s.sessionId, op[1], down, press, alt, ctrl, shift, command);
      } else if (op[0] === "usage") {
        // The character, the usage ID and the down flag decide what is typed; the number between
        // them plays no part, so 0 will do.
        await s.bridge.sessionHandleWendleKeyEvent(s.sessionId, op[1], op[2], 0, op[3]);
      } else {
        await s.bridge.sessionInputString(s.sessionId, op[1]);
      }
    }
    expect(s.peer()?.desktop.typed).toBe(typed);
  });

  // Each row gives a message, whether the cursor is over the notes, and the first line shown
  // afterwards, counted from a start at 12. Positive steps go toward the start: 3 steps give 9,
  // and 50 stop at 0. The end of the text is already in view at 12, so negative steps change
  // nothing. The trackpad's 45 pixels make two whole lines, giving 10, and the rest waits for the
  // next move.
  it.each([
    ["wheel steps toward the start", '{"id":"100000001","type":"wheel","y":"3"}', true, 9],
    ["a physical wheel notch", '{"type": "wheel", "x": "0", "y": "1"}', true, 11],
    ["a notch past the end", '{"type": "wheel", "x": "0", "y": "-1"}', true, 12],
    [
      "steps past the start, with a modifier",
      '{"id":"100000001","type":"wheel","y":"50","ctrl":"true"}',
      true,
      0,
    ],
    ["a trackpad pan of two lines and a bit", '{"type": "trackpad", "x": "3", "y": "45"}', true, 10],
    ["a trackpad pan past the end", '{"type": "trackpad", "x": "0", "y": "-90"}', true, 12],
    ["steps with the cursor beside the notes", '{"id":"100000001","type":"wheel","y":"3"}', false, 12],
    ["steps that are not a number", '{"type":"wheel","y":"lots"}', true, 12],
  ])("scrolls the notes for %s", async (_title, msg, over, first) => {
    const s = await readyWindows();
    const peer = s.peer() as SimulatedPeer;
    // Makes the notes longer than the window, which would otherwise have nothing to scroll. Typing
    // leaves the view at the end of the text.
    await s.bridge.sessionInputString(s.sessionId, "x\n".repeat(30));
    await s.bridge.sessionSendMouse(s.sessionId, over ? '{"x":"400","y":"300"}' : '{"x":"1700","y":"900"}');
    // One release is for the first frame and one for the frame that the typing brought. If a frame
    // were still held, a scroll could not post its own, and the count below would not move.
    s.bridge.sessionNextRgba(s.sessionId, 0);
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await settle(s.core);
    expect(peer.desktop.firstShownLine).toBe(12); // 33 lines, 21 in view
    const frames = s.frames.length;
    await s.bridge.sessionSendMouse(s.sessionId, msg);
    await settle(s.core);
    expect(peer.desktop.firstShownLine).toBe(first);
    // A scroll repaints the text area and nothing else; no scroll, no frame.
    expect(s.frames.length - frames).toBe(first === 12 ? 0 : 1);
    if (first !== 12) expect(peer.desktop.lastPainted.get(0)).toEqual([peer.desktop.contentRect(0)]);
  });
});

describe("requests, recording, screenshots and print jobs", () => {
  it("answers an invite with a code, and refuses what it does not offer", async () => {
    const s = await readyWindows();
    expect(JSON.parse(s.bridge.sessionGetCommonSync(s.sessionId, "vesk_features", "") ?? "")).toContain(
      "invite",
    );
    expect(s.bridge.sessionGetCommonSync(s.sessionId, "auto_retry_allowed", "")).toBe("true");
    await s.bridge.sessionGetCommon(
      s.sessionId,
      "vesk_request",
      JSON.stringify({ kind: "invite", data: { minutes: 30 } }),
    );
    await s.bridge.sessionGetCommon(
      s.sessionId,
      "vesk_request",
      JSON.stringify({ kind: "teleport", data: {} }),
    );
    // Not JSON, so no kind can be read from it. The peer still answers, with an empty kind, so the
    // app is not left waiting.
    await s.bridge.sessionGetCommon(s.sessionId, "vesk_request", "{broken");
    await s.run(500);
    // The Windows peer also sends a `kbd_layout` response that this test did not ask for.
    const answers = s.events().filter((e) => e.name === "vesk_response" && e.kind !== "kbd_layout");
    expect(answers.map((a) => [a.kind, a.ok, JSON.parse(String(a.data)).error])).toEqual([
      ["invite", "true", undefined],
      ["teleport", "false", peerTexts.unsupportedRequest],
      ["", "false", peerTexts.malformedRequest],
    ]);
    // The code is new each time, so only its form is checked: two groups of four capital letters
    // or digits, without 0 and 1. The minutes come back as they were asked for.
    expect(JSON.parse(String(answers[0]?.data))).toEqual({
      code: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}$/),
      minutes: 30,
    });
  });

  it("restarts in safe mode: the connection drops and the peer is back after a while", async () => {
    const s = await readyWindows();
    await s.bridge.sessionGetCommon(
      s.sessionId,
      "vesk_request",
      JSON.stringify({ kind: "safe_mode_restart", data: {} }),
    );
    await s.run(1500);
    expect(s.events().at(-1)).toMatchObject({ type: "error", text: peerTexts.restarting });
    await s.bridge.sessionReconnect(s.sessionId, false);
    await s.run(400);
    expect(s.events().at(-1)).toMatchObject({ type: "error", text: peerTexts.offline });
    // The attempt before this was refused while the peer was restarting; after this wait it is
    // reachable again.
    await s.run(50_000);
    await s.bridge.sessionReconnect(s.sessionId, false);
    await s.run(400);
    expect(s.names()).toContain("connection_ready");
    // The first login already left a `connection_ready` in the list, so it is this last name that
    // shows the new attempt got through, and without a password box.
    expect(s.names().at(-1)).toBe("msgbox:success");
  });

  it("records when asked and says so", async () => {
    const s = await readyWindows();
    await s.bridge.sessionRecordScreen(s.sessionId, true);
    await s.run(200);
    expect(s.events().at(-1)).toEqual({ name: "record_status", start: "true" });
    // The event carries the state as a text and this call gives it as a boolean; the two have to
    // change together.
    expect(s.bridge.sessionGetIsRecording(s.sessionId)).toBe(true);
    await s.bridge.sessionRecordScreen(s.sessionId, false);
    await s.run(200);
    expect(s.events().at(-1)).toEqual({ name: "record_status", start: "false" });
    expect(s.bridge.sessionGetIsRecording(s.sessionId)).toBe(false);
  });

  it("sends a print job and keeps the app's answer", async () => {
    const s = await readyWindows();
    const peer = s.peer() as SimulatedPeer;
    const id = peer.sendPrintJob();
    await settle(s.core);
    expect(s.events().at(-1)).toEqual({ name: "printer_request", id, path: `print-job-${id}.pdf` });
    await s.bridge.sessionPrinterResponse(s.sessionId, id, `print-job-${id}.pdf`, "Office");
    // No job was sent with this ID, so the answer must not end up in `printed`.
    await s.bridge.sessionPrinterResponse(s.sessionId, 99, "other.pdf", "");
    expect(peer.printed).toEqual([{ id, path: `print-job-${id}.pdf`, printer: "Office" }]);
  });

  it("reports a screenshot, and can be told to copy or drop it once", async () => {
    const s = await readyWindows();
    const peer = s.peer() as SimulatedPeer;
    expect(await s.bridge.sessionHandleScreenshot(s.sessionId, "1")).toBe(peerTexts.noScreenshot);
    peer.takeScreenshot();
    peer.takeScreenshot("Screen capture failed");
    await settle(s.core);
    expect(s.events().slice(-2)).toEqual([
      { name: "screenshot", msg: "" },
      { name: "screenshot", msg: "Screen capture failed" },
    ]);
    // The capture that failed came second and must not have discarded the first, which is still
    // there to be handled. An empty result means it was done. Handling uses the screenshot up, so
    // the next call finds none.
    expect(await s.bridge.sessionHandleScreenshot(s.sessionId, "1")).toBe("");
    expect(await s.bridge.sessionHandleScreenshot(s.sessionId, "2")).toBe(peerTexts.noScreenshot);
  });
});

describe("closing", () => {
  it("ends with the close text, and nothing runs afterwards", async () => {
    const s = await readyWindows();
    // Fetched before the close, so that its timers can still be counted afterwards.
    const record = s.core.sessions.get(s.sessionId);
    // Gives the later check for zero its meaning: there was something to cancel.
    expect(record?.timers.pending).toBeGreaterThan(0);
    await s.bridge.sessionClose(s.sessionId);
    await settle(s.core);
    expect(s.texts.at(-1)).toBe("close");
    expect(s.state.done).toBe(true);
    expect(record?.timers.pending).toBe(0);
    const count = s.texts.length;
    // Long enough for the clock and the quality figures to have come round many times if a timer
    // had survived.
    await s.run(60_000);
    expect(s.texts).toHaveLength(count);
    expect(s.frames).toEqual([0]);
  });

  it("starts clean when a session with the same ID is added again", async () => {
    const s = openSession("100000002");
    await s.run(400);
    await logIn(s, "linux-pass");
    await s.bridge.sessionInputString(s.sessionId, "kept?");
    // The record that the second add replaces. The session is not closed in between, so adding it
    // again has to cancel the old timers by itself.
    const old = s.core.sessions.get(s.sessionId);
    s.bridge.sessionAddSync(
      s.sessionId,
      "100000002",
      false,
      false,
      false,
      false,
      false,
      "",
      false,
      "",
      false,
    );
    expect(old?.timers.pending).toBe(0);
    expect(s.core.sessions.inputLog(s.sessionId)).toEqual([]);
    // The arrays of `openSession` listen to the first stream, so the new one gets a list of its
    // own.
    const texts: string[] = [];
    s.bridge.sessionStart(s.sessionId, "100000002").listen((item) => texts.push(String(item)));
    await s.run(400);
    // The login begins from the start: had anything of the old session been kept, the password
    // would not be asked for again.
    expect(texts).toEqual([
      'EventToUI.event(field0: {"name":"connection_ready","secure":"true","direct":"true","stream_type":""})',
      'EventToUI.event(field0: {"name":"msgbox","type":"input-password","title":"Password Required","text":"","link":"","hasRetry":"false"})',
    ]);
    expect(s.peer()?.desktop.typed).toBe("");
  });

  it("runs peers at the speed the test hook sets", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    // Set before the session opens, because a delay is scaled when its timer is armed; a later
    // change would not shorten the timers already running.
    core.sessions.time.scale = 0.01;
    const s = openSession("100000006", "", core);
    // At this scale the 400 ms become 4 and the 3 s become 30, so 34 of the 40 ms are needed.
    await s.run(40); // 400 ms to connect and 3 s to accept, a hundred times faster
    expect(s.names()).toContain("peer_info");
  });
});

describe("resolution changes", () => {
  // Like `readyWindows`, but with the first frame released, so that a change of size can send its
  // frame without waiting for the app.
  async function released(): Promise<Session> {
    const s = await readyWindows();
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await settle(s.core);
    return s;
  }

  it("takes an offered size: the display event with its new geometry, then a whole frame of that size", async () => {
    const s = await released();
    const peer = s.peer() as SimulatedPeer;
    const before = s.order.length;
    await s.bridge.sessionChangeResolution(s.sessionId, 0, 1536, 864);
    await settle(s.core);
    // The first item after the call has to be the event and not a frame: the app must know the new
    // size before it gets pixels of that size.
    const event = JSON.parse(s.order[before] ?? "") as Record<string, string>;
    expect(event).toEqual({
      name: "switch_display",
      display: "0",
      x: "0",
      y: "0",
      width: "1536",
      height: "864",
      cursor_embedded: "0",
      resolutions: expect.any(String),
    });
    expect(s.order.slice(before + 1)).toEqual(["frame 0"]);
    // The app's readers take every field of it.
    expect([event.display, event.width, event.height].map(parseIntText)).toEqual([0, 1536, 864]);
    // The list still holds the sizes on offer, the old one included, so the app can change back.
    expect(decodeResolutions(event.resolutions)).toEqual([
      new Resolution(1920, 1080),
      new Resolution(1536, 864),
      new Resolution(1280, 720),
    ]);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, 0)).toBe(1536 * 864 * 4);
    // One rectangle over the whole display, since nothing painted at the old size can be kept.
    expect(peer.desktop.lastPainted.get(0)).toEqual([{ x: 0, y: 0, width: 1536, height: 864 }]);
    expect(peer.resolutionRequests).toEqual([{ display: 0, width: 1536, height: 864, accepted: true }]);
    // A new login reports the display at its new size.
    await s.bridge.sessionReconnect(s.sessionId, false);
    await s.run(400);
    // The last one, because the `peer_info` of the first login is still in the list with the old
    // size.
    const info = s.events().findLast((e) => e.name === "peer_info");
    expect(JSON.parse(String(info?.displays))[0]).toMatchObject({ width: 1536, height: 864 });
  });

  it("resizes a display the app does not show by a new display set, and its frames follow", async () => {
    const s = await released();
    await s.bridge.sessionChangeResolution(s.sessionId, 1, 1024, 819);
    await settle(s.core);
    const event = s.events().at(-1);
    // A `switch_display` would tell the app to show this display. The new set only updates what it
    // knows, and the display keeps its place at x 1920.
    expect(event?.name).toBe("sync_peer_info");
    expect(JSON.parse(String(event?.displays))[1]).toEqual({
      x: 1920,
      y: 0,
      width: 1024,
      height: 819,
      cursor_embedded: 0,
    });
    expect(s.frames).not.toContain(1);
    // Switching is what brings the first frame of this display, already at its new size: 1024 ×
    // 819 × 4 = 3,354,624 bytes.
    await s.bridge.sessionSwitchDisplay(false, s.sessionId, Int32Array.from([1]));
    await settle(s.core);
    expect(s.events().at(-1)).toMatchObject({ name: "switch_display", width: "1024", height: "819" });
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, 1)).toBe(1024 * 819 * 4);
  });

  // Each display has its own list of sizes: 1280 by 1024 is right for display 1 and still refused
  // for display 0.
  it.each([
    ["a size the display does not offer", 0, 1000, 700],
    ["the size another display offers", 0, 1280, 1024],
    ["a display the peer does not have", 5, 1920, 1080],
  ])("refuses %s: nothing changes, and the call stays in the log", async (_title, display, width, height) => {
    const s = await released();
    const peer = s.peer() as SimulatedPeer;
    const seen = s.order.length;
    await s.bridge.sessionChangeResolution(s.sessionId, display, width, height);
    await settle(s.core);
    // A refusal sends the app neither an event nor a frame; it shows only in the call log and in
    // the peer's list of requests.
    expect(s.order).toHaveLength(seen);
    expect(peer.desktop.displays.map((d) => [d.width, d.height])).toEqual([
      [1920, 1080],
      [1280, 1024],
    ]);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, 0)).toBe(1920 * 1080 * 4);
    expect(s.core.calls.of("session_change_resolution").map((call) => call.args)).toEqual([
      [s.sessionId, display, width, height],
    ]);
    expect(peer.resolutionRequests).toEqual([{ display, width, height, accepted: false }]);
  });
});

describe("the full-motion peer", () => {
  async function readyMotion(core?: Core): Promise<Session> {
    const s = openSession("100000010", "motion-pass", core);
    // The wait shrinks with the peers' delays: at a scale of 0.1 it is 70 ms, which is still 700
    // ms of the peer's own time.
    await s.run(700 * (core?.sessions.time.scale ?? 1));
    return s;
  }

  /** Plays an app that releases each frame within a millisecond of its arrival. */
  async function releaseEveryFrame(s: Session, ms: number): Promise<void> {
    for (let t = 0; t < ms; t++) {
      // Steps without a held frame release nothing, so releases follow arrivals one to one.
      if (s.core.sessions.get(s.sessionId)?.displays.get(0)?.held) s.bridge.sessionNextRgba(s.sessionId, 0);
      await s.run(1);
    }
  }

  it("waits for each release, and keeps to 60 frames a second however fast the app releases", async () => {
    const s = await readyMotion();
    const peer = s.peer() as MotionPeer;
    expect(peer.framesProduced).toBe(1);
    await s.run(1000);
    // A whole second passes without a release, and the peer still does not produce a second frame.
    expect(peer.framesProduced).toBe(1);
    // A release long after the last frame gets the next one at once.
    s.bridge.sessionNextRgba(s.sessionId, 0);
    // Checked with no wait in between: the release itself produces the next frame, since more than
    // a sixtieth of a second has passed since the last one.
    expect([peer.framesReleased, peer.framesProduced]).toEqual([1, 2]);
    await releaseEveryFrame(s, 2000);
    // The two frames made earlier are taken off. Two seconds at 60 a second give 120 at most, and
    // the lower bound leaves room for timers that work in whole milliseconds.
    expect(peer.framesProduced - 2).toBeGreaterThanOrEqual(118);
    expect(peer.framesProduced - 2).toBeLessThanOrEqual(120);
    // The difference is the frame the app has not released yet, and there can be only one.
    expect(peer.framesProduced - peer.framesReleased).toBeLessThanOrEqual(1);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, 0)).toBe(1920 * 1080 * 4);
  });

  it("keeps its pace in the peers' time when the test hook speeds them up", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    core.sessions.time.scale = 0.1;
    const s = await readyMotion(core);
    const peer = s.peer() as MotionPeer;
    await releaseEveryFrame(s, 100); // a second of the peer's clock
    expect(peer.framesProduced).toBeGreaterThanOrEqual(57);
    // A second at full pace gives 60 frames, and the one from before the loop makes 61.
    expect(peer.framesProduced).toBeLessThanOrEqual(61);
  });

  it("changes the whole picture from one frame to the next", async () => {
    const s = await readyMotion();
    // A copy, because the next frame may be painted into the same memory and the comparison would
    // then find no difference.
    const first = rgba(s, 0).slice();
    s.bridge.sessionNextRgba(s.sessionId, 0);
    // A little more than the 16.7 ms between two frames at 60 a second.
    await s.run(20);
    expect(s.frames).toEqual([0, 0]);
    const second = rgba(s, 0);
    let same = 0;
    for (let i = 0; i < first.length; i += 4) {
      if (first[i] === second[i] && first[i + 1] === second[i + 1] && first[i + 2] === second[i + 2]) same++;
    }
    // Fewer than 103,680 of the 2,073,600 pixels may keep their colour; a few will match by
    // chance, so zero would be too strict.
    expect(same / (first.length / 4)).toBeLessThan(0.05);
  });
});

describe("the hostile peer", () => {
  // Each event becomes a test of its own, named by its `what`. The index goes along so the test
  // can look up the event and the one before it.
  it.each(hostileEvents.map((event, index) => [event.what, index] as const))(
    "sends %s, in its place in the order",
    async (_what, index) => {
      const s = openSession("100000666");
      await s.run(400);
      const event = hostileEvents[index];
      const position = s.texts.indexOf(event?.text() ?? "");
      // A text that never came gives −1 and the first item has index 0, so this asks both that the
      // event arrived and that something came before it.
      expect(position).toBeGreaterThan(0);
      // Matches on the first field as well as the name, so another event called `peer_info`
      // without a leading version is not taken for the login's own.
      const peerInfo = s.texts.findIndex((text) => text.startsWith('{"name":"peer_info","version":"'));
      if (event?.phase === "before-peer-info") expect(position).toBeLessThan(peerInfo);
      else expect(position).toBeGreaterThan(peerInfo);
      const previous = hostileEvents[index - 1];
      // Comparing each event with its predecessor covers the whole order across the cases. Only
      // the first match of a text is found, so neighbours with the same text would fail here.
      if (previous) expect(s.texts.indexOf(previous.text())).toBeLessThan(position);
    },
  );

  it("sends frames whose size fits none of its displays, and one of a display it never had", async () => {
    const s = openSession("100000666");
    await s.run(700);
    const sizes: number[] = [s.bridge.sessionGetRgbaSize(s.sessionId, 0)];
    // Each release lets the next frame out, so the list ends up with the sizes of three frames in
    // a row.
    for (let i = 0; i < 2; i++) {
      s.bridge.sessionNextRgba(s.sessionId, 0);
      await s.run(1000);
      sizes.push(s.bridge.sessionGetRgbaSize(s.sessionId, 0));
    }
    // The two sizes take turns: 3,686,400 bytes, then 1,382,400, then the first again.
    expect(sizes).toEqual([1280 * 720 * 4, 960 * 360 * 4, 1280 * 720 * 4]);
    expect(s.frames).toContain(strayDisplay);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, strayDisplay)).toBe(64 * 64 * 4);
  });
});

describe("texts", () => {
  // The cases come from `peerTexts`, so a text added there is checked without a change here, and
  // fails until both tables have it. The English table has to map it to itself, and the Persian
  // form needs at least one letter of the Arabic script.
  it.each(Object.values(peerTexts))("the peers' text %j has a Persian and an English form", (text) => {
    expect(translationTables.fa.get(text)).toMatch(/[\u0600-\u06ff]/);
    expect(translationTables.en.get(text)).toBe(text);
  });
});
