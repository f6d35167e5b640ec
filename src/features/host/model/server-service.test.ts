/*
 * Checks the sharing model against a simulated core and Android host: its status has to stay in
 * step with what both sides really run. Each test takes a fresh model from run, may set how the
 * simulated sides will answer before the call that asks them, then compares status, toasts and
 * running flags. Work the model begins without awaiting, such as the stop after a lost capture, is
 * waited for with until, because the triggering call can return earlier.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { hostSideOf } from "../../../../standins/core/host";
import {
  createTestServices,
  settle,
  type TestServices,
} from "../../../../tests/support/app-services-harness";
import { translate } from "../../../app/l10n/translate";
import { handleHostCall, initAndroidServerChannel, serverModelOf } from "./host-services";
import { type ServerModel, SharingStatus } from "./server-model";

/**
 * Both arrays are live: the toast presenter and the confirmation view keep pushing into them after
 * run has returned, so read them once the action under test is done.
 */
interface Run {
  readonly t: TestServices;
  readonly model: ServerModel;
  readonly toasts: string[];
  readonly confirms: string[];
}

/**
 * The answer goes to start and stop confirmations alike. Each cleanup is registered as soon as its
 * piece exists, so a throw further down still releases what was already set up.
 */
async function run(answer = true): Promise<Run> {
  const t = await createTestServices();
  onTestFinished(() => t.dispose());
  const toasts: string[] = [];
  onTestFinished(t.services.setToastPresenter((text) => toasts.push(text)));
  const model = serverModelOf(t.services.globalFFI);
  if (!model) throw new Error("no server model");
  const confirms: string[] = [];
  onTestFinished(
    model.hostViews.register({
      confirmService: async (kind) => {
        confirms.push(kind);
        return answer;
      },
    }),
  );
  // Connects the host's calls to the model; a start needs this, since the capture's result comes
  // back as such a call and not as the result of "init_service".
  onTestFinished(initAndroidServerChannel(t.services.hostCalls, model));
  // The permissions a start asks for are granted already.
  for (const p of [
    "android.permission.POST_NOTIFICATIONS",
    "android.permission.SYSTEM_ALERT_WINDOW",
    "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
  ])
    t.host.grantedPermissions.add(p);
  return { t, model, toasts, confirms };
}

/**
 * Polls up to 100 times, 5 ms apart, so it gives up after roughly half a second. The check runs
 * before the first wait, so a condition that already holds costs no delay.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe("starting and stopping sharing", () => {
  it("shows a start as pending until the capture is allowed, then on", async () => {
    const { t, model, confirms } = await run();
    // Leaves the consent open: the core starts and coreStarted becomes true, but captureConfirmed
    // stays false, so toggleService returns with the status still at starting.
    t.host.sharing.captureAnswer = "never";
    await model.toggleService();
    expect(confirms).toEqual(["start"]);
    expect(model.status).toBe(SharingStatus.starting);
    expect(model.isStart).toBe(false);
    expect(hostSideOf(t.core).service.running).toBe(true);
    await t.host.sharing.answerCapture(true);
    await until(() => model.status === SharingStatus.on, "sharing on");
    expect(model.isStart).toBe(true);
    // The late consent finds the status at starting and completes that start; a second
    // "init_service" would mean it had begun another one.
    expect(t.host.callsOf("init_service")).toHaveLength(1);
  });

  it("gives up a start still waiting for the capture when the button is pressed again", async () => {
    const { t, model } = await run();
    t.host.sharing.captureAnswer = "never";
    await model.toggleService();
    expect(model.pending).toBe(true);
    // While the status is starting, toggleService goes straight to stopService, with no stop
    // confirmation.
    await model.toggleService();
    expect(model.status).toBe(SharingStatus.off);
    expect(hostSideOf(t.core).service.running).toBe(false);
    expect(t.host.sharing.serviceRunning).toBe(false);
  });

  it("goes back to off, with nothing left running, when the capture is refused", async () => {
    const { t, model } = await run();
    t.host.sharing.captureAnswer = false;
    await model.toggleService();
    await until(() => model.status === SharingStatus.off, "sharing off");
    // The status can be off while startService is still awaiting the core; on finding it off, that
    // start stops the core again. The running flags are read after this has settled.
    await settle(t.core);
    expect(hostSideOf(t.core).service.running).toBe(false);
    expect(t.host.sharing.serviceRunning).toBe(false);
  });

  // The two failures hit successive steps of startService, the host's "init_service" and then the
  // core's start, yet share one catch that rolls both sides back and shows a single toast.
  it.each([
    ["the host layer cannot start its service", (t: TestServices) => (t.host.sharing.failInitService = true)],
    [
      "the core's service fails",
      (t: TestServices) => (hostSideOf(t.core).service.failNextStart = "no network"),
    ],
  ])("goes back to off with a message when %s", async (_, breakIt) => {
    const { t, model, toasts } = await run();
    breakIt(t);
    await model.toggleService();
    expect(model.status).toBe(SharingStatus.off);
    expect(toasts).toEqual([translate("host-start-failed")]);
    expect(hostSideOf(t.core).service.running).toBe(false);
    expect(t.host.sharing.serviceRunning).toBe(false);
  });

  it("does not start when the confirmation is cancelled, after the preparation ran", async () => {
    const { t, model } = await run(false);
    await model.toggleService();
    expect(model.status).toBe(SharingStatus.off);
    // toggleService prepares the permissions before it asks for confirmation, so this mark is
    // stored even though the start is cancelled.
    expect(t.core.options.local.get("asked-ignore-battery-optimizations")).toBe("Y");
    expect(t.host.callsOf("init_service")).toHaveLength(0);
  });

  it("stays on, and says so, when the stop fails", async () => {
    const { t, model, toasts } = await run();
    await model.startService();
    await until(() => model.status === SharingStatus.on, "sharing on");
    // Fails one stop only. The first press lands in stopService's catch, which puts the status
    // back to on; the second press runs the whole stop again and succeeds.
    hostSideOf(t.core).service.failNextStop = "busy";
    await model.toggleService();
    expect(model.status).toBe(SharingStatus.on);
    expect(toasts).toEqual([translate("host-stop-failed")]);
    await model.toggleService();
    expect(model.status).toBe(SharingStatus.off);
    expect(hostSideOf(t.core).service.running).toBe(false);
  });

  it("stops everything when Android ends the capture or the notification stops sharing", async () => {
    const { t, model } = await run();
    await model.startService();
    await until(() => model.status === SharingStatus.on, "sharing on");
    await t.host.sharing.loseCapture();
    await until(() => model.status === SharingStatus.off, "sharing off");
    expect(hostSideOf(t.core).service.running).toBe(false);
    // startService returns at once unless the status is off, so this second start also shows that
    // the first stop ran to its end.
    await model.startService();
    await until(() => model.status === SharingStatus.on, "sharing on again");
    await t.host.sharing.stopFromNotification();
    await until(() => model.status === SharingStatus.off, "sharing off again");
  });

  it("keeps a start waiting while the share page asks the host layer for its state", async () => {
    const { t, model } = await run();
    t.host.sharing.captureAnswer = "never";
    await model.toggleService();
    // A false "media" state ends sharing only when the status is on. During a start it merely says
    // that no capture runs yet, so the start must survive it.
    await handleHostCall(model, "on_state_changed", { name: "media", value: false });
    expect(model.status).toBe(SharingStatus.starting);
    await t.host.sharing.answerCapture(true);
    await until(() => model.status === SharingStatus.on, "sharing on");
  });

  it("starts without a confirmation when Android reports the capture running", async () => {
    const { model, confirms } = await run();
    // The value is the text "true" here and a boolean in the test above; both forms have to be
    // understood. The start goes directly to startService, past the confirmation in toggleService.
    await handleHostCall(model, "on_state_changed", { name: "media", value: "true" });
    await until(() => model.status === SharingStatus.on, "sharing on");
    expect(confirms).toEqual([]);
  });

  it("shows the host layer's message on the global root object's dialogs, arriving over the channel", async () => {
    const { t, model } = await run();
    const shown = vi.spyOn(model.deps, "msgBox");
    await t.host.sendToApp("msgbox", {
      type: "custom-nocancel",
      title: "Capture",
      text: "Allow it",
      link: "",
    });
    await until(() => shown.mock.calls.length > 0, "the message box");
    const root = t.services.globalFFI;
    expect(shown.mock.calls).toEqual([
      [root?.sessionId, "custom-nocancel", "Capture", "Allow it", "", root?.dialogManager],
    ]);
  });

  it("reconnects by restarting the core's service, and reports a failure", async () => {
    const { t, model, toasts } = await run();
    await model.startService();
    await until(() => model.status === SharingStatus.on, "sharing on");
    hostSideOf(t.core).service.failNextStart = "unreachable";
    // A failed reconnect shows a toast but leaves the status alone, unlike a failed start, which
    // rolls back to off.
    await model.reconnectService();
    expect(toasts).toHaveLength(1);
    expect(model.status).toBe(SharingStatus.on);
    await model.reconnectService();
    expect(model.connectStatus).toBe(0);
    // Three starts were asked of the core: the first, the failed reconnect and the good one. The
    // failed one is not counted, which leaves 2.
    expect(hostSideOf(t.core).service.starts).toBe(2);
  });

  it("follows the input service with enable-keyboard, writing only on a change", async () => {
    const { t, model } = await run();
    const writes = vi.spyOn(t.services.platform.ffiBind, "mainSetOption");
    await model.changeStatus("input", true);
    // The repeated value equals inputEnabled, so nothing is written. The single write holds "",
    // the build's default for on, and not "Y", which is kept for custom clients.
    await model.changeStatus("input", true);
    expect(writes.mock.calls.filter(([key]) => key === "enable-keyboard")).toEqual([["enable-keyboard", ""]]);
    expect(model.inputEnabled).toBe(true);
    const before = model.revision;
    // A name other than "media" or "input" makes changeStatus return before it notifies, so the
    // revision must not move.
    await model.changeStatus("volume", true);
    expect(model.revision).toBe(before);
  });
});

describe("the launch start", () => {
  it("starts once per installation and never again", async () => {
    const { t, model, confirms } = await run();
    await model.ensureServiceRunningOnLaunch();
    await until(() => model.status === SharingStatus.on, "sharing on");
    expect(confirms).toEqual([]);
    expect(t.core.options.local.get("auto-start-service-done")).toBe("Y");
    await model.stopService();
    // Clears the in-memory guard as a new launch would, so the second call gets as far as the
    // stored "auto-start-service-done" mark, and that alone must hold the start back.
    model.launchStartAttempted = false;
    await model.ensureServiceRunningOnLaunch();
    expect(model.status).toBe(SharingStatus.off);
  });
});
