/*
 * Tests the remote page's model against a session root object whose outward calls are replaced by
 * spies. `pageWith` builds the page and returns the model with the logs the spies and stub
 * services fill, so a test drives the model and then compares the log or the model's getters.
 * Order matters in the log: building the model already writes to it, `initState` adds the way in
 * and `dispose` the way out. Callbacks for the first frame and the first picture wait until a test
 * fires them.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { createTestFFI } from "../../../tests/support/session-harness";
import { translate } from "../../app/l10n/translate";
import type { FFI } from "../session-core/ffi";
import { ShowCursorSupport } from "../session-core/picture/show-cursor-support";
import { RemotePageModel, type RemotePageServices } from "./remote-page-model";

let t: TestServices;

beforeEach(async () => {
  t = await createTestServices();
});

afterEach(() => {
  // Some tests freeze the clock; without this a later test that waits on a real timer would hang.
  vi.useRealTimers();
});

/** A page over a fresh root object; every step it takes lands in `calls`, in order. */
async function pageWith(
  options: {
    unsupportedCursor?: boolean;
    recording?: boolean;
    appWired?: boolean;
    keyboard?: RemotePageServices["keyboard"];
  } = {},
) {
  const calls: string[] = [];
  // The app's own root object has the session's real handlers; a test one has idle ones.
  const global = t.services.globalFFI;
  const ffi: FFI = options.appWired && global ? global : createTestFFI(t);
  // As the page's opener does: the picture, and the app's prompts on its own root object.
  await ffi.loadSession();
  const record =
    <A extends unknown[]>(name: string, describe?: (...args: A) => string) =>
    (...args: A) =>
      void calls.push(describe ? `${name} ${describe(...args)}` : name);
  vi.spyOn(ffi.ffiModel, "updateEventListener").mockImplementation(async () =>
    record("updateEventListener")(),
  );
  vi.spyOn(ffi, "start").mockImplementation(async (id) => record("start", (p: string) => p)(id));
  vi.spyOn(ffi, "close").mockImplementation(async () => record("close")());
  // Arguments are logged as JSON, with null for a call that passes none, hence "host
  // try_sync_clipboard null". The body has no await, so the entry is in the log as soon as the
  // call is made.
  vi.spyOn(ffi, "invokeMethod").mockImplementation(async (method, args) => {
    calls.push(`host ${method} ${JSON.stringify(args ?? null)}`);
    return true;
  });
  vi.spyOn(ffi.inputModel, "listenToMouse").mockImplementation(
    record("listenToMouse", (on: boolean) => `${on}`),
  );
  vi.spyOn(ffi.imageModel, "disposeImage").mockImplementation(record("disposeImage"));
  vi.spyOn(ffi.cursorModel, "disposeImages").mockImplementation(record("disposeImages"));
  vi.spyOn(ffi.dialogManager, "dismissAll").mockImplementation(record("dismissAll"));
  vi.spyOn(ffi.dialogManager, "hideMobileActionsOverlay").mockImplementation(
    record("hideMobileActionsOverlay"),
  );
  vi.spyOn(ffi.dialogManager, "setOverlayHolder").mockImplementation(record("setOverlayHolder"));
  vi.spyOn(ffi.chatModel, "changeCurrentKey").mockImplementation(
    record("changeCurrentKey", (p, c) => `${p} ${c}`),
  );
  vi.spyOn(ffi.chatModel, "onVoiceCallClosed").mockImplementation(async (reason) =>
    record("callClosed", (why: string) => why)(reason),
  );
  // Holds the callbacks instead of running them, so a test decides when the first frame is drawn.
  const firstFrame: (() => void)[] = [];
  const showCursorSupport = new ShowCursorSupport();
  // Must be the id the model is built with below, since the model looks its own peer up in this
  // set.
  if (options.unsupportedCursor) showCursorSupport.markUnsupported("100000001");
  const toasts: string[] = [];
  const core = t.services.platform.ffiBind;
  if (options.recording) vi.spyOn(core, "sessionGetIsRecording").mockReturnValue(true);
  const services: RemotePageServices = {
    ffi,
    core,
    showCursorSupport,
    rootOverlay: t.services.rootOverlay,
    wakelock: {
      // Has to return a promise: the model chains `.catch` onto `enable` without awaiting it.
      enable: async () => record("wakelock on")(),
      disable: async () => record("wakelock off")(),
    },
    sharedStates: {
      init: record("initSharedStates", (p) => p),
      remove: record("removeSharedStates", (p) => p),
    },
    showToast: (text) => toasts.push(text),
    closeConnection: record("closeConnection"),
    afterFirstFrame: (callback) => firstFrame.push(callback),
    isMenuActionEnabled: (action) => t.services.peerMenuConfig.isEnabled(action),
    ...(options.keyboard ? { keyboard: options.keyboard } : {}),
  };
  const model = new RemotePageModel({ id: "100000001", password: "win-pass" }, services);
  return { model, ffi, calls, firstFrame, toasts, core };
}

describe("the remote page's way in and out", () => {
  it("starts the session step by step, and shows Connecting... once its first frame is drawn", async () => {
    const p = await pageWith();
    // The constructor sets up the shared states, so this entry is there before `initState` and the
    // next check slices it off.
    expect(p.calls).toEqual(["initSharedStates 100000001"]);
    await p.model.initState();
    // The model awaits the first two steps and does not wait for the wake lock, but its entry
    // still comes before the mouse's because the stub logs at once.
    expect(p.calls.slice(1)).toEqual([
      "updateEventListener",
      "start 100000001",
      "wakelock on",
      "listenToMouse true",
      "changeCurrentKey 100000001 -1",
      "setOverlayHolder",
    ]);
    const showConnecting = vi
      .spyOn(p.ffi.ffiModel.connectionFlow, "showConnecting")
      .mockImplementation(() => {});
    // Plays the first frame. The host call is logged synchronously and the mocked `showConnecting`
    // logs nothing, so the system bars entry is the last one without any await.
    p.firstFrame.forEach((run) => void run());
    expect(p.calls.at(-1)).toBe("host set_system_bars []");
    expect(showConnecting).toHaveBeenCalledOnce();
    // Cancelling Connecting... leaves the page.
    showConnecting.mock.calls[0]?.[0]?.();
    expect(p.calls.at(-1)).toBe("closeConnection");
  });

  it("closes in order, and a second dispose shares the first one's work", async () => {
    const p = await pageWith();
    await p.model.initState();
    // Drops the entries of the way in, so the list below holds the way out alone.
    p.calls.length = 0;
    // Both calls are made before the first has finished. The second gets the promise kept in
    // `_disposing`, so no step shows up twice.
    await Promise.all([p.model.dispose(), p.model.dispose()]);
    expect(p.calls).toEqual([
      "hideMobileActionsOverlay",
      "listenToMouse false",
      "disposeImage",
      "disposeImages",
      "host enable_soft_keyboard true",
      "close",
      "dismissAll",
      'host set_system_bars ["top","bottom"]',
      "wakelock off",
      "removeSharedStates 100000001",
      "callClosed End connection",
    ]);
  });

  it("lends the session its soft keyboard while the page is up, so the cursor reads the keyboard's own state", async () => {
    const keyboard = {
      visible: false,
      fieldShown: false,
      // Has to return a function, because the model keeps the result and calls it as the
      // unsubscribe on the way out.
      subscribe: () => () => {},
      disableAndroidSoftKeyboard: () => {},
      hide: () => {},
      dispose: () => {},
    };
    const p = await pageWith({ keyboard });
    await p.model.initState();
    expect(p.ffi.softKeyboard).toBe(keyboard);
    expect(p.ffi.cursorModel.keyboardVisible).toBe(false);
    // Changes the field without telling any listener: the cursor model must read the lent object
    // itself, not a copy taken when it was lent.
    keyboard.visible = true;
    expect(p.ffi.cursorModel.keyboardVisible).toBe(true);
    await p.model.dispose();
    expect(p.ffi.softKeyboard).toBeUndefined();
    // `keyboard.visible` is still true here; the answer is false because the session no longer
    // holds the keyboard.
    expect(p.ffi.cursorModel.keyboardVisible).toBe(false);
  });

  it("turns the local cursor on once per peer, unless the peer cannot show it", async () => {
    const p = await pageWith();
    const toggle = vi.spyOn(p.core, "sessionToggleOption");
    await p.model._ensureShowMyCursorEnabledByDefault();
    // The first call stores "1" under the default's own option, and this one returns on reading
    // it, before it looks at the toggle.
    await p.model._ensureShowMyCursorEnabledByDefault();
    expect(toggle.mock.calls.map(([, name]) => name)).toEqual(["show-my-cursor"]);
    // Clears the first page's call, which would otherwise fail the `not.toHaveBeenCalled` check on
    // the second page.
    toggle.mockClear();
    const refused = await pageWith({ unsupportedCursor: true });
    await refused.model._ensureShowMyCursorEnabledByDefault();
    expect(toggle).not.toHaveBeenCalled();
  });

  it("tells of a recording that starts with the session on its first picture", async () => {
    const p = await pageWith({ recording: true });
    await p.model.initState();
    // No picture arrives in the test, so the callbacks `initState` registered are run by hand. The
    // model asks whether it is recording only at this point.
    for (const callback of p.ffi.imageModel.firstImageCallbacks) callback("100000001");
    expect(p.toasts).toEqual([translate("Automatically record outgoing sessions")]);
  });
});

describe("the page's controls", () => {
  it("flips the bar with the toggle button, and closes the gesture help first", async () => {
    const { model } = await pageWith();
    expect([model.controlBarVisible, model.fabVisible]).toEqual([true, false]);
    // With no keyboard up and no help open, the press reaches the last branch and hides the bar.
    // The button stays visible because the bar is gone, but points up, as there is nothing to
    // close.
    model.toggleFab();
    expect([model.controlBarVisible, model.fabVisible, model.fabPointsDown]).toEqual([false, true, false]);
    model.showGestureHelp();
    expect([model.bottom, model.fabPointsDown]).toEqual(["gesture-help", true]);
    // This press only closes the help. The bar was hidden before and stays so, which is why both
    // values are false.
    model.toggleFab();
    expect([model.gestureHelpVisible, model.controlBarVisible]).toEqual([false, false]);
  });

  it("shows the control bar only for a peer with a display", async () => {
    const { model, ffi } = await pageWith();
    expect(model.bottom).toBe("none");
    // Only the number of displays counts for `bottom`, so an empty object will do.
    ffi.ffiModel.pi.displays = [{} as never];
    expect(model.bottom).toBe("control-bar");
  });

  it("fits the picture 200 ms after a turn, and refocuses once 100 ms after the keyboard's height settles", async () => {
    vi.useFakeTimers();
    const { model, core } = await pageWith();
    // The fit is observed through this core call, which the canvas makes when it updates its view
    // style.
    const fit = vi.spyOn(core, "sessionGetViewStyle");
    model.onOrientation("landscape");
    vi.advanceTimersByTime(199);
    expect(fit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fit).toHaveBeenCalledOnce();
    expect(model.lastOrientation).toBe("landscape");
    model.onMetricsChanged(300);
    // Cancels the timer of the call before it, so the 100 ms count from here and 300 is never
    // applied: the inset is still 0 after 99 ms and goes straight to 320.
    model.onMetricsChanged(320);
    vi.advanceTimersByTime(99);
    expect(model.lastKeyboardInset).toBe(0);
    vi.advanceTimersByTime(1);
    expect(model.lastKeyboardInset).toBe(320);
  });

  // The last column is how often the bar must be shown: once only when the peer is Android and
  // also grants the keyboard permission.
  it.each([
    ["an Android peer", "Android", true, 1],
    ["an Android peer that withholds its keys", "Android", false, 0],
    ["a Windows peer", "Windows", true, 0],
  ])(
    "brings the Back/Home/Apps bar up by itself once the first picture is there: %s",
    async (_, platform, keyboard, shown) => {
      vi.useFakeTimers();
      const p = await pageWith({ appWired: true });
      const show = vi.spyOn(p.ffi.dialogManager, "showMobileActionsOverlay").mockImplementation(() => {});
      await p.model.initState();
      // One action for all three changes, so the model's reaction runs after the last of them and
      // never sees a half-set peer.
      runInAction(() => {
        const model = p.ffi.ffiModel;
        model.permissions.set("keyboard", keyboard);
        model.pi.platform = platform;
        model.pi.isSet = true;
      });
      vi.advanceTimersByTime(50);
      // The page is dark until the first picture: no bar over it yet.
      expect(show).not.toHaveBeenCalled();
      // Ends the wait for the first picture, the last condition `actionsOverlayWanted` still lacks
      // in the Android case with keys.
      p.ffi.ffiModel.firstImageLifecycle.markImageAvailable();
      vi.advanceTimersByTime(50);
      expect(show).toHaveBeenCalledTimes(shown);
      // A hidden bar stays hidden: the stored choice is the session model's to read.
      await p.model.dispose();
      // Disposing ends the reaction, so more time must not add another call.
      vi.advanceTimersByTime(50);
      expect(show).toHaveBeenCalledTimes(shown);
    },
  );

  it("asks before closing on back and syncs the clipboard when the app comes back", async () => {
    const { model, ffi, calls } = await pageWith();
    // Resolves to a promise because `onBack` chains `.catch` onto the result.
    const ask = vi.spyOn(ffi.ffiModel.messageBoxes, "clientClose").mockResolvedValue();
    model.onBack();
    expect(ask).toHaveBeenCalledOnce();
    model.onResume();
    await Promise.resolve();
    expect(calls).toContain("host try_sync_clipboard null");
  });
});
