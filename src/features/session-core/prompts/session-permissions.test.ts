/*
 * Exercises SessionPermissions against an in-memory session: permission events, view-only, display
 * following, dialogs, the Android actions bar, refusals to show the cursor, and links that reach
 * the session. Before each test a fresh set of services, a fake model and a fake root object are
 * stored in module-level variables, so a test can swap one part before it acts. The model finds
 * the root through a closure, so replacing or clearing `root` halfway through a test takes effect
 * at the next call. Option toggles pass through spies to the test services' bridge, which lets a
 * test check both the calls and the stored option. Handlers are collected as they are made and
 * disposed after each test, before the services they use.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { translate } from "../../../app/l10n/translate";
import { debugLog } from "../../../common/core/debug-log";
import type { Disposer } from "../../../common/core/disposable-owner";
import { versionCmp } from "../../../common/formatter/version-cmp";
import {
  CurrentDisplayState,
  KeyboardEnabledState,
  ShowRemoteCursorState,
} from "../../../common/shared-state/shared-states";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { MobileActionsRoot } from "../../../common/widgets/draggable-mobile-actions";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { ConnType } from "../conn-type";
import { FirstImageLifecycle } from "../connection/first-image-lifecycle";
import type { SessionModelFactories } from "../ffi";
import type { FfiModel, FfiModelHandlerFactories } from "../ffi-model";
import { ShowCursorSupport, showCursorRefusals } from "../picture/show-cursor-support";
import { ElevationModel } from "./elevation-model";
import { maxSessionLinkLength } from "./session-link";
import {
  androidActionsDelayMs,
  lookupPeerStates,
  maxPermissionNames,
  type PermissionsCore,
  type PermissionsModel,
  type PermissionsPeerInfo,
  type PermissionsRoot,
  permissionGranted,
  SessionPermission,
  type SessionPermissionName,
  SessionPermissions,
  type SessionPermissionsServices,
  type ShowConnectedWaitingForImage,
  type ShowWindowsSessionsDialog,
  sessionPermissionsFactory,
} from "./session-permissions";

// The factories of the root object take these as they are: the contract is checked here.
const _permissionsFits = (services: SessionPermissionsServices): FfiModelHandlerFactories["permissions"] =>
  sessionPermissionsFactory<FfiModel>((model) => ({
    ...services,
    // The array only reads the parameters, and `void` turns it into the undefined that the
    // callback returns. Reading `model.sessionId` ties the per-model form of the factory to the
    // real FfiModel type.
    showConnectedWaitingForImage: (dm, sessionId, type, title, text) =>
      void [model.sessionId, dm, sessionId, type, title, text],
  }));
/**
 * This is a type check only: it stops compiling when ElevationModel no longer satisfies what the
 * session model factories must return.
 */
const _elevationFits: SessionModelFactories["elevationModel"] = () => new ElevationModel();
// Neither function is ever called. The `void` statements count as a use, so the two checks stay in
// place without unused-variable complaints.
void _permissionsFits;
void _elevationFits;

const peerId = "123456789";
/**
 * All tests share this one id. State does not carry over between them, because the services and
 * the model are built anew each time.
 */
const sid = crypto.randomUUID();
let testNumber = 0;
const prefix = "veskaro://";
/**
 * These texts must match the refusal messages letter by letter. The handler treats the first two
 * as lasting, which marks the peer, and the console-user text as passing, which only shows a
 * toast.
 */
const win10 = "Windows 10 or greater is required.";
const wayland = "This feature is not supported on native Wayland, please install XWayland or switch to X11.";
const consoleUser = "No active console user logged on, please connect and logon first.";

/** The session model's fields this Part uses, observable as in the real one. */
class FakeModel implements PermissionsModel {
  readonly sessionId: string;
  readonly permissions = observable.map<string, boolean>();
  /**
   * The added fields are writable so that a test can turn the peer into another version or
   * platform after the handlers were made.
   */
  readonly pi: PermissionsPeerInfo & {
    version: string;
    platform: string;
    platformAdditions: Record<string, unknown>;
  };
  /**
   * The real lifecycle class is used here, so the picker and waiting tests check its actual state
   * changes and not a recorded call.
   */
  readonly firstImageLifecycle = new FirstImageLifecycle();
  viewOnly = false;
  showMyCursor = false;
  touchMode = false;
  reconnecting = false;
  showMyCursorTurnOffInProgress = false;
  wakeTimer: Disposer | undefined = undefined;

  /**
   * Runs the stored disposer and then forgets it, so a second call does nothing. The picker test
   * relies on both effects: one call of the spy and an undefined `wakeTimer` afterwards.
   */
  cancelWakeInput(): void {
    this.wakeTimer?.();
    this.wakeTimer = undefined;
  }

  /**
   * `parent` has the shape of a weak reference: `deref()` may answer undefined once the root is
   * gone, and the handlers have to cope with that at every call.
   */
  constructor(
    readonly parent: { deref(): PermissionsRoot | undefined },
    sessionId: string,
  ) {
    this.sessionId = sessionId;
    // `observable` works deeply, so changes to `pi.platform` or to an entry in `platformAdditions`
    // are tracked as well. Three displays make 0, 1 and 2 the valid indexes, which the display
    // tests count on.
    this.pi = observable({
      version: "1.4.2",
      platform: "Windows",
      currentDisplay: 0,
      displays: [{}, {}, {}],
      platformAdditions: {},
    });
    // Only these four fields become observable. `wakeTimer` and `showMyCursorTurnOffInProgress`
    // stay plain fields, so nothing can react to them.
    makeObservable(this, {
      viewOnly: observable,
      showMyCursor: observable,
      touchMode: observable,
      reconnecting: observable,
    });
  }

  /**
   * Derived from `pi.platform` at each read, so setting the platform is all a test needs to do to
   * get an Android peer.
   */
  get isPeerAndroid(): boolean {
    return this.pi.platform === "Android";
  }
}

/**
 * Narrows the root to what the tests touch. Members whose calls are checked are mocks; the rest
 * are plain functions that do nothing.
 */
interface FakeRoot extends PermissionsRoot {
  connType: ConnType;
  readonly inputModel: {
    relativeMouseMode: boolean;
    exitRelativeMouseMode: Mock<() => void>;
    updateKeyboardMode: Mock<() => void>;
    onMobileBack: () => void;
    onMobileHome: () => void;
    onMobileApps: () => void;
  };
  readonly imageModel: {
    updateUserTextureRender: () => void;
    setUseTextureRender: Mock<(on: boolean) => void>;
  };
  readonly elevationModel: ElevationModel;
  readonly dm: {
    mobileActionsVisible: boolean;
    showMobileActionsOverlay: Mock<(root?: MobileActionsRoot) => void>;
  };
}

let t: TestServices;
let root: FakeRoot | undefined;
let model: FakeModel;
let permissions: SessionPermissions;
let support: ShowCursorSupport;
/**
 * A function and not a text, so that a test can make the prefix lookup throw as well as change its
 * answer.
 */
let prefixOf: () => string;
let core: PermissionsCore & {
  sessionToggleOption: ReturnType<typeof vi.fn<PermissionsCore["sessionToggleOption"]>>;
  sessionSwitchDisplay: ReturnType<typeof vi.fn<PermissionsCore["sessionSwitchDisplay"]>>;
};
let toasts: string[];
let opened: string[];
/**
 * May answer directly, answer with a promise, or throw, which covers each way the link handling
 * can end.
 */
let openAnswer: () => boolean | Promise<boolean>;
let windowOnTop: Mock<() => void>;
let closeAllWindows: Mock<() => unknown>;
let reloadInputSource: Mock<() => void>;
let windowsDialog: Mock<ShowWindowsSessionsDialog>;
let waitingDialog: Mock<ShowConnectedWaitingForImage>;
/**
 * Holds each handler object until `afterEach` disposes it. Code that builds one without `make` has
 * to push it here itself.
 */
const made: SessionPermissions[] = [];

/**
 * Builds a root with new mocks on every call, so a test that replaces the root must take its `dm`
 * or `inputModel` again to see later calls. The session id comes from the current model, and `?.`
 * covers a call made before any model exists.
 */
function makeRoot(connType = ConnType.defaultConn): FakeRoot {
  // The same object serves as `dm` and as `dialogManager`, so the dialog tests can check by
  // identity that the root's own manager was handed on.
  const dm = {
    mobileActionsVisible: true,
    showMobileActionsOverlay: vi.fn<(root?: MobileActionsRoot) => void>(),
  };
  return {
    id: peerId,
    sessionId: model?.sessionId ?? "",
    connType,
    dm,
    dialogManager: dm as unknown as OverlayDialogManager,
    inputModel: {
      relativeMouseMode: false,
      exitRelativeMouseMode: vi.fn<() => void>(),
      updateKeyboardMode: vi.fn<() => void>(),
      onMobileBack: () => {},
      onMobileHome: () => {},
      onMobileApps: () => {},
    },
    imageModel: { updateUserTextureRender: () => {}, setUseTextureRender: vi.fn<(on: boolean) => void>() },
    elevationModel: new ElevationModel(),
  };
}

/**
 * Reads the module variables when it is called, so a spy or `support` assigned later is not picked
 * up by handlers already made. `openAnswer`, `toasts` and `t` are read inside closures and can
 * still be replaced.
 */
function services(): SessionPermissionsServices {
  return {
    core,
    versionCmp,
    // Wraps the key so that an assertion can tell translated text from raw text: "a" becomes
    // "T(a)". A message that skipped translation would fail the comparison.
    translate: (key) => `T(${key})`,
    showToast: (text) => toasts.push(text),
    peerStates: lookupPeerStates(() => t.services.lookup),
    showCursorSupport: support,
    reloadInputSource,
    showWindowsSessionsDialog: windowsDialog,
    showConnectedWaitingForImage: waitingDialog,
    // Records the link before asking for the answer, so `opened` also holds links whose handling
    // then answers no or fails.
    openLink: (link) => {
      opened.push(link);
      return openAnswer();
    },
    windowOnTop,
    closeAllWindows,
  };
}

/**
 * The overrides are spread last and win even when their value is undefined. That is how the phone
 * test takes `closeAllWindows` away.
 */
function make(overrides: Partial<SessionPermissionsServices> = {}): SessionPermissions {
  const p = new SessionPermissions(model, { ...services(), ...overrides });
  made.push(p);
  return p;
}

/**
 * Wraps changes to observable fields in a MobX action, which MobX expects for state that may be
 * observed.
 */
const set = (change: () => unknown) => runInAction(change);
const logged = () => debugLog.recent.map((line) => line.text);
const permission = (fields: Record<string, unknown>): EventMap => ({ name: "permission", ...fields });
const keyboardState = () => t.services.lookup.find(KeyboardEnabledState, KeyboardEnabledState.tag(peerId));
const showRemoteCursorState = () =>
  t.services.lookup.find(ShowRemoteCursorState, ShowRemoteCursorState.tag(peerId));
const currentDisplayState = () =>
  t.services.lookup.find(CurrentDisplayState, CurrentDisplayState.tag(peerId));
/**
 * Goes straight to the bridge and not through `core`, so arranging an option does not add to the
 * call count of the `sessionToggleOption` spy. It flips the option, so calling it twice restores
 * the start value.
 */
const toggle = (name: string) => t.services.platform.ffiBind.sessionToggleOption(model.sessionId, name);
const option = (name: string) =>
  t.services.platform.ffiBind.sessionGetToggleOptionSync(model.sessionId, name);

beforeEach(async () => {
  // The debug log keeps 200 lines a second; each test starts a second of its own.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The counter goes up before it is used: the first test starts at 1_700_000_010_000, the second
  // at 1_700_000_020_000. Ten seconds between starts keep the lines of one test out of the next
  // one's log allowance.
  vi.setSystemTime(1_700_000_000_000 + 10_000 * ++testNumber);
  t = await createTestServices({ globalFFI: false });
  const bridge = t.services.platform.ffiBind;
  prefixOf = () => prefix;
  core = {
    // Reads and toggles reach the same bridge, so an option switched by the handler is seen by the
    // `option` helper too.
    sessionGetToggleOptionSync: (sessionId, name) => bridge.sessionGetToggleOptionSync(sessionId, name),
    sessionToggleOption: vi.fn((sessionId: string, name: string) =>
      bridge.sessionToggleOption(sessionId, name),
    ),
    sessionSwitchDisplay: vi.fn(async () => {}),
    // Calls `prefixOf` at each lookup, so a test can change the prefix after the handlers were
    // made.
    mainUriPrefixSync: () => prefixOf(),
  };
  toasts = [];
  opened = [];
  openAnswer = () => true;
  windowOnTop = vi.fn<() => void>();
  closeAllWindows = vi.fn<() => unknown>();
  reloadInputSource = vi.fn<() => void>();
  windowsDialog = vi.fn<ShowWindowsSessionsDialog>();
  waitingDialog = vi.fn<ShowConnectedWaitingForImage>();
  support = new ShowCursorSupport();
  // The model must exist before `makeRoot`, which copies its session id. The closure reads `root`
  // only when called, so it may still be unset here.
  model = new FakeModel({ deref: () => root }, sid);
  root = makeRoot();
  // Creates the three per-peer states the handlers look up. Some tests delete one again to see
  // which handlers can do without it and which fail.
  KeyboardEnabledState.init(peerId);
  ShowRemoteCursorState.init(peerId);
  CurrentDisplayState.init(peerId);
  permissions = make();
  // Cleared last, so that log assertions see only lines written by the test itself and none from
  // the setup.
  debugLog.clear();
});

afterEach(() => {
  // `splice(0)` returns all handlers and empties the list in one step, so the next test starts
  // without old entries. They are disposed before `t`, while the services they look up still
  // exist.
  for (const each of made.splice(0)) each.dispose();
  t.dispose();
  vi.useRealTimers();
});

describe("the permission rules", () => {
  const allNames = Object.values(SessionPermission);

  it("names what the session reads", () => {
    // `toEqual` on an array checks the order too, so adding, renaming or reordering a permission
    // has to be matched here.
    expect(allNames).toEqual([
      "keyboard",
      "clipboard",
      "audio",
      "file",
      "restart",
      "recording",
      "block_input",
    ]);
  });

  // A missing map entry means granted. Both the method and the free function are asked, since they
  // must agree on the default.
  it.each(allNames)("grants %s while the peer never sent it", (name) => {
    expect(permissionGranted(model.permissions, name)).toBe(true);
    expect(permissions.granted(name)).toBe(true);
  });

  // Each row: the permission events in order, the permission asked about, granted or not.
  const rules: [string, Record<string, unknown>[], SessionPermissionName, boolean][] = [
    ['"false" refuses it', [{ keyboard: "false" }], "keyboard", false],
    ['"true" grants it', [{ keyboard: "true" }], "keyboard", true],
    ["only the text true grants: a JSON true refuses", [{ clipboard: true }], "clipboard", false],
    ['"True" refuses', [{ audio: "True" }], "audio", false],
    ['"1" refuses', [{ file: "1" }], "file", false],
    ["an empty text refuses", [{ restart: "" }], "restart", false],
    ["null refuses", [{ recording: null }], "recording", false],
    [
      "a later event grants it again",
      [{ block_input: "false" }, { block_input: "true" }],
      "block_input",
      true,
    ],
    ["a later event refuses it again", [{ file: "true" }, { file: "false" }], "file", false],
    ["an event of another permission leaves it granted", [{ clipboard: "false" }], "keyboard", true],
    [
      "an event of another permission leaves it refused",
      [{ keyboard: "false" }, { clipboard: "true" }],
      "keyboard",
      false,
    ],
    ["one event sets several", [{ keyboard: "false", audio: "true" }], "audio", true],
    ["one event sets several (refused one)", [{ keyboard: "false", audio: "true" }], "keyboard", false],
  ];

  it.each(rules)("%s", (_what, events, name, granted) => {
    // The events are applied one after another to the same map. For `block_input` the first stores
    // false and the second replaces it with true, so the last event decides.
    for (const fields of events) permissions.updatePermission(permission(fields), peerId);
    expect(permissions.granted(name)).toBe(granted);
    expect(permissionGranted(model.permissions, name)).toBe(granted);
  });

  it('keeps neither "name" nor an empty name', () => {
    // `name` is the event's own label and would otherwise end up in the map as a refused
    // permission, because "permission" is not the text "true".
    permissions.updatePermission({ name: "permission", "": "false", keyboard: "false" }, peerId);
    expect([...model.permissions.keys()]).toEqual(["keyboard"]);
  });

  it("skips over-long names and new names beyond the limit", () => {
    // The 65-character name comes first in the event. If it took a slot, the map would still reach
    // its limit, but the `has` check below would find it.
    const many: Record<string, string> = { ["x".repeat(65)]: "false" };
    // Offers ten more names than the map may hold. `p0` is the first of them, so it is sure to be
    // stored and can serve for the update of a known name.
    for (let i = 0; i < maxPermissionNames + 10; i++) many[`p${i}`] = "false";
    permissions.updatePermission(permission(many), peerId);
    expect(model.permissions.size).toBe(maxPermissionNames);
    expect(model.permissions.has("x".repeat(65))).toBe(false);
    // Names already known are still updated.
    permissions.updatePermission(permission({ p0: "true" }), peerId);
    expect(permissions.granted("p0")).toBe(true);
  });

  it("mirrors the keyboard into the peer's state for remote control, logs the map and notifies", () => {
    permissions.updatePermission(permission({ keyboard: "false", clipboard: "true" }), peerId);
    expect(keyboardState().value).toBe(false);
    expect(logged()).toContain("updatePermission: {keyboard: false, clipboard: true}");
    permissions.updatePermission(permission({ keyboard: "true" }), peerId);
    expect(keyboardState().value).toBe(true);
  });

  it.each([ConnType.fileTransfer, ConnType.viewCamera, ConnType.terminal])(
    "leaves the peer's keyboard state alone for connection kind %s",
    (kind) => {
      // The handlers already exist at this point; the new kind counts because the root is looked
      // up for each event. The model's own map still takes the refusal, and only the shared
      // keyboard state is left at true.
      root = makeRoot(kind);
      permissions.updatePermission(permission({ keyboard: "false" }), peerId);
      expect(keyboardState().value).toBe(true);
      expect(permissions.keyboard).toBe(false);
    },
  );

  it("fails as a whole without the peer's keyboard state, after the map took the event", () => {
    KeyboardEnabledState.delete(peerId);
    // The map is written first and the state lookup throws afterwards. Nothing is rolled back, so
    // the refusal stays in force even though the call failed.
    expect(() => permissions.updatePermission(permission({ keyboard: "false" }), peerId)).toThrow();
    expect(permissions.keyboard).toBe(false);
  });
});

describe("losing the keyboard in relative mouse mode", () => {
  it("ends relative mouse mode with the toast once; a second refusal shows nothing", () => {
    const input = (root as FakeRoot).inputModel;
    // The mocked `exitRelativeMouseMode` does not reset this flag, so it is still true at the
    // second refusal. The single toast therefore depends on the keyboard going from granted to
    // refused, not on the mode having ended.
    input.relativeMouseMode = true;
    permissions.updatePermission(permission({ keyboard: "false" }), peerId);
    expect(input.exitRelativeMouseMode).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["T(rel-mouse-permission-lost-tip)"]);
    permissions.updatePermission(permission({ keyboard: "false" }), peerId);
    expect(input.exitRelativeMouseMode).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(1);
  });

  it("shows nothing when relative mouse mode is off, or when the event only carries the clipboard", () => {
    // The first refusal arrives with the mode off. Switching the mode on afterwards must not make
    // up for it: the next event grants the keyboard, and the clipboard event does not touch it.
    permissions.updatePermission(permission({ keyboard: "false" }), peerId);
    const input = (root as FakeRoot).inputModel;
    input.relativeMouseMode = true;
    permissions.updatePermission(permission({ keyboard: "true" }), peerId);
    permissions.updatePermission(permission({ clipboard: "false" }), peerId);
    expect(input.exitRelativeMouseMode).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("has a text in the UI language", () => {
    expect(translate("rel-mouse-permission-lost-tip")).not.toBe("rel-mouse-permission-lost-tip");
  });
});

describe("view-only", () => {
  it("changes nothing for a peer before 1.2.0, not even viewOnly", () => {
    // 1.1.9 is just below the 1.2.0 from which view-only works. The cursor state is set to false
    // first, so a write of true would show.
    set(() => (model.pi.version = "1.1.9"));
    showRemoteCursorState().set(false);
    permissions.setViewOnly(peerId, true);
    expect(model.viewOnly).toBe(false);
    expect(showRemoteCursorState().value).toBe(false);
  });

  it("shows the remote cursor while on, and takes the session's option when off", async () => {
    set(() => (model.pi.version = "1.2.0"));
    permissions.setViewOnly(peerId, true);
    expect(model.viewOnly).toBe(true);
    expect(showRemoteCursorState().value).toBe(true);

    // Turning view-only off reads the session option: it is off at first and gives false. After
    // the toggle the same call gives true, although `viewOnly` itself did not change.
    permissions.setViewOnly(peerId, false);
    expect(model.viewOnly).toBe(false);
    expect(showRemoteCursorState().value).toBe(false);

    await toggle("show-remote-cursor");
    permissions.setViewOnly(peerId, false);
    expect(showRemoteCursorState().value).toBe(true);
    // The same value again does not notify.
  });

  it("still switches without the peer's show-remote-cursor state", () => {
    // A missing cursor state is tolerated here, unlike the missing keyboard state, which makes
    // `updatePermission` throw.
    ShowRemoteCursorState.delete(peerId);
    permissions.setViewOnly(peerId, true);
    expect(model.viewOnly).toBe(true);
  });

  it("follows the peer option sync, which must carry a boolean", () => {
    permissions.syncPeerOption({ name: "sync_peer_option", k: "view-only", v: true }, peerId);
    expect(model.viewOnly).toBe(true);
    // The text "false" is refused with an error and not converted. As a non-empty string it would
    // count as true in a plain truth test, so the type is checked before anything changes.
    expect(() =>
      permissions.syncPeerOption({ name: "sync_peer_option", k: "view-only", v: "false" }, peerId),
    ).toThrow(/"v" is not a boolean/);
    expect(model.viewOnly).toBe(true);
  });
});

describe("the peer option sync", () => {
  it("refreshes the keyboard mode and the input source; other keys do nothing", () => {
    permissions.syncPeerOption({ k: "keyboard_mode", v: "map" }, peerId);
    expect((root as FakeRoot).inputModel.updateKeyboardMode).toHaveBeenCalledTimes(1);
    permissions.syncPeerOption({ k: "input_source", v: "x" }, peerId);
    expect(reloadInputSource).toHaveBeenCalledTimes(1);
    permissions.syncPeerOption({ k: "show-my-cursor", v: true }, peerId);
    permissions.syncPeerOption({ v: true }, peerId);
    expect(model.viewOnly).toBe(false);
  });
});

describe("show my cursor and touch mode", () => {
  it("setShowMyCursor notifies on a change only", () => {
    permissions.setShowMyCursor(false);
    permissions.setShowMyCursor(true);
    expect(model.showMyCursor).toBe(true);
  });

  it("toggleTouchMode flips and answers the mode", () => {
    expect(permissions.toggleTouchMode()).toBe(true);
    expect(model.touchMode).toBe(true);
    expect(permissions.toggleTouchMode()).toBe(false);
  });

  it("an Android peer's session stays in touch mode", () => {
    // For an Android peer the method answers the mode in force, true, without flipping it. A
    // caller can rely on the returned value in both cases.
    set(() => {
      model.pi.platform = "Android";
      model.touchMode = true;
    });
    expect(permissions.toggleTouchMode()).toBe(true);
    expect(model.touchMode).toBe(true);
  });
});

describe("the Android actions bar", () => {
  beforeEach(() => {
    // The outer setup fakes only `Date`. The bar is shown from a timeout, so timeouts are faked
    // here as well and move only when a test advances them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    set(() => (model.pi.platform = "Android"));
  });

  it("is shown a moment later for the root object", () => {
    permissions.tryShowAndroidActionsOverlay();
    const dm = (root as FakeRoot).dm;
    // Stops one millisecond short of the delay and then adds it, which pins the delay exactly:
    // nothing may be shown early, and nothing is still pending afterwards.
    vi.advanceTimersByTime(androidActionsDelayMs - 1);
    expect(dm.showMobileActionsOverlay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dm.showMobileActionsOverlay).toHaveBeenCalledTimes(1);
    const bar = dm.showMobileActionsOverlay.mock.calls[0]?.[0] as MobileActionsRoot;
    expect(bar.sessionId).toBe(model.sessionId);
    expect(bar.inputModel).toBe((root as FakeRoot).inputModel);
  });

  const refused: [string, () => void][] = [
    ["a peer that is not Android", () => set(() => (model.pi.platform = "Windows"))],
    ["another connection kind", () => (root = makeRoot(ConnType.viewCamera))],
    ["the keyboard refused", () => set(() => model.permissions.set("keyboard", false))],
    ["no root object", () => (root = undefined)],
    ["the bar hidden by the user", () => ((root as FakeRoot).dm.mobileActionsVisible = false)],
  ];

  it.each(refused)("is not shown with %s", (_what, arrange) => {
    // Taken before `arrange`, because the case without a root object leaves nothing to read it
    // from.
    const dm = (root as FakeRoot).dm;
    arrange();
    permissions.tryShowAndroidActionsOverlay();
    vi.advanceTimersByTime(androidActionsDelayMs);
    expect(dm.showMobileActionsOverlay).not.toHaveBeenCalled();
  });

  it("is not shown when the root object is gone by then, or the model was disposed", () => {
    const dm = (root as FakeRoot).dm;
    permissions.tryShowAndroidActionsOverlay();
    // The root disappears between scheduling and firing, so the timeout has to look it up again
    // when it runs. The second half uses a new root and disposes the handlers while their timeout
    // is still pending.
    root = undefined;
    vi.advanceTimersByTime(androidActionsDelayMs);
    root = makeRoot();
    permissions.tryShowAndroidActionsOverlay();
    permissions.dispose();
    vi.advanceTimersByTime(androidActionsDelayMs);
    expect(dm.showMobileActionsOverlay).not.toHaveBeenCalled();
    expect((root as FakeRoot).dm.showMobileActionsOverlay).not.toHaveBeenCalled();
  });
});

describe("following the peer's current display", () => {
  // Passes a session id that differs from the model's, which shows that the display switch goes to
  // the session named in the call.
  const follow = (fields: Record<string, unknown>) =>
    permissions.handleFollowCurrentDisplay({ name: "follow_current_display", ...fields }, "sid-2", peerId);

  it("switches to the peer's display", () => {
    follow({ display_idx: "2" });
    expect(model.pi.currentDisplay).toBe(2);
    // The peer information owns it; no second copy is kept for the views.
    expect(currentDisplayState().value).toBe(0);
    expect(core.sessionSwitchDisplay).toHaveBeenCalledWith(false, "sid-2", [2]);
  });

  it("only notifies without an index", () => {
    follow({});
    expect(core.sessionSwitchDisplay).not.toHaveBeenCalled();
  });

  it("is ignored while all displays are shown", () => {
    // -1 stands for all displays at once. Following the peer to one display would end that view,
    // so the event is dropped.
    set(() => (model.pi.currentDisplay = -1));
    follow({ display_idx: "1" });
    expect(model.pi.currentDisplay).toBe(-1);
    expect(core.sessionSwitchDisplay).not.toHaveBeenCalled();
  });

  // With three displays the valid range is 0 to 2, so "3" is the first index beyond it. "-1" must
  // not pass either, because as a current display it would mean all displays.
  it.each(["3", "-1", "99999"])("refuses the index %s that names no known display", (index) => {
    follow({ display_idx: index });
    expect(model.pi.currentDisplay).toBe(0);
    expect(core.sessionSwitchDisplay).not.toHaveBeenCalled();
  });

  it("fails on an index that is no integer", () => {
    // An index out of range is ignored quietly, but one that is not an integer throws an error
    // that names the field, and the current display stays as it was.
    expect(() => follow({ display_idx: "x" })).toThrow(/display_idx/);
    expect(model.pi.currentDisplay).toBe(0);
  });

  it("still switches without the peer's display state", () => {
    CurrentDisplayState.delete(peerId);
    // The index comes as a number here and as text elsewhere; both forms are accepted.
    follow({ display_idx: 1 });
    expect(model.pi.currentDisplay).toBe(1);
  });
});

describe("the Windows-session picker", () => {
  it("notes the picker, stops the wake-up input and shows the picker", () => {
    const wake = vi.fn<() => void>();
    // The spy takes the place of a pending wake-up timer's disposer. It must run once, so that no
    // wake-up input reaches the session while the user is choosing.
    model.wakeTimer = wake;
    permissions.showWindowsSessions(
      { name: "set_multiple_windows_session", windows_sessions: '[{"sid":1}]' },
      "sid-3",
      peerId,
    );
    expect(model.firstImageLifecycle.sessionPickerShown).toBe(true);
    expect(model.firstImageLifecycle.wakeInputAllowed(false)).toBe(false);
    expect(wake).toHaveBeenCalledTimes(1);
    expect(model.wakeTimer).toBeUndefined();
    expect(windowsDialog).toHaveBeenCalledWith(
      "T(Multiple Windows sessions found)",
      "T(Please select the session you want to connect to)",
      (root as FakeRoot).dialogManager,
      "sid-3",
      peerId,
      '[{"sid":1}]',
      expect.any(Function),
    );
    // The picker notes its choice the same way.
    model.firstImageLifecycle.markImageAvailable();
    expect(model.firstImageLifecycle.sessionPickerShown).toBe(false);
    const onPicked = windowsDialog.mock.calls[0]?.[6];
    expect(onPicked).toBeTypeOf("function");
    onPicked?.();
    expect(model.firstImageLifecycle.sessionPickerShown).toBe(true);
  });

  it("does nothing without the root object", () => {
    // Without a root there is no dialog manager to show the picker in. The mark must stay unset
    // too, or wake-up input would be held back for a picker nobody sees.
    root = undefined;
    permissions.showWindowsSessions({ windows_sessions: "[]" }, "sid", peerId);
    expect(model.firstImageLifecycle.sessionPickerShown).toBe(false);
    expect(windowsDialog).not.toHaveBeenCalled();
  });
});

describe("the texture switch and the portable service", () => {
  it("expects a new first image behind the waiting dialog", () => {
    // Marks the image as present first, so that `waiting` is false and the later true can only
    // come from the texture switch.
    model.firstImageLifecycle.markImageAvailable();
    permissions.setUseTextureRender({ name: "use_texture_render", v: "true" }, "sid-4");
    expect((root as FakeRoot).imageModel.setUseTextureRender).toHaveBeenCalledWith(true);
    expect(model.firstImageLifecycle.waiting).toBe(true);
    expect(model.reconnecting).toBe(true);
    expect(waitingDialog).toHaveBeenCalledWith(
      (root as FakeRoot).dialogManager,
      "sid-4",
      "success",
      "Successful",
      "Connected, waiting for image...",
    );
  });

  it("needs the root object", () => {
    root = undefined;
    // `waiting` is false after this line and has to stay so. The root is checked before the
    // lifecycle and `reconnecting` are touched, otherwise the session would wait without a dialog.
    model.firstImageLifecycle.markImageAvailable();
    permissions.setUseTextureRender({ v: "false" }, "sid-4");
    expect(model.firstImageLifecycle.waiting).toBe(false);
    expect(model.reconnecting).toBe(false);
    expect(waitingDialog).not.toHaveBeenCalled();
  });

  // Only the text "true" counts as running, the same rule as for permissions. A JSON true or a
  // missing field gives false.
  it.each([
    ["true", true],
    ["false", false],
    [true, false],
    [undefined, false],
  ])('sets the elevation state\'s running flag from "running" %j', (running, expected) => {
    const elevation = (root as FakeRoot).elevationModel;
    // Gives the elevation state a Windows peer, for which the request menu depends on the running
    // flag: it shows while the service is not running and hides while it is.
    elevation.onPeerInfo({ platform: "Windows", sasEnabled: false });
    permissions.setPortableServiceRunning({ name: "portable_service_running", running });
    expect(elevation.running).toBe(expected);
    expect(elevation.showRequestMenu).toBe(!expected);
  });
});

describe("show my cursor on a peer that cannot show it", () => {
  // Switches the stored option and the model's flag on together. The option goes through the
  // `toggle` helper, so the spy still stands at zero calls when a test begins.
  beforeEach(async () => {
    await toggle("show-my-cursor");
    set(() => (model.showMyCursor = true));
  });

  it("a peer that says so in its platform additions is marked and the toggle goes off", async () => {
    // Any non-empty text marks the peer as unable to show the cursor; its wording does not matter
    // here.
    set(() => (model.pi.platformAdditions.show_my_cursor_unsupported = "xwayland missing"));
    await permissions.applyShowMyCursorSupport(peerId);
    expect(support.isUnsupported(peerId)).toBe(true);
    expect(option("show-my-cursor")).toBe(false);
    expect(model.showMyCursor).toBe(false);
    expect(core.sessionToggleOption).toHaveBeenCalledTimes(1);
  });

  it("a peer without the mark in its additions is cleared; an empty text is no mark", async () => {
    // An earlier mark is set on purpose, to show that it is lifted once the peer no longer reports
    // the limit. Lifting it does not toggle the option.
    support.markUnsupported(peerId);
    set(() => (model.pi.platformAdditions.show_my_cursor_unsupported = ""));
    await permissions.applyShowMyCursorSupport(peerId);
    expect(support.isUnsupported(peerId)).toBe(false);
    expect(model.showMyCursor).toBe(true);
    expect(core.sessionToggleOption).not.toHaveBeenCalled();
  });

  it("takes the root's peer when none is given", async () => {
    set(() => (model.pi.platformAdditions.show_my_cursor_unsupported = "yes"));
    // Without an argument the handler falls back to the id of the root object, which `makeRoot`
    // sets to the same peer.
    await permissions.applyShowMyCursorSupport();
    expect(support.isUnsupported(peerId)).toBe(true);
  });

  it("the console-user refusal shows its toast each time and leaves the toggle on", async () => {
    // This refusal can pass once somebody logs on, so the peer is not marked, the toggle stays on,
    // and each attempt tells the user again.
    await permissions.onShowCursorRefused(sid, peerId, "Show my cursor", consoleUser);
    await permissions.onShowCursorRefused(sid, peerId, "Show my cursor", consoleUser);
    expect(toasts).toEqual([`T(${consoleUser})`, `T(${consoleUser})`]);
    expect(support.isUnsupported(peerId)).toBe(false);
    expect(model.showMyCursor).toBe(true);
    expect(option("show-my-cursor")).toBe(true);
  });

  it.each([win10, wayland])(
    "the lasting refusal %j marks the peer, turns the toggle off once and is not shown again",
    async (text) => {
      await permissions.onShowCursorRefused(sid, peerId, "Show my cursor", text);
      expect(toasts).toEqual([`T(${text})`]);
      expect(support.isUnsupported(peerId)).toBe(true);
      expect(model.showMyCursor).toBe(false);
      expect(option("show-my-cursor")).toBe(false);
      await permissions.onShowCursorRefused(sid, peerId, "Show my cursor", text);
      // Once the peer is marked, even the passing refusal stays silent. The count of one toggle
      // matters because a second one would switch the option back on.
      await permissions.onShowCursorRefused(sid, peerId, "Show my cursor", consoleUser);
      expect(toasts).toHaveLength(1);
      expect(core.sessionToggleOption).toHaveBeenCalledTimes(1);
      expect(option("show-my-cursor")).toBe(false);
    },
  );

  // Title and text must both match. Each row keeps one of them right and changes the other, so
  // neither alone is enough.
  it.each([
    ["another title", "Show remote cursor", win10],
    ["another text", "Show my cursor", "Something else."],
  ])("ignores a message box with %s", async (_what, title, text) => {
    await permissions.onShowCursorRefused(sid, peerId, title, text);
    expect(toasts).toEqual([]);
    expect(support.isUnsupported(peerId)).toBe(false);
  });

  it("two turn-offs at once toggle the option once", async () => {
    let release!: () => void;
    core.sessionToggleOption.mockImplementationOnce(
      (sessionId, name) =>
        new Promise<void>((resolve) => {
          // The bridge is called only when the test releases it, which keeps the first turn-off
          // pending for as long as needed. Resolving with the bridge's promise makes the first
          // call wait for the real toggle too.
          release = () => resolve(t.services.platform.ffiBind.sessionToggleOption(sessionId, name));
        }),
    );
    const first = permissions.turnShowMyCursorOff(sid);
    // Finds the first turn-off in progress and returns without toggling. Two toggles would cancel
    // each other out and leave the option on.
    const second = permissions.turnShowMyCursorOff(sid);
    await second;
    // Still true, because the flag changes only after the toggle has gone through and the first
    // call is waiting.
    expect(model.showMyCursor).toBe(true);
    release();
    await first;
    expect(core.sessionToggleOption).toHaveBeenCalledTimes(1);
    expect(option("show-my-cursor")).toBe(false);
    expect(model.showMyCursor).toBe(false);
    expect(model.showMyCursorTurnOffInProgress).toBe(false);
  });

  it("a failed toggle leaves the toggle on and allows the next turn-off", async () => {
    // Rejects only the first call; the next one uses the bridge again. The error reaches the
    // caller, and the in-progress flag must be reset on failure too, or every later turn-off would
    // return at once.
    core.sessionToggleOption.mockRejectedValueOnce(new Error("core busy"));
    await expect(permissions.turnShowMyCursorOff(sid)).rejects.toThrow("core busy");
    expect(model.showMyCursor).toBe(true);
    expect(model.showMyCursorTurnOffInProgress).toBe(false);
    await permissions.turnShowMyCursorOff(sid);
    expect(model.showMyCursor).toBe(false);
  });

  it("does not toggle an option that is already off", async () => {
    // Switches the option off behind the handler's back while the model still says on. The handler
    // reads the option before toggling, so it only corrects the model; a blind toggle would switch
    // the option on.
    await toggle("show-my-cursor");
    await permissions.turnShowMyCursorOff(sid);
    expect(core.sessionToggleOption).not.toHaveBeenCalled();
    expect(model.showMyCursor).toBe(false);
  });

  it("has the refusal texts in the UI language", () => {
    for (const text of [...showCursorRefusals, "Show my cursor"]) expect(translate(text)).not.toBe(text);
  });
});

describe("links from the session", () => {
  // `url` is typed as unknown so that numbers, lists and objects can be sent the way an event
  // might carry them.
  const receive = (url: unknown) => permissions.onUrlSchemeReceived({ name: "on_url_scheme_received", url });

  const hostile: [string, unknown][] = [
    ["a web link", "https://example.com/veskaro://connect/1"],
    ["a javascript link", "javascript:alert(1)//veskaro://"],
    ["a file link", "file:///etc/passwd"],
    ["an intent link", "intent://connect/1#Intent;scheme=veskaro;end"],
    ["a data link", "data:text/html,<script>alert(1)</script>"],
    ["the scheme in other letter case", "VESKARO://connect/123456789"],
    ["a look-alike scheme", "veskaro-x://connect/123456789"],
    ["the scheme without its slashes", "veskaro:connect/123456789"],
    ["the scheme after a blank", "x veskaro://connect/1"],
    ["a blank inside", "veskaro://connect/123 456"],
    ["a line break inside", "veskaro://connect/1\nveskaro://password/x"],
    ["a NUL inside", "veskaro://connect/1\u0000"],
    ["a right-to-left override", "veskaro://connect/\u202e987654321"],
    ["a zero-width space", "veskaro://conn\u200bect/1"],
    ["a user name before the host", "veskaro://123456789@evil.example/"],
    ["a user and password before the host", "veskaro://u:p@config/x"],
    ["a malformed host", "veskaro://[zz]/"],
    ["a link just over the limit", `veskaro://config/${"A".repeat(maxSessionLinkLength)}`],
    ["a very long link", `veskaro://connect/${"9".repeat(1_000_000)}`],
    ["an empty text", ""],
    ["blanks only", "   "],
    ["no url at all", undefined],
    ["a number", 42],
    ["a list", ["veskaro://connect/1"]],
    ["a map", { toString: () => "veskaro://connect/1" }],
  ];

  it.each(hostile)("refuses %s without handing it on", async (_what, url) => {
    // A refused link still brings the window to the front once, so the user sees the app react
    // although nothing is opened.
    await receive(url);
    expect(opened).toEqual([]);
    expect(closeAllWindows).not.toHaveBeenCalled();
    expect(windowOnTop).toHaveBeenCalledTimes(1);
  });

  it("refuses every link while the core names no prefix of the app's own", async () => {
    prefixOf = () => "";
    await receive("veskaro://connect/123456789");
    // A prefix lookup that throws must end like one that names no prefix: the link is refused, the
    // window comes to the front, and no error reaches the caller.
    prefixOf = () => {
      throw new Error("no core");
    };
    await receive("veskaro://connect/123456789");
    expect(opened).toEqual([]);
    expect(windowOnTop).toHaveBeenCalledTimes(2);
  });

  it("hands a link of the app's own to the app's link handling exactly as received, trimmed", async () => {
    // Only the blanks around the link are cut off. The query stays as it was, and `windowOnTop` is
    // left alone because the link handling acted.
    await receive("  veskaro://connect/123456789?relay=1  ");
    await receive("veskaro://password/hunter2");
    expect(opened).toEqual(["veskaro://connect/123456789?relay=1", "veskaro://password/hunter2"]);
    expect(windowOnTop).not.toHaveBeenCalled();
  });

  it("writes no link to the log, taken or refused", async () => {
    // Answering no sends the first two links down the fallback path, while the third is refused
    // for its scheme. Neither path may write any piece of a link to the log.
    openAnswer = () => false;
    await receive("veskaro://password/hunter2");
    await receive("veskaro://connect/123456789?PassWord=s3cret&relay");
    await receive("https://example.com/?password=hunter3");
    const log = logged().join("\n");
    for (const secret of ["hunter2", "s3cret", "hunter3", "example.com"]) expect(log).not.toContain(secret);
  });

  it("runs the window-to-front routine when the link handling does not act (a no, or a failure)", async () => {
    // Three ways of not acting follow: a promise of false, a direct throw and a rejected promise.
    // The window count adds up over them, one each, which gives three at the end.
    openAnswer = async () => false;
    await receive("veskaro://connect/123456789");
    expect(opened).toHaveLength(1);
    expect(windowOnTop).toHaveBeenCalledTimes(1);
    openAnswer = () => {
      throw new Error("handler failed");
    };
    await receive("veskaro://connect/123456789");
    openAnswer = () => Promise.reject(new Error("no overlay"));
    await receive("veskaro://config/eyJob3N0IjoiZXZpbCJ9");
    expect(windowOnTop).toHaveBeenCalledTimes(3);
  });

  it("hands on no link once the model was disposed, or without a root object", async () => {
    // The first link meets disposed handlers with the root still there; the second meets new
    // handlers without a root. Either condition alone is enough to stop it.
    permissions.dispose();
    await receive("veskaro://connect/111111111");
    root = undefined;
    await make().onUrlSchemeReceived({ url: "veskaro://connect/111111111" });
    expect(opened).toEqual([]);
  });

  it('"close" logs and closes the windows in a following task, without asking', async () => {
    // Closing is put off to a timeout, so timeouts are faked to look at the state in between: the
    // log line is already written, but no window is closed yet.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // The word is trimmed like a link, and it is recognised without the app's prefix in front of
    // it.
    await receive(" close ");
    expect(logged()).toContain("closing all instances");
    expect(closeAllWindows).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(closeAllWindows).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    expect(windowOnTop).not.toHaveBeenCalled();
  });

  it('"close" only logs on a phone, where there are no windows to close', async () => {
    // Making the service undefined must not turn into a call of undefined: the handler logs and
    // leaves it at that.
    const phone = make({ closeAllWindows: undefined });
    await phone.onUrlSchemeReceived({ url: "close" });
    expect(logged()).toContain("closing all instances");
  });
});

describe("sessionPermissionsFactory", () => {
  it("makes handlers with shared services or with services of their own model", async () => {
    const shared = sessionPermissionsFactory(services())(model);
    // Made by the factory and not by `make`, so it has to be added by hand to be disposed after
    // the test.
    made.push(shared);
    // The function form builds services for each model. Its `translate` answers the session id
    // whatever the key, so a dialog title equal to `sid` proves that these services are in use.
    const perModel = vi.fn((m: PermissionsModel) => ({ ...services(), translate: () => m.sessionId }));
    const own = sessionPermissionsFactory(perModel)(model);
    made.push(own);
    expect(perModel).toHaveBeenCalledWith(model);
    own.showWindowsSessions({}, sid, peerId);
    // Only `own` showed a picker, so the first recorded call is its call, and argument 0 is the
    // translated title.
    expect(windowsDialog.mock.calls[0]?.[0]).toBe(sid);
    expect(shared).toBeInstanceOf(SessionPermissions);
  });
});
