/*
 * Builds a remote page model with its camera flag set over a test session whose start, close and
 * channel calls are stubbed, then runs the model's init and dispose. It checks the arguments that
 * reach start, and that neither mouse listening nor the cursor toggle was asked for. The spies go
 * in before the model is built, so they see calls from the whole of its life.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../tests/support/app-services-harness";
import { createTestFFI } from "../../../tests/support/session-harness";
import { RemotePageModel } from "../remote-session/remote-page-model";
import { ShowCursorSupport } from "../session-core/picture/show-cursor-support";

let t: TestServices;

beforeEach(async () => {
  t = await createTestServices();
});

describe("the camera view's session", () => {
  it("starts as a camera session and never follows the mouse or turns the local cursor on", async () => {
    const ffi = createTestFFI(t);
    await ffi.loadPicture();
    vi.spyOn(ffi.ffiModel, "updateEventListener").mockResolvedValue(undefined);
    const start = vi.spyOn(ffi, "start").mockResolvedValue(undefined);
    vi.spyOn(ffi, "close").mockResolvedValue(undefined);
    vi.spyOn(ffi, "invokeMethod").mockResolvedValue(true);
    const listen = vi.spyOn(ffi.inputModel, "listenToMouse");
    const core = t.services.platform.ffiBind;
    const toggle = vi.spyOn(core, "sessionToggleOption");
    const model = new RemotePageModel(
      { id: "100000004", password: "android-pass" },
      {
        ffi,
        core,
        showCursorSupport: new ShowCursorSupport(),
        rootOverlay: t.services.rootOverlay,
        wakelock: { enable: async () => {}, disable: async () => {} },
        sharedStates: { init: () => {}, remove: () => {} },
        showToast: () => {},
        closeConnection: () => {},
        afterFirstFrame: () => {},
        viewCamera: true,
        isMenuActionEnabled: (action) => t.services.peerMenuConfig.isEnabled(action),
      },
    );
    await model.initState();
    // The id and password are those of the model's first argument, and viewCamera arrives as
    // isViewCamera.
    expect(start).toHaveBeenCalledWith("100000004", undefined, false, undefined, "android-pass", {
      switchUuid: null,
      isViewCamera: true,
    });
    await model.dispose();
    // Checked after dispose, so a listener or toggle caused by the teardown would fail the test
    // too.
    expect(listen).not.toHaveBeenCalled();
    expect(toggle).not.toHaveBeenCalledWith(ffi.sessionId, "show-my-cursor");
  });
});
