import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventToUI_Event, EventToUI_Rgba } from "../../../src/infrastructure/ffi/event-to-ui";
import { createVeskaroImpl } from "../../../src/infrastructure/ffi/veskaro-bridge";
import { StandinCore } from "../standin-core";
import { MemoryStorage } from "../storage";
import { translationTables } from "../translations";
import { hostileEvents, strayDisplay } from "./hostile-peer";
import { peerTexts, type SimulatedPeer } from "./simulated-peer";

// Everything here goes through the generated bridge, as the app calls the core.

beforeEach(() => {
  // The core posts to the app from setImmediate; only the peers' clocks are faked.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(new Date(2024, 0, 1, 9, 30, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

type Core = StandinCore;

// A core takes one bridge; sessions opened on the same core share it.
const bridges = new WeakMap<Core, ReturnType<typeof createVeskaroImpl>>();

function bridgeOf(core: Core) {
  let bridge = bridges.get(core);
  if (!bridge) {
    bridge = createVeskaroImpl(core.library);
    bridges.set(core, bridge);
  }
  return bridge;
}

async function settle(core: Core): Promise<void> {
  await core.flush();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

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
  const texts: string[] = [];
  const frames: number[] = [];
  const state = { done: false };
  bridge.sessionStart(sessionId, peerId).listen(
    (item) => {
      if (item instanceof EventToUI_Event) texts.push(item.field0);
      else if (item instanceof EventToUI_Rgba) frames.push(item.field0);
    },
    { onDone: () => (state.done = true) },
  );
  const events = () =>
    texts.map((text) => {
      try {
        return JSON.parse(text) as Record<string, unknown>;
      } catch {
        return { raw: text };
      }
    });
  /** "msgbox" events read as "msgbox:<type>", every other event by its name. */
  const names = () =>
    events().map((e) => (e.name === "msgbox" ? `msgbox:${String(e.type)}` : String(e.name ?? e.raw)));
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle(core);
  };
  const peer = () => core.sessions.peer<SimulatedPeer>(sessionId);
  return { core, bridge, sessionId, texts, frames, state, events, names, run, peer };
}

type Session = ReturnType<typeof openSession>;

const established = [
  "peer_info",
  "permission",
  "sync_platform_additions",
  "cursor_data",
  "cursor_id",
  "cursor_position",
  "msgbox:success",
];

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
    expect(s.names().slice(3)).toEqual(established);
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
    expect([...s.names()].sort()).toEqual([...expected].sort());
  });

  it("sends the peer information the app reads, with JSON texts inside", async () => {
    const s = openSession("100000001", "win-pass");
    await s.run(400);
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
    expect(JSON.parse(cursor.colors ?? "")).toHaveLength(Number(cursor.width) * Number(cursor.height) * 4);
    // The core keeps what the login told it about the peer.
    expect(JSON.parse(s.bridge.mainGetPeerSync("100000001")).info).toEqual({
      username: "sara",
      hostname: "OFFICE-PC",
      platform: "Windows",
    });
  });

  it("asks for a two-factor code, again after a wrong one, and trusts the device when told", async () => {
    const s = openSession("100000005", "2fa-pass");
    await s.run(400);
    expect(s.names()).toEqual(["connection_ready", "msgbox:input-2fa"]);
    expect(s.bridge.sessionGetEnableTrustedDevices(s.sessionId)).toBe(true);
    await s.bridge.sessionSend2Fa(s.sessionId, "000000", false);
    await s.run(400);
    expect(s.events().at(-1)).toMatchObject({ type: "input-2fa", text: peerTexts.wrongCode });
    await s.bridge.sessionSend2Fa(s.sessionId, " 123456 ", true);
    await s.run(400);
    expect(s.names().slice(3)).toEqual(established);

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
    expect(s.events()).toEqual([box, box]);
  });

  it("a silent peer logs in and then says nothing, not even a frame", async () => {
    const s = openSession("100000008", "silent-pass");
    await s.run(70_000);
    expect(s.names()).toEqual(["connection_ready"]);
    expect(s.frames).toEqual([]);
  });

  it("a flaky peer drops, stays offline for a while and comes back without a new login", async () => {
    const s = openSession("100000009", "flaky-pass");
    await s.run(8400);
    expect(s.events().at(-1)).toMatchObject({ type: "error", text: peerTexts.connectionLost });
    const before = s.names().length;
    await s.run(1000);
    await s.bridge.sessionReconnect(s.sessionId, false);
    await s.run(400);
    expect(s.events().at(-1)).toMatchObject({ type: "error", text: peerTexts.offline });
    await s.run(2000);
    await s.bridge.sessionReconnect(s.sessionId, true);
    await s.run(400);
    expect(s.names().slice(before + 1)).toEqual(["connection_ready", ...established]);
    expect(s.events()[before + 1]).toMatchObject({ direct: "false" });
    // It drops only once per session.
    await s.run(20_000);
    expect(s.names().filter((n) => n === "msgbox:error")).toHaveLength(2);
  });

  it("remembers the password when asked to", async () => {
    const s = openSession("100000003");
    await s.run(400);
    expect(await s.bridge.sessionGetRemember(s.sessionId)).toBe(false);
    await s.bridge.sessionLogin(s.sessionId, "", "", "mac-pass", true);
    await s.run(400);
    expect(await s.bridge.sessionGetRemember(s.sessionId)).toBe(true);
    const again = openSession("100000003", "", s.core);
    await again.run(400);
    expect(again.names()).not.toContain("msgbox:input-password");
  });
});

function rgba(s: Session, display: number): Uint8Array {
  const size = s.bridge.sessionGetRgbaSize(s.sessionId, display);
  const view = s.core.sessions.get(s.sessionId)?.displays.get(display)?.view;
  if (!view || view.length !== size) throw new Error("no frame");
  return view;
}

function pixel(frame: Uint8Array, width: number, x: number, y: number): number[] {
  const i = (y * width + x) * 4;
  return Array.from(frame.subarray(i, i + 4));
}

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
    frame.fill(1, 0, 4); // a mark the repaint of the clock must not touch
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.run(1000);
    expect(peer.desktop.lastPainted.get(0)).toEqual([clock]);
    const after = rgba(s, 0);
    expect(Array.from(after.subarray(0, 4))).toEqual([1, 1, 1, 1]);
    let changedOutside = 0;
    let changedInside = 0;
    for (let i = 4; i < after.length; i += 4) {
      if (after[i] === before[i] && after[i + 1] === before[i + 1] && after[i + 2] === before[i + 2])
        continue;
      const x = (i / 4) % 1920;
      const y = Math.floor(i / 4 / 1920);
      const inside = x >= clock.x && x < clock.x + clock.width && y >= clock.y && y < clock.y + clock.height;
      if (inside) changedInside++;
      else changedOutside++;
    }
    expect(changedOutside).toBe(0);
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
    expect(s.frames).toEqual([0, 1]);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, 1)).toBe(1280 * 1024 * 4);
  });

  it("sends the frame rate it achieves with its quality figures", async () => {
    const s = await readyWindows();
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.run(1000);
    const quality = s.events().filter((e) => e.name === "update_quality_status");
    expect(quality.at(-1)).toMatchObject({ delay: "18", codec_format: "VP9", chroma: "4:2:0" });
    expect(JSON.parse(String(quality.at(-1)?.fps))).toEqual({ "0": 2 }); // the first frame and the clock's
  });
});

describe("input", () => {
  it("logs every input call in order, also before the peer is ready", async () => {
    const s = openSession("100000002");
    await s.bridge.sessionSendMouse(s.sessionId, '{"x":"10","y":"20"}');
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
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.bridge.sessionInputString(s.sessionId, "Hello");
    await s.bridge.sessionHandleWendleKeyEvent(s.sessionId, "!", 30, 0, true);
    await s.bridge.sessionHandleWendleKeyEvent(s.sessionId, "!", 30, 0, false);
    await s.bridge.sessionInputKey(s.sessionId, "VK_BACK", false, true, false, false, false, false);
    await s.bridge.sessionInputKey(s.sessionId, "x", false, true, false, true, false, false); // Ctrl+X types nothing
    await s.bridge.sessionInputKey(s.sessionId, "VK_RETURN", false, true, false, false, false, false);
    await s.bridge.sessionInputKey(s.sessionId, "o", true, false, false, false, false, false);
    await s.bridge.sessionInputKey(s.sessionId, "k", false, false, false, false, false, false); // a key up
    expect(peer.desktop.typed).toBe("Hello\no");
    await settle(s.core);
    expect(s.frames).toEqual([0, 0]);
    expect(peer.desktop.lastPainted.get(0)).toEqual([peer.desktop.contentRect(0)]);
  });

  it("moves the cursor and puts a marker where the left button went down", async () => {
    const s = await readyWindows();
    const peer = s.peer() as SimulatedPeer;
    s.bridge.sessionNextRgba(s.sessionId, 0);
    await s.bridge.sessionSendMouse(s.sessionId, '{"x":"1000","y":"700"}');
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"down","buttons":"left"}');
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"up","buttons":"left"}');
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"down","buttons":"right"}');
    expect(peer.desktop.marker).toEqual({ x: 1000, y: 700 });
    await settle(s.core);
    // The marker is red with a white edge: BGRA.
    expect(pixel(rgba(s, 0), 1920, 1000, 700)).toEqual([0x35, 0x39, 0xe5, 255]);
    expect(pixel(rgba(s, 0), 1920, 1000 - 7, 700 - 7)).toEqual([255, 255, 255, 255]);
    // A click on the second display lands there.
    await s.bridge.sessionSendMouse(s.sessionId, '{"x":"2000","y":"50"}');
    await s.bridge.sessionSendMouse(s.sessionId, '{"type":"down","buttons":"left"}');
    expect(peer.desktop.marker).toEqual({ x: 2000, y: 50 });
    expect(peer.desktop.displayAt(2000, 50)).toBe(1);
  });

  it.each([
    ['{"k":"touch","v":{"t":"pan_start","v":{"x":300,"y":900}}}', { x: 300, y: 900 }],
    ['{"k":"touch","v":{"t":"pan_end","v":{"x":300,"y":900}}}', { x: 360, y: 760 }],
    ['{"k":"touch","v":{"t":"scale","v":3}}', { x: 360, y: 760 }],
    ["not json", { x: 360, y: 760 }],
  ])("a touch message %s leaves the cursor at %o", async (msg, cursor) => {
    const s = openSession("100000004", "android-pass");
    await s.run(700);
    await s.bridge.sessionSendPointer(s.sessionId, msg);
    expect(s.peer()?.desktop.cursor).toEqual(cursor);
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
    await s.bridge.sessionGetCommon(s.sessionId, "vesk_request", "{broken");
    await s.run(500);
    const answers = s.events().filter((e) => e.name === "vesk_response" && e.kind !== "kbd_layout");
    expect(answers.map((a) => [a.kind, a.ok, JSON.parse(String(a.data)).error])).toEqual([
      ["invite", "true", undefined],
      ["teleport", "false", peerTexts.unsupportedRequest],
      ["", "false", peerTexts.malformedRequest],
    ]);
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
    await s.run(50_000);
    await s.bridge.sessionReconnect(s.sessionId, false);
    await s.run(400);
    expect(s.names()).toContain("connection_ready");
    expect(s.names().at(-1)).toBe("msgbox:success");
  });

  it("records when asked and says so", async () => {
    const s = await readyWindows();
    await s.bridge.sessionRecordScreen(s.sessionId, true);
    await s.run(200);
    expect(s.events().at(-1)).toEqual({ name: "record_status", start: "true" });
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
    expect(await s.bridge.sessionHandleScreenshot(s.sessionId, "1")).toBe("");
    expect(await s.bridge.sessionHandleScreenshot(s.sessionId, "2")).toBe(peerTexts.noScreenshot);
  });
});

describe("closing", () => {
  it("ends with the close text, and nothing runs afterwards", async () => {
    const s = await readyWindows();
    const record = s.core.sessions.get(s.sessionId);
    expect(record?.timers.pending).toBeGreaterThan(0);
    await s.bridge.sessionClose(s.sessionId);
    await settle(s.core);
    expect(s.texts.at(-1)).toBe("close");
    expect(s.state.done).toBe(true);
    expect(record?.timers.pending).toBe(0);
    const count = s.texts.length;
    await s.run(60_000);
    expect(s.texts).toHaveLength(count);
    expect(s.frames).toEqual([0]);
  });

  it("starts clean when a session with the same ID is added again", async () => {
    const s = openSession("100000002");
    await s.run(400);
    await logIn(s, "linux-pass");
    await s.bridge.sessionInputString(s.sessionId, "kept?");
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
    const texts: string[] = [];
    s.bridge.sessionStart(s.sessionId, "100000002").listen((item) => texts.push(String(item)));
    await s.run(400);
    expect(texts).toEqual([
      'EventToUI.event(field0: {"name":"connection_ready","secure":"true","direct":"true","stream_type":""})',
      'EventToUI.event(field0: {"name":"msgbox","type":"input-password","title":"Password Required","text":"","link":"","hasRetry":"false"})',
    ]);
    expect(s.peer()?.desktop.typed).toBe("");
  });

  it("runs peers at the speed the test hook sets", async () => {
    const core = new StandinCore({ storage: new MemoryStorage() });
    core.sessions.time.scale = 0.01;
    const s = openSession("100000006", "", core);
    await s.run(40); // 400 ms to connect and 3 s to accept, a hundred times faster
    expect(s.names()).toContain("peer_info");
  });
});

describe("the hostile peer", () => {
  it.each(hostileEvents.map((event, index) => [event.what, index] as const))(
    "sends %s, in its place in the order",
    async (_what, index) => {
      const s = openSession("100000666");
      await s.run(400);
      const event = hostileEvents[index];
      const position = s.texts.indexOf(event?.text() ?? "");
      expect(position).toBeGreaterThan(0);
      const peerInfo = s.texts.findIndex((text) => text.startsWith('{"name":"peer_info","version":"'));
      if (event?.phase === "before-peer-info") expect(position).toBeLessThan(peerInfo);
      else expect(position).toBeGreaterThan(peerInfo);
      const previous = hostileEvents[index - 1];
      if (previous) expect(s.texts.indexOf(previous.text())).toBeLessThan(position);
    },
  );

  it("sends frames whose size fits none of its displays, and one of a display it never had", async () => {
    const s = openSession("100000666");
    await s.run(700);
    const sizes: number[] = [s.bridge.sessionGetRgbaSize(s.sessionId, 0)];
    for (let i = 0; i < 2; i++) {
      s.bridge.sessionNextRgba(s.sessionId, 0);
      await s.run(1000);
      sizes.push(s.bridge.sessionGetRgbaSize(s.sessionId, 0));
    }
    expect(sizes).toEqual([1280 * 720 * 4, 960 * 360 * 4, 1280 * 720 * 4]);
    expect(s.frames).toContain(strayDisplay);
    expect(s.bridge.sessionGetRgbaSize(s.sessionId, strayDisplay)).toBe(64 * 64 * 4);
  });
});

describe("texts", () => {
  it.each(Object.values(peerTexts))("the peers' text %j has a Persian and an English form", (text) => {
    expect(translationTables.fa.get(text)).toMatch(/[\u0600-\u06ff]/);
    expect(translationTables.en.get(text)).toBe(text);
  });
});
