import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type UpdateServiceState, updateServiceOf } from "../../../standins/core/features/update";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import { platformUpdateServices } from "./app-update-model";
import { resolveUpdateVersion } from "./update-check";
import { ManualUpdateCheckOutcome, UpdateModel } from "./update-model";

let test: TestPlatform;
let service: UpdateServiceState;
let model: UpdateModel;

// Only the app's timers are faked: the core's replies travel on real later-tasks.
const fakeAppTimers = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

const release = "https://releases.example.com/mobile/tag/2.1.0/";

/**
 * Posts the answer directly, so a test chooses the exact field names and value types. Settling
 * afterwards lets the event arrive before the model is read.
 */
async function finish(fields: Record<string, unknown>): Promise<void> {
  test.core.postGlobalEvent({ name: "check_software_update_finish", ...fields });
  await settle(test.core);
}

/**
 * Gathers the offer in a plain object, so one comparison covers all four fields and a stale one
 * can't go unnoticed.
 */
function offerState() {
  const { updateUrl, updateVersion, isForceUpdate, showUpdatePrompt } = model;
  return { updateUrl, updateVersion, isForceUpdate, showUpdatePrompt };
}

beforeAll(async () => {
  test = await initTestPlatform();
  service = updateServiceOf(test.core);
});

// The service outlives each test, so its answer settings return to "no offer, no error, answering"
// and the request count to 0, from which tests count.
beforeEach(() => {
  test.core.flags.custom_client = false;
  Object.assign(service, { offer: undefined, checkError: undefined, answerChecks: true, checks: 0 });
  model = new UpdateModel(platformUpdateServices(test.platform));
});

afterEach(() => {
  // Disposing comes before the real timers return, so a model used under the fake clock is also
  // cleaned up under it.
  model.dispose();
  vi.useRealTimers();
});

describe("checkUpdate", () => {
  it("registers the handlers and asks the core a second after start-up", async () => {
    fakeAppTimers();
    service.offer = { url: release, version: "2.1.0", force: true, showPrompt: true };
    model.checkUpdate();
    // At 999 ms nothing may have been asked; one more millisecond completes the second and sends
    // the request.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.checks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(test.core);
    expect(service.checks).toBe(1);
    expect(offerState()).toEqual({
      updateUrl: release,
      updateVersion: "2.1.0",
      isForceUpdate: true,
      showUpdatePrompt: true,
    });
  });

  it("takes no part on a custom client: a manual check there runs out of time", async () => {
    fakeAppTimers();
    test.core.flags.custom_client = true;
    model.checkUpdate();
    // The registry may hold no entry for this event, and a missing set counts as zero handlers.
    expect(test.platform.eventHandlerRegistry.get("check_software_update_finish")?.size ?? 0).toBe(0);
    // The promise is kept rather than awaited here: its time-out runs on the fake clock, which
    // moves only on the next line.
    const outcome = model.runManualSoftwareUpdateCheck({ timeout: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    await expect(outcome).resolves.toBe(ManualUpdateCheckOutcome.failed);
    expect(model.manualUpdateCheckFailureReason).toBe("network");
  });
});

describe("the finish event", () => {
  beforeEach(() => model.checkUpdate());

  // `extra` is spread last, so a row names just the field in which it differs from an ordinary
  // optional offer.
  const offered = (updateVersion: string, extra: Partial<ReturnType<typeof offerState>> = {}) => ({
    updateUrl: release,
    updateVersion,
    isForceUpdate: false,
    showUpdatePrompt: true,
    ...extra,
  });
  // A refused offer leaves no version either, even when the event carried "2.1.0".
  const none = { updateUrl: "", updateVersion: "", isForceUpdate: false, showUpdatePrompt: false };

  // The rows fix an order: `has_update` decides if present, even as null, then `hasUpdate`, and
  // the URL only when both are missing. So a valid URL with `has_update` 0 gives no offer. A
  // missing force flag means false, but a missing prompt flag means true.
  it.each<[string, Record<string, unknown>, ReturnType<typeof offerState>]>([
    ["a URL alone is an update", { url: release, version: "2.1.0" }, offered("2.1.0")],
    ["no URL and no flag is none", { url: "", version: "2.1.0" }, none],
    ["has_update 1", { url: release, version: "2.1.0", has_update: 1 }, offered("2.1.0")],
    ['has_update "1"', { url: release, version: "2.1.0", has_update: "1" }, offered("2.1.0")],
    ['has_update " Yes "', { url: release, version: "2.1.0", has_update: " Yes " }, offered("2.1.0")],
    ["has_update 0", { url: release, version: "2.1.0", has_update: 0 }, none],
    ['has_update "no"', { url: release, version: "2.1.0", has_update: "no" }, none],
    ["has_update null wins over hasUpdate", { url: release, has_update: null, hasUpdate: true }, none],
    [
      "hasUpdate when has_update is missing",
      { url: release, version: "2.1.0", hasUpdate: "true" },
      offered("2.1.0"),
    ],
    [
      'is_force "yes"',
      { url: release, version: "2.1.0", is_force: "yes" },
      offered("2.1.0", { isForceUpdate: true }),
    ],
    [
      "isForce as the fallback",
      { url: release, version: "2.1.0", isForce: 1 },
      offered("2.1.0", { isForceUpdate: true }),
    ],
    [
      "show_prompt false",
      { url: release, version: "2.1.0", show_prompt: false },
      offered("2.1.0", { showUpdatePrompt: false }),
    ],
    [
      "flags of an odd type count as false",
      { url: release, version: "2.1.0", is_force: [1] },
      offered("2.1.0"),
    ],
    ["a URL that is not text counts as empty", { url: 42, version: "2.1.0" }, none],
    [
      "an address that is not https offers nothing to open",
      { url: "http://releases.example.com/app-2.1.0.apk", version: "2.1.0", has_update: true },
      { updateUrl: "", updateVersion: "2.1.0", isForceUpdate: false, showUpdatePrompt: true },
    ],
  ])("%s", async (_, fields, expected) => {
    await finish(fields);
    expect(offerState()).toEqual(expected);
    // This follows the address, not the version: the row with the http address keeps "2.1.0" and
    // still expects false.
    expect(model.hasAppUpdate).toBe(expected.updateUrl !== "");
  });

  // A version text with no number in it falls back to the URL, and if that has none either the
  // result is empty. The suffix "-beta.1" is kept, while a bare "-beta" is dropped.
  it.each([
    ["2.1.5", "", "2.1.5"],
    ["v2.1.5-beta.1 (build)", "", "2.1.5-beta.1"],
    ["1.2.3+45", "", "1.2.3+45"],
    ["1.2.3-beta", "", "1.2.3"],
    ["latest", "https://example.com/releases/1.4.0/app.apk", "1.4.0"],
    ["latest", "https://example.com/app.apk", ""],
  ])("shows version %j (url %j) as %j", (version, url, expected) => {
    expect(resolveUpdateVersion(version, url)).toBe(expected);
  });

  it("keeps a dismissal and the download for a repeated offer, and clears both for a new one", async () => {
    await finish({ url: release, version: "2.0.0" });
    // A complete download whose installer the user cancelled: the package stays for reuse.
    fakeAppTimers();
    test.host.resetInstaller();
    test.host.installerAnswer = false;
    test.host.grantedPermissions.add(AndroidPermissions.requestInstallPackages);
    // One step of 100 ms fits well within the 500 ms advanced below.
    Object.assign(service, { downloadSteps: 1, downloadStepMs: 100 });
    await model.startAppUpdateInstall();
    // One answer can lead to the next request, so several rounds are settled before the clock
    // moves and again after it.
    for (let i = 0; i < 4; i++) await settle(test.core);
    await vi.advanceTimersByTimeAsync(500);
    for (let i = 0; i < 4; i++) await settle(test.core);
    expect(model.updateDownloadProgress).toBe(1);
    model.dismissAppUpdatePrompt();

    await finish({ url: release, version: "2.0.0" });
    expect(model.dismissedUpdateVersion).toBe("2.0.0");
    expect(model.updateDownloadProgress).toBe(1);

    // The address is the same as before, so the changed version alone makes this a new offer.
    await finish({ url: release, version: "2.1.0" });
    expect(model.dismissedUpdateVersion).toBe("");
    expect(model.updateDownloadUrl).toBe("");
    expect(model.updateDownloadProgress).toBe(0);
    // The host is shared with later tests, which must not inherit the refused installer answer.
    test.host.resetInstaller();
  });

  it("clears the offer, the dismissal and the download when no update is left", async () => {
    // Force is set here so that the later comparison with `none` also shows this flag being
    // cleared.
    await finish({ url: release, version: "2.0.0", is_force: true });
    model.dismissAppUpdatePrompt();
    // Posting the error as an event puts the model in a failed state without running a download.
    test.core.postGlobalEvent({ name: "download-new-version", error: "update_err_network" });
    await settle(test.core);
    expect(model.updateDownloadError).toBe("update_err_network");
    await finish({ has_update: false });
    expect(offerState()).toEqual(none);
    expect(model.dismissedUpdateVersion).toBe("");
    expect(model.updateDownloadError).toBe("");
  });
});

describe("runManualSoftwareUpdateCheck", () => {
  beforeEach(() => model.checkUpdate());

  it.each([
    [{ url: release, version: "2.1.0" }, ManualUpdateCheckOutcome.updateAvailable],
    [undefined, ManualUpdateCheckOutcome.upToDate],
  ])("ends with the core's answer (offer %j)", async (offer, expected) => {
    // An undefined offer stays undefined through `&&`, which the service answers as up to date.
    service.offer = offer && { ...offer, force: false, showPrompt: true };
    await expect(model.runManualSoftwareUpdateCheck()).resolves.toBe(expected);
    expect(test.core.device.env.get("VESKARO_MANUAL_UPDATE_CHECK")).toBe("1");
  });

  it("lets a second caller join the pending check: one request, one outcome", async () => {
    // Both calls are made before anything is awaited, so the second finds the first still pending.
    // The count of 1 also relies on the automatic check, due a second after `checkUpdate`, not
    // having run yet.
    const first = model.runManualSoftwareUpdateCheck();
    const second = model.runManualSoftwareUpdateCheck();
    await expect(Promise.all([first, second])).resolves.toEqual([
      ManualUpdateCheckOutcome.upToDate,
      ManualUpdateCheckOutcome.upToDate,
    ]);
    expect(service.checks).toBe(1);
  });

  it("ends every caller at the check's one time-out, a late joiner too", async () => {
    fakeAppTimers();
    service.answerChecks = false;
    const settled: string[] = [];
    // Outcomes are collected in a list, since awaiting them would block before the clock is moved.
    void model.runManualSoftwareUpdateCheck({ timeout: 30_000 }).then((o) => settled.push(`first:${o}`));
    await vi.advanceTimersByTimeAsync(20_000);
    void model.runManualSoftwareUpdateCheck({ timeout: 30_000 }).then((o) => settled.push(`joined:${o}`));
    // 20,000 + 9,999 is one millisecond short of the first caller's limit. The next one ends both,
    // although the joiner has waited just 10,000 ms of the 30,000 it asked for.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(["first:failed", "joined:failed"]);
    expect(model.manualUpdateCheckFailureReason).toBe("network");
  });

  // Only "clock" has an outcome of its own. An empty reason is still an error, unlike undefined,
  // and is reported as "network".
  it.each([
    ["clock", ManualUpdateCheckOutcome.clockSkew, "clock"],
    ["server_busy", ManualUpdateCheckOutcome.failed, "server_busy"],
    ["", ManualUpdateCheckOutcome.failed, "network"],
  ])("ends on the error event with reason %j", async (reason, outcome, failureReason) => {
    service.checkError = reason;
    await expect(model.runManualSoftwareUpdateCheck()).resolves.toBe(outcome);
    expect(model.manualUpdateCheckFailureReason).toBe(failureReason);
  });

  it("is ended by an automatic check's answer that arrives while it waits", async () => {
    // With the service silent, only the event posted below can end the check before its time-out.
    // That event doesn't say which request it answers, so it settles the waiting one.
    service.answerChecks = false;
    const outcome = model.runManualSoftwareUpdateCheck();
    await settle(test.core);
    await finish({ url: release, version: "2.1.0" });
    await expect(outcome).resolves.toBe(ManualUpdateCheckOutcome.updateAvailable);
  });
});
