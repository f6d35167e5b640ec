/*
 * Builds the Actions menu against a started session and checks which items come out, in what
 * order, and what they do when pressed. Before each test the hooks create the services, start
 * session "p1" and make fresh recording and requests stubs. The `menu` helper then posts the
 * peer's info and rights as session events, puts the stubs in place of the models and returns what
 * `toolbarControls` builds. The tests keep hold of the stubs, so they can set a state before
 * building the list and look at the calls after a press.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { postSessionEvents } from "../../../../tests/support/session-harness";
import { translate } from "../../../app/l10n/translate";
import { ConnType } from "../../session-core/conn-type";
import type { FFI } from "../../session-core/ffi";
import { RecordingCommandState } from "../../session-core/recording-model";
import { type ActionMenuServices, toolbarControls } from "./action-menu";

let t: TestServices;
let ffi: FFI;

beforeEach(async () => {
  t = await createTestServices();
  // The app's own root object: its session handlers are the real ones, so the peer's
  // events reach the models as they do in the app.
  const global = t.services.globalFFI;
  // Stops the setup here with a clear message, where a missing root object would otherwise fail
  // later on an undefined value.
  if (!global) throw new Error("the test services made no root object");
  ffi = global;
  await ffi.start("p1", "", false, false, "");
});

afterEach(async () => {
  // The session is closed while its services still exist; they are disposed only after that has
  // settled.
  await ffi.close();
  t.dispose();
});

const services: ActionMenuServices = {
  // Numeric collation compares runs of digits as numbers, so "1.10.0" comes after "1.9.0". An
  // empty version sorts before "1.2.0" and so counts as older.
  versionCmp: (a, b) => a.localeCompare(b, undefined, { numeric: true }),
  // With empty text the clipboard action sends nothing.
  readClipboardText: async () => "",
  isMenuActionEnabled: () => true,
  fingerprint: () => "",
  copyFingerprint: async () => {},
  confirmSafeModeRestart: async () => true,
};

/**
 * What a test says about the peer. `menu` fills each field left out: a Windows peer, version
 * 1.4.0, no secure attention, no permission event, view-only off, the default connection and no
 * request kinds.
 */
interface Peer {
  platform?: string;
  version?: string;
  sas?: boolean;
  perms?: Record<string, boolean>;
  viewOnly?: boolean;
  conn?: ConnType;
  requests?: string[];
}

/**
 * The stubs carry just the members the menu code checks for before it uses a model. Without
 * `toggle` or a text `commandState` the recording item would come out disabled; without both
 * functions on `requests` no request item would be listed.
 */
let recording: { recording: boolean; commandState: RecordingCommandState; toggle: () => Promise<void> };
let requests: { features: () => string[]; request: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // New objects for each test, so a command state or a recorded call from one test can't reach the
  // next.
  recording = { recording: false, commandState: RecordingCommandState.idle, toggle: async () => {} };
  requests = { features: () => [], request: vi.fn() };
});

async function menu(peer: Peer = {}, extra: Partial<ActionMenuServices> = {}) {
  // Changes the object made in the setup rather than replacing it, so a test's later look at
  // `requests.request` sees the calls made by this menu's items.
  requests.features = () => peer.requests ?? [];
  // Values go as texts, even the flag and the lists. Both posts are awaited before the list is
  // built, because `toolbarControls` reads the models just once per call.
  await postSessionEvents(t.core, ffi, {
    name: "peer_info",
    version: peer.version ?? "1.4.0",
    username: "ana",
    hostname: "desk",
    platform: peer.platform ?? "Windows",
    sas_enabled: String(peer.sas ?? false),
    current_display: "0",
    displays: JSON.stringify([{ x: 0, y: 0, width: 1920, height: 1080 }]),
    features: "{}",
    resolutions: "[]",
    platform_additions: "{}",
  });
  // Rights arrive as the peer sends them: a "permission" event with texts for values.
  const withheld = Object.entries(peer.perms ?? {}).map(([key, value]) => [key, String(value)]);
  // With no `perms` no event is posted at all. For example `{ restart: false }` is posted as `{
  // name: "permission", restart: "false" }`.
  if (withheld.length > 0) {
    await postSessionEvents(t.core, ffi, { name: "permission", ...Object.fromEntries(withheld) });
  }
  runInAction(() => {
    ffi.ffiModel.viewOnly = peer.viewOnly ?? false;
  });
  // A Windows peer without secure attention can be elevated.
  const canElevate = (peer.platform ?? "Windows") === "Windows" && !(peer.sas ?? false);
  // Defining the property puts the stub over whatever the object had under that name.
  // `configurable` lets a second call of `menu` on the same session define it again; without it
  // that call would throw.
  Object.defineProperty(ffi, "elevationModel", {
    value: { showRequestMenu: canElevate },
    configurable: true,
  });
  Object.defineProperty(ffi.ffiModel, "veskRequests", { value: requests, configurable: true });
  Object.defineProperty(ffi, "recordingModel", { value: recording, configurable: true });
  // Set before the list is built, since it decides whether most items and the request kinds are
  // looked at.
  ffi.connType = peer.conn ?? ConnType.defaultConn;
  return toolbarControls(ffi, "p1", { ...services, ...extra });
}

/**
 * A divider shows as "--", so its place in the list is compared too.
 */
const ids = (items: { id?: string; divider: boolean }[]) =>
  items.map((item) => (item.divider ? "--" : item.id));

describe("the action menu", () => {
  // The whole list is compared, so an extra item or a changed order fails. The Linux row, for
  // instance, has no elevation because the peer isn't Windows, has Ctrl + Alt + Del because it is
  // Linux, and lacks switching sides because 1.1.9 is below 1.2.0.
  it.each<[string, Peer, (string | undefined)[]]>([
    [
      "a Windows peer with every permission",
      { requests: ["safe_mode_restart", "invite"] },
      [
        "request-elevation",
        "os-password",
        "clipboard-keystrokes",
        "reset-canvas",
        "note",
        "restart",
        "safe-mode-restart",
        "lock",
        "switch-sides",
        "refresh",
        "recording",
        "--",
        "invite",
        "copy-fingerprint",
      ],
    ],
    [
      "a camera session, which never reads the request kinds",
      { conn: ConnType.viewCamera, requests: ["safe_mode_restart", "invite"] },
      ["refresh", "recording", "copy-fingerprint"],
    ],
    [
      "view-only mode, which keeps the OS password, elevation and switching sides",
      { viewOnly: true },
      [
        "request-elevation",
        "os-password",
        "reset-canvas",
        "note",
        "restart",
        "switch-sides",
        "refresh",
        "recording",
        "copy-fingerprint",
      ],
    ],
    [
      "an Android peer with secure attention",
      { platform: "Android", sas: true },
      [
        "os-password",
        "reset-canvas",
        "note",
        "ctrl-alt-del",
        "lock",
        "switch-sides",
        "refresh",
        "recording",
        "copy-fingerprint",
      ],
    ],
    [
      "a Linux peer older than 1.2.0",
      { platform: "Linux", version: "1.1.9" },
      [
        "os-password",
        "clipboard-keystrokes",
        "reset-canvas",
        "note",
        "ctrl-alt-del",
        "restart",
        "lock",
        "refresh",
        "recording",
        "copy-fingerprint",
      ],
    ],
    [
      "a peer without the keyboard, with an empty version",
      { perms: { keyboard: false }, version: "", sas: true },
      ["reset-canvas", "note", "restart", "recording", "copy-fingerprint"],
    ],
    [
      "a peer that refuses restarts",
      { perms: { restart: false }, platform: "Linux", requests: ["safe_mode_restart"] },
      [
        "os-password",
        "clipboard-keystrokes",
        "reset-canvas",
        "note",
        "ctrl-alt-del",
        "safe-mode-restart",
        "lock",
        "switch-sides",
        "refresh",
        "recording",
        "copy-fingerprint",
      ],
    ],
  ])("for %s", async (_case, peer, expected) => {
    expect(ids(await menu(peer))).toEqual(expected);
  });

  it("disables safe mode without the restart permission, and the invite without the keyboard", async () => {
    const items = await menu({
      perms: { restart: false, keyboard: false },
      requests: ["safe_mode_restart", "invite"],
    });
    // Both items must still be found: a missing one would give undefined, which isn't false.
    const byId = (id: string) => items.find((item) => item.id === id);
    expect(byId("safe-mode-restart")?.actionable).toBe(false);
    expect(byId("invite")?.actionable).toBe(false);
  });

  it("lists the note disabled when the account's menu switches it off", async () => {
    // The override replaces the default service, which allows the action. The row stays in the
    // list but loses its callback.
    const note = (await menu({}, { isMenuActionEnabled: () => false })).find((item) => item.id === "note");
    expect(note?.enabled).toBe(false);
    expect(note?.onPressed).toBeUndefined();
  });

  // While a command is under way its label wins over the recording flag, and the item can't be
  // pressed. Only the idle rows take their label from the flag.
  it.each([
    [RecordingCommandState.starting, false, "Starting recording", false],
    [RecordingCommandState.stopping, true, "Stopping recording", false],
    [RecordingCommandState.idle, true, "Stop session recording", true],
    [RecordingCommandState.idle, false, "Start session recording", true],
  ])("shows the recording item while %s (recording %s) as %s", async (state, isRecording, label, enabled) => {
    // Must come before `menu()`, because the label is worked out while the list is built.
    recording.commandState = state;
    recording.recording = isRecording;
    const item = (await menu()).find((i) => i.id === "recording");
    expect(item?.label).toBe(translate(label));
    expect(item?.actionable).toBe(enabled);
  });

  it("shows a refused recording only while nothing is recorded", async () => {
    // The stub's `recording` is still false here, which the refusal needs; a running recording
    // would keep its stop item.
    const item = (await menu({ perms: { recording: false } })).find((i) => i.id === "recording");
    expect(item?.label).toBe(translate("The remote side does not allow recording"));
    expect(item?.actionable).toBe(false);
  });

  it("types a stored OS password, but not right after its edit button was used", async () => {
    const core = t.services.platform.ffiBind;
    // A stored password sends the row's action down the typing path instead of opening the dialog
    // that asks for one.
    await core.sessionPeerOption(ffi.sessionId, "os-password", "secret");
    const typed = vi.spyOn(core, "sessionInputOsPassword");
    const item = (await menu()).find((i) => i.id === "os-password");
    // The edit button comes first, as in a real tap that reaches the row afterwards. It sets the
    // skip flag before its first await, so the press on the next line already sees it.
    item?.trailing?.onPressed();
    item?.onPressed?.();
    await vi.waitFor(() => expect(ffi.dialogManager.existing?.length ?? 1).toBeGreaterThan(0));
    expect(typed).not.toHaveBeenCalled();
    // The skip holds for one press only: the press before used it up, so this one types.
    item?.onPressed?.();
    await vi.waitFor(() => expect(typed).toHaveBeenCalledWith(ffi.sessionId, "secret"));
  });

  it("asks before a restart in safe mode and sends nothing when cancelled", async () => {
    // Answers no at first; the same item is pressed again below after the answer is changed to
    // yes.
    const confirm = vi.fn(async () => false);
    const item = (await menu({ requests: ["safe_mode_restart"] }, { confirmSafeModeRestart: confirm })).find(
      (i) => i.id === "safe-mode-restart",
    );
    item?.onPressed?.();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled());
    // A request would leave in the continuation after the awaited answer, so pending microtasks
    // get a turn before the check that none was sent.
    await Promise.resolve();
    expect(requests.request).not.toHaveBeenCalled();
    confirm.mockResolvedValue(true);
    item?.onPressed?.();
    // Waits, because the request goes out only after the confirmation has resolved.
    await vi.waitFor(() => expect(requests.request).toHaveBeenCalledWith("safe_mode_restart", {}));
  });
});
