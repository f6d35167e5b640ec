/*
 * Drives `UpdateModel` through its states with core events and user taps, on a faked clock, and
 * checks the status and the values derived from it. One platform and one update service are set up
 * for the whole run and shared by the tests, so the setup before each test resets them and builds
 * a new model whose first check is already over. A table pairs a starting status, reached by a
 * recipe of its own, with one event and the status that must follow. Separate tests cover an offer
 * that changes during the permission question, disposal with work pending, and the model that
 * start-up builds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type UpdateServiceState, updateServiceOf } from "../../../standins/core/features/update";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import { dependencies, stateGlobal } from "../composition/app-services";
import { appUpdateModel, createAppUpdateModel, platformUpdateServices } from "./app-update-model";
import { checkUpdate, hasAppUpdate } from "./update-check";
import { installWatchLimitMs } from "./update-download";
import { ManualUpdateCheckOutcome, UpdateModel, UpdateStatus } from "./update-model";

let test: TestPlatform;
let service: UpdateServiceState;
let model: UpdateModel;
// The user's answer to the explanation of the install permission; a test may hold it open.
let explainInstallPermission: () => Promise<boolean>;

const packageUrl = "https://releases.example.com/mobile/app-2.1.0.apk";

/**
 * Moves the fake clock by `ms`, then lets promise work settle in four rounds, since one
 * continuation may queue another. With the default 0 it only runs what is already due, which is
 * enough after an event.
 */
async function advance(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 4; i++) await settle(test.core);
}

async function post(event: Record<string, unknown>): Promise<void> {
  test.core.postGlobalEvent(event);
  await advance();
}

const finish = (fields: Record<string, unknown>) => post({ name: "check_software_update_finish", ...fields });

/** The core offers `version`: it answers this check and the next ones with it. */
function offer(version = "2.1.0"): Promise<void> {
  // The version goes into both the address and the version field, so `offer("2.2.0")` yields
  // `.../app-2.2.0.apk` and counts as a new target that resets the download. A second `offer()`
  // repeats both values, so the model leaves a running or failed download alone.
  const url = packageUrl.replace("2.1.0", version);
  service.offer = { url, version, force: false, showPrompt: true };
  return finish({ url, version, has_update: true });
}

/** The user's tap on the card's main button; the start may go on waiting for the permission. */
async function start(): Promise<void> {
  // Not awaited: when a test holds the permission question open, this promise stays pending and
  // awaiting it would hang the test.
  void model.startAppUpdateInstall();
  await advance();
}

beforeAll(async () => {
  test = await initTestPlatform();
  service = updateServiceOf(test.core);
});

beforeEach(async () => {
  // Only these timers and `Date` are faked; promises keep running for real, so every wait on the
  // clock must go through `advance`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  test.host.resetPermissions();
  test.host.resetInstaller();
  test.host.grantedPermissions.add(AndroidPermissions.requestInstallPackages);
  // The service outlives each test, so what a test changed is put back here. Four steps of 500 ms
  // make 2000 ms, which fits inside the 2500 ms that the case for the job's end advances.
  Object.assign(service, {
    offer: undefined,
    checkError: undefined,
    answerChecks: true,
    downloadSteps: 4,
    downloadStepMs: 500,
    failNextDownloadWith: undefined,
    checks: 0,
  });
  service.jobs.clear();
  explainInstallPermission = async () => false;
  model = new UpdateModel({
    ...platformUpdateServices(test.platform),
    // The arrow looks the variable up at call time, so a test can replace the answer after the
    // model has been built.
    explainInstallPermission: () => explainInstallPermission(),
  });
  model.checkUpdate();
  // Reaches the first check, due after `initialCheckDelayMs` (1000). Each test therefore begins
  // idle, without an offer and with `service.checks` at 1.
  await advance(1000);
});

afterEach(() => {
  // Comes before the real timers return, so the model clears its timers on the same fake clock
  // that made them. Some tests have disposed the model already, so a second `dispose` must do no
  // harm.
  model.dispose();
  vi.useRealTimers();
});

// Each state reached the way the app reaches it: through the core's events and the user's taps.
const reach: Record<UpdateStatus, () => Promise<void>> = {
  [UpdateStatus.idle]: async () => {},
  [UpdateStatus.checking]: async () => {
    // With the service silent, the status stays at checking instead of moving on with the answer.
    service.answerChecks = false;
    await model.requestSoftwareUpdateCheck("test");
    await advance();
  },
  [UpdateStatus.available]: () => offer(),
  [UpdateStatus.awaitingPermission]: async () => {
    await offer();
    test.host.grantedPermissions.clear();
    // A promise that never settles keeps the start waiting at the permission question.
    explainInstallPermission = () => new Promise(() => {});
    await start();
  },
  [UpdateStatus.downloading]: async () => {
    await offer();
    await start();
  },
  [UpdateStatus.installing]: async () => {
    await offer();
    // No download comes first: the installer's report alone moves an offered update to installing.
    await post({ name: "update-install-result", status: "installing" });
  },
  [UpdateStatus.failed]: async () => {
    await offer();
    await post({ name: "download-new-version", error: "update_err_http|404" });
  },
};

// From a status, on an event, to a status.
const transitions: [UpdateStatus, string, () => Promise<void>, UpdateStatus][] = [
  [UpdateStatus.idle, "a check is asked for", () => reach.checking(), UpdateStatus.checking],
  [UpdateStatus.checking, "an answer with an update", () => offer(), UpdateStatus.available],
  [UpdateStatus.checking, "an answer without one", () => finish({ has_update: false }), UpdateStatus.idle],
  [
    UpdateStatus.checking,
    "a check error",
    () => post({ name: "check_software_update_error", reason: "network" }),
    UpdateStatus.idle,
  ],
  [UpdateStatus.available, "a start with the permission granted", start, UpdateStatus.downloading],
  [
    UpdateStatus.available,
    "a start with the permission declined",
    async () => {
      // The default `explainInstallPermission` answers false, so taking the grant away is enough
      // to make the start end as declined.
      test.host.grantedPermissions.clear();
      await start();
    },
    UpdateStatus.available,
  ],
  [
    UpdateStatus.available,
    "an empty version's start",
    async () => {
      await finish({ url: "https://releases.example.com/latest.apk", version: "" });
      await start();
    },
    UpdateStatus.failed,
  ],
  [
    UpdateStatus.available,
    "the installer reporting that it runs",
    () => post({ name: "update-install-result", status: "installing" }),
    UpdateStatus.installing,
  ],
  [UpdateStatus.awaitingPermission, "a second start", start, UpdateStatus.awaitingPermission],
  [UpdateStatus.awaitingPermission, "a new target", () => offer("2.2.0"), UpdateStatus.available],
  [
    UpdateStatus.downloading,
    "the job's end and the installer's launch",
    () => advance(2500),
    UpdateStatus.available,
  ],
  [
    UpdateStatus.downloading,
    "the core forgetting the job",
    async () => {
      // The job vanishes while the model still polls for it; the next 500 ms are enough for the
      // poll to notice and fail.
      service.jobs.clear();
      await advance(500);
    },
    UpdateStatus.failed,
  ],
  [UpdateStatus.downloading, "a cancel", () => model.cancelAppUpdateDownload(), UpdateStatus.available],
  [UpdateStatus.downloading, "the same offer again", () => offer(), UpdateStatus.downloading],
  [UpdateStatus.downloading, "a new target", () => offer("2.2.0"), UpdateStatus.available],
  [
    UpdateStatus.downloading,
    "an answer without update",
    () => finish({ has_update: false }),
    UpdateStatus.idle,
  ],
  [
    UpdateStatus.installing,
    "the installer's silence past the limit",
    () => advance(installWatchLimitMs + 2000),
    UpdateStatus.available,
  ],
  [
    UpdateStatus.installing,
    "the installer's error",
    () => post({ name: "update-install-result", error: "update_err_install_failed|7" }),
    UpdateStatus.failed,
  ],
  [UpdateStatus.failed, "Retry", start, UpdateStatus.downloading],
  [UpdateStatus.failed, "the same offer again", () => offer(), UpdateStatus.failed],
  [UpdateStatus.failed, "an answer without update", () => finish({ has_update: false }), UpdateStatus.idle],
];

describe("the update status", () => {
  // The tuples become objects because the `$from`, `$on` and `$to` in the title are filled in by
  // property name.
  it.each(transitions.map(([from, on, event, to]) => ({ from, on, event, to })))(
    "goes from $from on $on to $to",
    async ({ from, event, to }) => {
      await reach[from]();
      // Checks the starting point first, so a broken recipe is not mistaken for a broken
      // transition.
      expect(model.status).toBe(from);
      await event();
      expect(model.status).toBe(to);
      expect(model.isUpdateDownloading).toBe(to === UpdateStatus.downloading);
      expect(model.isUpdateInstalling).toBe(to === UpdateStatus.installing);
      // The error text must be set exactly when the status is failed; leaving that status has to
      // clear it.
      expect(model.updateDownloadError !== "").toBe(to === UpdateStatus.failed);
    },
  );

  it("does not start a stale package once the offer changed while the permission was asked", async () => {
    // The real resolver is stored only once the model asks the question, so the variable needs a
    // harmless function until then.
    let answer: (open: boolean) => void = () => {};
    explainInstallPermission = () => new Promise((resolve) => (answer = resolve));
    await offer();
    test.host.grantedPermissions.clear();
    await start();
    expect(model.status).toBe(UpdateStatus.awaitingPermission);
    await offer("2.2.0");
    // The user opens the settings and grants it, but the package asked for is no longer offered.
    test.host.grantedPermissions.add(AndroidPermissions.requestInstallPackages);
    // Resolves the question that the first start, for 2.1.0, is still waiting on; that start must
    // now notice that the target is 2.2.0.
    answer(true);
    await advance(1000);
    expect(model.status).toBe(UpdateStatus.available);
    // The status alone would not show a job started in the core for the old package.
    expect(service.jobs.size).toBe(0);
  });
});

describe("dispose", () => {
  it("stops the poll, the installer watch and the timers: nothing of the model runs afterwards", async () => {
    await reach.downloading();
    // The installer watch and a manual check's time-out run beside the poll.
    await post({ name: "update-install-result", status: "installing" });
    service.answerChecks = false;
    // Kept as a promise, not awaited: with the service silent, only the time-out or `dispose` can
    // settle it.
    const manual = model.runManualSoftwareUpdateCheck({ timeout: 5000 });
    await advance();
    // Set up only now, so that reads made while the download was running are not counted.
    const reads = vi.spyOn(test.platform.ffiBind, "mainGetCommonSync");
    const checks = service.checks;
    const progress = model.updateDownloadProgress;

    model.dispose();
    // `dispose` answers the waiting caller with failed at once, before the clock moves towards the
    // 5000 ms time-out.
    await expect(manual).resolves.toBe(ManualUpdateCheckOutcome.failed);
    await advance(installWatchLimitMs * 2);
    expect(reads).not.toHaveBeenCalled();
    expect(service.checks).toBe(checks);
    expect(model.updateDownloadProgress).toBe(progress);
    // A watch that was still running would have put the status back to available after its limit.
    expect(model.status).toBe(UpdateStatus.installing);
    expect(test.platform.eventHandlerRegistry.get("check_software_update_finish")?.size ?? 0).toBe(0);
    // The platform is shared with the later tests, so the spy must not stay on it.
    reads.mockRestore();
  });

  it("cancels the first check of a model disposed before it was due", async () => {
    const early = new UpdateModel(platformUpdateServices(test.platform));
    // Both models register their handlers under the same event names, so the first one gives them
    // up before the second registers.
    model.dispose();
    early.checkUpdate();
    early.dispose();
    await advance(5000);
    // The single check is the one from the setup; the early model's own, due after 1000 ms, did
    // not come within 5000.
    expect(service.checks).toBe(1);
  });
});

describe("the app's model", () => {
  afterEach(() => {
    appUpdateModel()?.dispose();
    // Removes the registered model so that a later test does not find a disposed one.
    dependencies().delete(UpdateModel);
  });

  it("is built by start-up's factory, replaces an earlier one and keeps the shared state in step", async () => {
    model.dispose();
    // The wrappers other screens call reach the model start-up built last.
    const first = createAppUpdateModel();
    checkUpdate();
    const second = createAppUpdateModel();
    checkUpdate();
    expect(appUpdateModel()).toBe(second);
    await offer("3.0.0");
    // The first one was disposed with its handlers: only the second took the offer.
    expect([first.updateVersion, second.updateVersion]).toEqual(["", "3.0.0"]);
    expect(hasAppUpdate()).toBe(true);
    // The model's autorun copies its fields into the shared state, so the offer shows up there
    // without a call from the test.
    expect(stateGlobal().updateVersion).toBe("3.0.0");
    await post({ name: "download-new-version", error: "update_err_http|404" });
    expect([stateGlobal().updateDownloadError, stateGlobal().isUpdateDownloading]).toEqual([
      "update_err_http|404",
      false,
    ]);
  });
});
