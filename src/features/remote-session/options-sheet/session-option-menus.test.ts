/*
 * Tests the functions that build the session's option menus, without drawing anything. Each test
 * that needs a session posts a peer_info event through context, hands the resulting context to a
 * builder and checks the entries that come back. Calling an entry's onChanged takes the place of
 * the user's tap, and the effect is then read from the core. Services and session are made anew
 * for each test, so one test's stored options do not reach the next.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { createTestFFI, postSessionEvents } from "../../../../tests/support/session-harness";
import { SharedValue } from "../../../common/shared-state/shared-value";
import type { FFI } from "../../session-core/ffi";
import { toolbarControls } from "../session-menus/action-menu";
import {
  canBlockHostInput,
  type OptionMenuContext,
  toolbarCodec,
  toolbarCursor,
  toolbarDisplayToggle,
  toolbarImageQuality,
  toolbarPrivacyMode,
  toolbarViewStyle,
} from "./session-option-menus";

let t: TestServices;
let ffi: FFI;

beforeEach(async () => {
  t = await createTestServices();
  ffi = createTestFFI(t);
  await ffi.start("p1", "", false, false, "");
});

afterEach(async () => {
  await ffi.close();
  t.dispose();
});

const core = () => t.services.platform.ffiBind;

/**
 * Posts the peer's data and returns what the builders need. `additions` becomes the JSON text of
 * `platform_additions`, where the privacy modes are listed, and `codecFormat` is the codec
 * reported as in use. It has to be awaited before a test changes the peer's state, since the event
 * sets that state.
 */
async function context(
  additions: Record<string, unknown> = {},
  codecFormat = "VP9",
): Promise<OptionMenuContext> {
  await postSessionEvents(t.core, ffi, {
    name: "peer_info",
    version: "1.4.0",
    username: "ana",
    hostname: "desk",
    platform: "Windows",
    sas_enabled: "false",
    current_display: "0",
    displays: JSON.stringify([
      { x: 0, y: 0, width: 1920, height: 1080 },
      { x: 1920, y: 0, width: 1280, height: 1024 },
    ]),
    features: JSON.stringify({ privacy_mode: true }),
    resolutions: "[]",
    platform_additions: JSON.stringify(additions),
  });
  return {
    ffi,
    core: core(),
    sessionId: ffi.sessionId,
    peerId: "p1",
    // Numeric comparison puts 1.10.0 after 1.9.0, which comparing plain text would turn round.
    versionCmp: (a, b) => a.localeCompare(b, undefined, { numeric: true }),
    codecFormat: () => codecFormat,
    checkShowQualityMonitor: async () => {},
    openCustomImageQuality: vi.fn(),
    states: {},
  };
}

describe("the codec choice", () => {
  it.each([
    ["nothing besides VP9", { vp8: false, av1: false, h264: false, h265: false }, "", []],
    ["H264", { h264: true }, "", ["auto", "vp9", "h264"]],
    [
      "everything",
      { vp8: true, av1: true, h264: true, h265: true },
      "",
      ["auto", "vp8", "vp9", "av1", "h264", "h265"],
    ],
    ["a text that is not an object", "[1]", "", []],
    ["a value that is not a bool", { h264: "yes" }, "", []],
  ])("for a peer offering %s", async (_case, offered, preference, expected) => {
    const ctx = await context();
    // Text cases are passed on untouched, so an answer that is valid JSON but no object can be
    // tried; the others are turned into JSON first.
    vi.spyOn(core(), "sessionAlternativeCodecs").mockResolvedValue(
      typeof offered === "string" ? offered : JSON.stringify(offered),
    );
    await core().sessionPeerOption(ffi.sessionId, "codec-preference", preference);
    // The peer reports only what it has besides VP9, and the builder adds `auto` and `vp9`. H264
    // alone thus gives three choices, while no alternative gives none at all rather than those
    // two.
    expect((await toolbarCodec(ctx)).map((item) => item.value)).toEqual(expected);
  });

  it.each([
    // Nothing stored yet: the default, Auto, is the one in force.
    ["nothing stored", "", ["auto"]],
    ["H264 chosen", "h264", ["h264"]],
    // A codec this peer does not offer leaves every choice unselected.
    ["a codec the peer lacks", "h265", []],
  ])("marks the codec in force with %s", async (_case, preference, selected) => {
    const ctx = await context();
    // With only H264 offered the choices are `auto`, `vp9` and `h264`, so a stored `h265` matches
    // none of them.
    vi.spyOn(core(), "sessionAlternativeCodecs").mockResolvedValue(JSON.stringify({ h264: true }));
    await core().sessionPeerOption(ffi.sessionId, "codec-preference", preference);
    const items = await toolbarCodec(ctx);
    expect(items.filter((item) => item.selected).map((item) => item.value)).toEqual(selected);
  });

  it("names the codec in use after Auto and carries each codec's note", async () => {
    const ctx = await context();
    vi.spyOn(core(), "sessionAlternativeCodecs").mockResolvedValue(JSON.stringify({ h264: true }));
    await core().sessionPeerOption(ffi.sessionId, "codec-preference", "auto");
    const [auto] = await toolbarCodec(ctx);
    // The name in brackets comes from the context's codecFormat, not from the stored preference,
    // which is `auto` here.
    expect(auto?.label).toMatch(/ \(VP9\)$/);
    expect(auto?.selected).toBe(true);
    expect(auto?.brief).toBeTruthy();
  });
});

describe("blocking the peer's input", () => {
  it.each([
    [undefined, true, true, "Windows", true],
    [false, true, true, "Windows", false],
    [true, false, true, "Windows", false],
    [true, true, false, "Windows", false],
    [true, true, true, "Linux", false],
  ])(
    "permission %s, default %s, keyboard %s, %s: %s",
    (permission, defaultConn, keyboard, platform, shown) => {
      // A permission that was never reported counts as granted, and only an explicit false takes
      // it away. Each later row fails a single condition: the permission, the default connection,
      // the keyboard or the Windows platform.
      expect(canBlockHostInput(permission, defaultConn, keyboard, platform)).toBe(shown);
    },
  );
});

describe("the privacy modes", () => {
  it.each([
    ["no list", {}, ["privacy-mode"]],
    ["an empty list", { supported_privacy_mode_impl: [] }, []],
    ["one", { supported_privacy_mode_impl: [["mag", "Mode 1"]] }, ["privacy-mode"]],
    [
      "two",
      {
        supported_privacy_mode_impl: [
          ["mag", "Mode 1"],
          ["vd", "Mode 2"],
        ],
      },
      ["privacy-mode.mag", "privacy-mode.vd"],
    ],
  ])("for a peer with %s", async (_case, additions, ids) => {
    const ctx = await context(additions);
    // A missing list and an empty one differ: the first still gives one switch, the second gives
    // none. A single mode keeps the plain id, while several add their key to it, as in
    // `privacy-mode.vd`.
    expect(toolbarPrivacyMode(ctx, new SharedValue("")).map((item) => item.id)).toEqual(ids);
  });

  it("switches the single mode on only from display 1 or all displays", async () => {
    const ctx = await context({ supported_privacy_mode_impl: [["mag", "Mode 1"]] });
    const toggled = vi.spyOn(core(), "sessionTogglePrivacyMode");
    // Replaced by an empty function, so that no message box opens and only its arguments are
    // recorded.
    const shown = vi.spyOn(ffi.ffiModel.messageBoxes, "showMsgBox").mockImplementation(() => {});
    runInAction(() => {
      // Indices start at 0, so this is the second display, and the message asks for Display 1,
      // which has index 0.
      ffi.ffiModel.pi.currentDisplay = 1;
    });
    const [item] = toolbarPrivacyMode(ctx, new SharedValue(""));
    // The false matters to ToggleItem.change, which then puts the switch back to its former value.
    expect(await item?.onChanged?.(true)).toBe(false);
    expect(shown).toHaveBeenCalledWith(
      "custom-nook-nocancel-hasclose",
      "info",
      "Please switch to Display 1 first",
      "",
    );
    runInAction(() => {
      // -1 stands for all displays. The item built earlier is used again, so the display must be
      // checked when the user switches and not when the menu is built.
      ffi.ffiModel.pi.currentDisplay = -1;
    });
    await item?.onChanged?.(true);
    expect(toggled).toHaveBeenCalledWith(ffi.sessionId, "mag", true);
  });
});

describe("building the menus", () => {
  it("asks the core nothing that changes the session", async () => {
    const ctx = await context({ supported_privacy_mode_impl: [["mag", "Mode 1"]] });
    // Following is switched on before the spies are set, so this call is not counted, and the
    // cursor menu is built in the state where showing the cursor is tied to following.
    await core().sessionToggleOption(ffi.sessionId, "follow-remote-cursor");
    // Names are read from the bridge's prototype, so a method added later under one of these
    // prefixes is covered without being listed. The prefix must come right after `session`:
    // sessionToggleOption matches, sessionGetToggleOptionSync does not.
    const changing = Object.getOwnPropertyNames(Object.getPrototypeOf(core())).filter((name) =>
      /^session(Toggle|Set|Peer|Change|Input|Ctrl|Lock|Record|Restart|Refresh|Switch|Send|Elevate)/.test(
        name,
      ),
    );
    const spies = [...new Set(changing)]
      .filter((name) => typeof (core() as unknown as Record<string, unknown>)[name] === "function")
      .map((name) => vi.spyOn(core() as unknown as Record<string, () => unknown>, name));
    // Guards the loop at the end: if the pattern matched nothing, there would be no spies and the
    // test would pass without checking anything.
    expect(spies.length).toBeGreaterThan(10);
    // The asynchronous builders are awaited, so calls they make after a pause still happen before
    // the spies are checked.
    await toolbarViewStyle(ctx);
    await toolbarImageQuality(ctx);
    await toolbarCodec(ctx);
    toolbarCursor(ctx);
    toolbarDisplayToggle(ctx);
    toolbarPrivacyMode(ctx, new SharedValue(""));
    toolbarControls(ffi, "p1", {
      versionCmp: ctx.versionCmp,
      readClipboardText: async () => "",
      isMenuActionEnabled: () => true,
      fingerprint: () => "",
      copyFingerprint: async () => {},
      confirmSafeModeRestart: async () => true,
    });
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it("ties the remote cursor to following only when the user switches", async () => {
    const ctx = await context();
    // Set directly in the core before the menu is built, so the link between the two switches
    // cannot have been made by onChanged.
    await core().sessionToggleOption(ffi.sessionId, "follow-remote-cursor");
    // Relies on the order of toolbarCursor: showing the remote cursor comes first, following it
    // second.
    const [show, follow] = toolbarCursor(ctx);
    // Following is on, so showing is locked, yet nothing was switched to show the cursor.
    expect(show?.enabled).toBe(false);
    expect(core().sessionGetToggleOptionSync(ffi.sessionId, "show-remote-cursor")).toBe(false);
    // The same `show` item is asked again afterwards, so `enabled` has to be worked out on each
    // reading and not fixed when the menu is built.
    await follow?.onChanged?.(false);
    expect(show?.enabled).toBe(true);
    // Switching following on through its entry also turns on showing the cursor, and switching it
    // off below turns that off again.
    await follow?.onChanged?.(true);
    expect(core().sessionGetToggleOptionSync(ffi.sessionId, "show-remote-cursor")).toBe(true);
    await follow?.onChanged?.(false);
    expect(core().sessionGetToggleOptionSync(ffi.sessionId, "show-remote-cursor")).toBe(false);
  });
});
