import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StreamSink } from "../export-table";
import { StandinSessions } from "../sessions";
import { bounce, cameraPeerTexts } from "./camera-peer";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function sink() {
  const items: unknown[] = [];
  const stream: StreamSink & { items: unknown[] } = {
    items,
    closed: false,
    add: (item) => items.push(item),
    error: () => {},
    close() {
      (this as { closed: boolean }).closed = true;
    },
  };
  return stream;
}

function openCamera(peerId: string, password: string, viewCamera = true) {
  const sessions = new StandinSessions();
  const kind = { fileTransfer: false, viewCamera, portForward: false, terminal: false };
  sessions.add("s", peerId, kind, false, password);
  const stream = sink();
  sessions.start(stream, "s", peerId);
  const events = () =>
    stream.items
      .filter((item): item is [0, string] => Array.isArray(item) && item[0] === 0)
      .map(([, text]) => JSON.parse(text) as Record<string, string>);
  const frames = () => stream.items.filter((item) => Array.isArray(item) && item[0] === 1).length;
  return { sessions, events, frames };
}

describe("a camera-view session of the stand-in core", () => {
  it("lists the peer's cameras as its displays and sends a picture that moves", () => {
    const { sessions, events, frames } = openCamera("100000001", "win-pass");
    vi.advanceTimersByTime(1000);
    const info = events().find((event) => event.name === "peer_info");
    const sizes = (JSON.parse(info?.displays ?? "[]") as { width: number; height: number }[]).map(
      (d) => `${d.width}x${d.height}`,
    );
    expect(sizes).toEqual(["1280x720", "640x480"]);
    expect(frames()).toBe(1);
    const slot = sessions.slot("s", 0);
    expect([slot?.width, slot?.height]).toEqual([1280, 720]);
    // A copy, so the first picture survives even if the next frame is painted into the same
    // buffer.
    const first = Uint8Array.from(slot?.view ?? []);

    // Held frames are not overwritten; released, the next tick brings a new picture.
    vi.advanceTimersByTime(200);
    expect(frames()).toBe(1);
    sessions.nextRgba("s", 0);
    // The camera's beat is 1000 / 15, about 67 ms, so one falls within 100 ms; a second would find
    // the new frame held and send nothing.
    vi.advanceTimersByTime(100);
    expect(frames()).toBe(2);
    expect(Uint8Array.from(slot?.view ?? [])).not.toEqual(first);
    // Keys the app may send reach the log, not the picture.
    sessions.logInput("s", "session_input_key", []);
    expect(sessions.inputLog("s")).toHaveLength(1);
  });

  it("answers with an error box when the peer has no camera, and sends no frame", () => {
    const { events, frames } = openCamera("100000002", "linux-pass");
    vi.advanceTimersByTime(2000);
    const boxes = events().filter((event) => event.name === "msgbox");
    expect(boxes.at(-1)).toMatchObject({ type: "error", text: cameraPeerTexts.noCamera });
    // With no cameras, established() returns before it calls the base class, so no peer
    // information goes out.
    expect(events().some((event) => event.name === "peer_info")).toBe(false);
    expect(frames()).toBe(0);
  });

  it("leaves a remote-control session with the desktop", () => {
    const { events } = openCamera("100000001", "win-pass", false);
    vi.advanceTimersByTime(1000);
    const info = events().find((event) => event.name === "peer_info");
    expect(JSON.parse(info?.displays ?? "[]")).toHaveLength(2);
    // This peer has two cameras as well, so the count of two proves nothing; the width tells
    // desktop from camera.
    expect((JSON.parse(info?.displays ?? "[]") as { width: number }[])[0]?.width).toBe(1920);
  });
});

describe("bounce", () => {
  // Frame 15 at speed 10 has travelled 150 of a 200 round trip, so it is on its way back at 200 -
  // 150 = 50. The last row has no room to move and must give 0, not the NaN of a modulo by zero.
  it.each([
    [0, 10, 100, 0],
    [5, 10, 100, 50],
    [10, 10, 100, 100],
    [15, 10, 100, 50],
    [20, 10, 100, 0],
    [3, 10, 0, 0],
  ])("frame %i at speed %i over %i is at %i", (frame, speed, span, at) => {
    expect(bounce(frame, speed, span)).toBe(at);
  });
});
