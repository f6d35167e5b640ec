import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { createTestFFI, postSessionEvents } from "../../../tests/support/session-harness";
import { debugLog } from "../../common/core/debug-log";
import type { FFI } from "./ffi";
import { idleHandlerFactories } from "./idle-handler-factories";
import type { Display } from "./peer-info";

let t: TestServices;
let ffi: FFI;
let boxes: string[];
const setSizes: number[][] = [];

const displays = (...list: Partial<Display>[]) => JSON.stringify(list);
const hd = { x: 0, y: 0, width: 1920, height: 1080 };
const side = { x: 1920, y: 0, width: 1280, height: 1024 };

beforeEach(async () => {
  t = await createTestServices();
  debugLog.clear();
  boxes = [];
  setSizes.length = 0;
  ffi = createTestFFI(t, {
    handlers: {
      messageBoxes: (model) => ({
        ...idleHandlerFactories(undefined).messageBoxes(model),
        showMsgBox: (type, title, text) => boxes.push(`${type}|${title}|${text}`),
      }),
    },
  });
  vi.spyOn(t.services.platform.ffiBind, "sessionSetSize").mockImplementation(async (_s, d, w, h) => {
    setSizes.push([d, w, h]);
  });
  await ffi.start("p1", "", false, false, "");
});

afterEach(async () => {
  await ffi.close();
  t.dispose();
});

const send = (...events: Record<string, unknown>[]) => postSessionEvents(t.core, ffi, ...events);
const logLines = () => debugLog.recent.map((line) => line.text);

function peerInfo(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: "peer_info",
    version: "1.4.0",
    username: "ana",
    hostname: "desk",
    platform: "Windows",
    sas_enabled: "true",
    current_display: "1",
    displays: displays(hd, side),
    features: JSON.stringify({ privacy_mode: true }),
    resolutions: JSON.stringify([{ width: 1280, height: 720 }]),
    platform_additions: JSON.stringify({ is_installed: true, idd_impl: "tarnwick_idd" }),
    ...fields,
  };
}

describe("peer_info", () => {
  it("fills the peer information, the shown rectangle and the reported size", async () => {
    const model = ffi.ffiModel;
    model.reconnectDelay = 8;
    model.autoRetryCount = 3;
    await send(peerInfo());
    const pi = model.pi;
    expect(pi).toMatchObject({
      version: "1.4.0",
      username: "ana",
      hostname: "desk",
      platform: "Windows",
      sasEnabled: true,
      currentDisplay: 1,
      primaryDisplay: 1,
      displaysCount: 2,
      isSet: true,
    });
    expect(pi.features.privacyMode).toBe(true);
    expect(pi.resolutions.map(String)).toEqual(["Resolution(1280,720)"]);
    expect(pi.isTarnwickIdd).toBe(true);
    expect(model.rect).toEqual({ left: 1920, top: 0, right: 3200, bottom: 1024 });
    expect(setSizes).toEqual([[1, 1280, 1024]]);
    expect(model.reconnectDelay).toBe(1);
    expect(model.autoRetryCount).toBe(0);
    expect(model.cachedPeerData.peerInfo.resolutions).toBeUndefined();
    expect(model.cachedPeerData.peerInfo.hostname).toBe("desk");
  });

  it.each([
    ["not a number", "x", 0],
    ["absent", undefined, 0],
    ["out of bounds", "100000", 0],
  ])("takes a current display that is %s as 0", async (_case, current, expected) => {
    await send(peerInfo({ current_display: current }));
    expect(ffi.ffiModel.pi.currentDisplay).toBe(expected);
  });

  it("keeps the known displays when the new list cannot be trusted, and still applies the rest", async () => {
    await send(peerInfo());
    await send(peerInfo({ displays: "[{", hostname: "other" }));
    expect(ffi.ffiModel.pi.displays).toHaveLength(2);
    expect(ffi.ffiModel.pi.hostname).toBe("other");
    expect(logLines().some((line) => line.startsWith("Failed to parse displays for p1: "))).toBe(true);
    expect(logLines().join("\n")).not.toContain("[{");
  });
});

describe("sync_peer_info", () => {
  it("shows the plugged-out prompt and switches to display 0 when the shown display went away", async () => {
    await send(peerInfo({ current_display: "2", displays: displays(hd, side, hd) }));
    const switchDisplay = vi.spyOn(t.services.platform.ffiBind, "sessionSwitchDisplay");
    await send({ name: "sync_peer_info", displays: displays(hd, side) });
    expect(boxes).toEqual(["custom-nook-nocancel-hasclose-info|Prompt|display_is_plugged_out_msg"]);
    expect(switchDisplay).toHaveBeenCalledWith(false, ffi.sessionId, [0]);
    expect(ffi.ffiModel.cachedPeerData.peerInfo.displays).toBe(displays(hd, side));
  });

  it("prompts for no displays at all", async () => {
    await send(peerInfo({ current_display: "0" }), { name: "sync_peer_info", displays: "[]" });
    expect(boxes).toEqual(["nocancel-error|Prompt|No Displays"]);
  });
});

describe("sync_platform_additions", () => {
  const start = {
    tarnwick_virtual_displays: [1],
    amyuni_virtual_displays: 2,
    no_monitor: true,
    headless: true,
  };
  it.each([
    [
      "merges the new entries and removes the virtual-display keys it lacks",
      JSON.stringify({ headless: false, idd_missing: true }),
      { headless: false, idd_missing: true },
    ],
    ["an empty text removes only the two virtual-display keys", "", { no_monitor: true, headless: true }],
    ["a text that is not JSON changes nothing", "{", start],
    ["a JSON list changes nothing", "[1]", start],
  ])("%s", async (_case, text, expected) => {
    await send(peerInfo({ platform_additions: JSON.stringify(start) }));
    await send({ name: "sync_platform_additions", platform_additions: text });
    expect(ffi.ffiModel.pi.platformAdditions).toEqual(expected);
  });
});

describe("switch_display", () => {
  it("replaces the display and reports its size", async () => {
    await send(peerInfo({ current_display: "0" }));
    setSizes.length = 0;
    await send({ name: "switch_display", display: "0", x: "0", y: "0", width: "2560", height: "1440" });
    expect(ffi.ffiModel.pi.displays[0]).toMatchObject({ width: 2560, height: 1440 });
    expect(ffi.ffiModel.rect).toEqual({ left: 0, top: 0, right: 2560, bottom: 1440 });
    expect(setSizes).toEqual([[0, 2560, 1440]]);
  });

  it.each([
    ["an index past the list", { display: "2" }],
    ["a negative index", { display: "-1" }],
    ["an index that is not a number", { display: "one" }],
    ["a size beyond bounds", { display: "0", width: "99999999" }],
    ["a place that is not a number", { display: "0", x: "NaN" }],
  ])("logs and changes nothing for %s", async (_case, fields) => {
    await send(peerInfo({ current_display: "1" }));
    const before = ffi.ffiModel.pi.displays;
    await send({ name: "switch_display", width: "800", height: "600", ...fields });
    expect(ffi.ffiModel.pi.displays).toBe(before);
    expect(ffi.ffiModel.pi.currentDisplay).toBe(1);
    expect(logLines().some((line) => line.startsWith("switch_display: "))).toBe(true);
  });
});

describe("small rows of the table", () => {
  it("sets the connection type from connection_ready", async () => {
    await send({ name: "connection_ready", secure: "true", direct: "true", stream_type: "Relay" });
    expect(ffi.ffiModel.cachedPeerData).toMatchObject({ secure: true, direct: true, streamType: "Relay" });
  });

  it("accepts the rows that do nothing on a phone without a log line", async () => {
    await send(
      { name: "cm_close_window" },
      { name: "cm_file_transfer_log" },
      { name: "selected_files" },
      { name: "send_emptry_dirs" },
    );
    expect(
      logLines().filter((line) => line.includes("session event") || line.includes("fixed branch")),
    ).toEqual([]);
  });

  it("logs an unknown event by name only", async () => {
    await send({ name: "no_such_event", secret: "s3cr3t" });
    expect(logLines()).toContain("Event is not handled in the fixed branch: no_such_event");
    expect(logLines().join("\n")).not.toContain("s3cr3t");
  });
});

describe("a peer's synced password hash", () => {
  it("goes to the run's address book for the peer itself, never for another entry", async () => {
    const hashes: string[] = [];
    const own = createTestFFI(t, {
      models: {
        abModel: () => ({
          changePersonalHashPassword: (id, hash) => void hashes.push(`${id}=${hash}`),
          displayAliasFor: (_id, alias) => alias,
          noteLocalAlias: () => {},
        }),
      },
    });
    await own.start("p1", "", false, false, "");
    await postSessionEvents(
      t.core,
      own,
      { name: "sync_peer_hash_password_to_personal_ab", id: "p2", hash: "h2" },
      { name: "sync_peer_hash_password_to_personal_ab", id: "p1", hash: "h1" },
    );
    expect(hashes).toEqual(["p1=h1"]);
    await own.close();
  });
});
