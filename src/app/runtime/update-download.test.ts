/*
 * Checks the update download from its pure helpers up to the whole install flow. The table tests
 * call the name, address, job and error helpers directly, while the flow tests drive an
 * `UpdateModel` over a test core and host on a fake clock. The platform is built once and shared,
 * so the setup before each test resets the host and the update service and builds a new model. A
 * flow test first calls `offer`, then starts the install or posts an event, and moves time with
 * `advance` before it reads the model, the core's jobs or the host's calls.
 */
import type { StandinHost } from "veskaro-android-host";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type UpdateServiceState, updateServiceOf } from "../../../standins/core/features/update";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import { platformUpdateServices } from "./app-update-model";
import {
  installWatchLimitMs,
  isDirectUpdateAssetUrl,
  lastPathSegment,
  parseDownloadJob,
  plainFileName,
  resolveAppUpdateDownloadUrl,
  updateErrorMessage,
} from "./update-download";
import { UpdateModel } from "./update-model";

let test: TestPlatform;
let host: StandinHost;
let service: UpdateServiceState;
let model: UpdateModel;
// The user's answer to the app's explanation of the install permission: "Not now".
let explainInstallPermission: () => Promise<boolean>;

/**
 * `Date` is faked along with the timers because the installer watch compares `Date.now()` with its
 * start on each interval tick; with a real date its limit would not pass when the timers are
 * advanced.
 */
const fakeAppTimers = () =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });

/**
 * An https address without "/tag/", so the flow uses it unchanged and a test can compare
 * `updateDownloadUrl` with it.
 */
const packageUrl = "https://releases.example.com/mobile/app-2.1.0.apk";

/** Moves the app's clock on and lets the core's replies and events through. */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // One reply can lead to the next call to the core, so several rounds are run. `advance(0)` moves
  // no time but still delivers what is waiting.
  for (let i = 0; i < 4; i++) await settle(test.core);
}

/** The core offers the update: it answers the next check with it, and this one now. */
async function offer({ force = false, url = packageUrl, version = "2.1.0" } = {}): Promise<void> {
  service.offer = { url, version, force, showPrompt: true };
  test.core.postGlobalEvent({
    name: "check_software_update_finish",
    url,
    version,
    has_update: true,
    is_force: force,
  });
  // The event must have reached the model before a test goes on: a start with an empty update URL
  // returns without doing anything.
  await advance(0);
}

/**
 * The name comes from the core's answer, not from the URL, whose last segment is "app-2.1.0.apk".
 * It is a function because `host` is first set in `beforeAll`.
 */
const packagePath = () => `${host.temporaryDirectory}/veskaro-2.1.0.apk`;

beforeAll(async () => {
  test = await initTestPlatform();
  host = test.host;
  service = updateServiceOf(test.core);
  // The error texts below are compared in English.
  test.core.options.local.set("lang", "en");
});

beforeEach(async () => {
  // The clock is faked before the model is built, so that the model's timers run on it.
  fakeAppTimers();
  host.resetPermissions();
  host.resetInstaller();
  host.calls.length = 0;
  host.grantedPermissions.add(AndroidPermissions.requestInstallPackages);
  // Four steps of 500 ms make a download last 2000 ms, and each poll finds one more quarter done.
  Object.assign(service, {
    offer: undefined,
    downloadSteps: 4,
    downloadStepMs: 500,
    failNextDownloadWith: undefined,
    fileNameAnswer: undefined,
    checks: 0,
  });
  service.jobs.clear();
  explainInstallPermission = vi.fn(async () => false);
  model = new UpdateModel({ ...platformUpdateServices(test.platform), explainInstallPermission });
  // Start-up: the handlers, then the first check, which finds nothing on offer.
  model.checkUpdate();
  await advance(1000);
  // The start-up check is taken out of the count, so a later count of 1 means the one check that
  // the flow itself asked for.
  service.checks = 0;
});

afterEach(() => {
  // The model goes first, while the clock that holds its timers is still in place.
  model.dispose();
  vi.useRealTimers();
});

describe("the package's file name", () => {
  // Hidden characters go first, then the directory part, then runs of dots, then leading dots. So
  // ".." shrinks to "." and then to nothing, and "../" has nothing after its last slash.
  it.each([
    ["veskaro-2.1.0.apk", "veskaro-2.1.0.apk"],
    ["  app.apk  ", "app.apk"],
    ["../../data/evil.apk", "evil.apk"],
    ["..\\..\\evil.apk", "evil.apk"],
    ["/system/app/evil.apk", "evil.apk"],
    ["app..apk", "app.apk"],
    ["..", ""],
    ["../", ""],
    [".hidden.apk", "hidden.apk"],
    ["ev\u0000il\n.apk", "evil.apk"],
    ["photo\u202Ekpa.exe", "photokpa.exe"],
    ["", ""],
  ])("reduces %j to %j", (name, expected) => {
    expect(plainFileName(name)).toBe(expected);
  });

  const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

  // The ending's bytes come off the 255 first: ".apk" leaves 251. That holds 125 two-byte letters
  // (250) or 62 four-byte emoji (248), as a code point is never split. In the two-dots case the
  // cut falls just after the 250 letters and a dot; that dot is dropped, giving 254 bytes.
  it.each([
    ["a 10,004-character name", `${"a".repeat(10_000)}.apk`, `${"a".repeat(251)}.apk`],
    ["a name of exactly 255 bytes", `${"b".repeat(251)}.apk`, `${"b".repeat(251)}.apk`],
    ["two-byte letters", `${"ب".repeat(300)}.apk`, `${"ب".repeat(125)}.apk`],
    ["surrogate pairs", `${"😀".repeat(100)}.apk`, `${"😀".repeat(62)}.apk`],
    ["a two-part ending", `${"c".repeat(300)}.tar.gz`, `${"c".repeat(248)}.tar.gz`],
    [
      "a cut that would leave two dots",
      `${"d".repeat(250)}.e${"f".repeat(20)}.apk`,
      `${"d".repeat(250)}.apk`,
    ],
    ["no ending at all", "g".repeat(300), "g".repeat(255)],
  ])("caps %s at 255 bytes of UTF-8, keeping the ending", (_, name, expected) => {
    const capped = plainFileName(name);
    expect(capped).toBe(expected);
    expect(utf8Bytes(capped)).toBeLessThanOrEqual(255);
  });

  // The last row is no absolute URL, so it takes the plain path branch, which cuts at "?" and "#"
  // by hand. The segment keeps its case; the ending is compared in lower case.
  it.each([
    ["https://h.example/a/b/app.APK?x=1", "app.APK", true],
    ["https://h.example/a/b/", "", false],
    ["https://h.example/a/b/archive.tar.gz", "archive.tar.gz", true],
    ["https://h.example/download/page", "page", false],
    ["dir/file.apk?x#y", "file.apk", true],
  ])("the last segment of %j is %j (direct link: %s)", (url, segment, direct) => {
    expect(lastPathSegment(url)).toBe(segment);
    expect(isDirectUpdateAssetUrl(url)).toBe(direct);
  });

  // "/tag/" becomes "/download/", the trailing slash goes, and the core's answer is appended after
  // being reduced to a plain name. An answer that starts with "error:" gives no address.
  it.each([
    ["app-1.4.0.apk", "https://h.example/r/releases/download/1.4.0/app-1.4.0.apk"],
    ["../../../evil.apk", "https://h.example/r/releases/download/1.4.0/evil.apk"],
    ["error: no release", ""],
  ])("turns a release page into its asset's link when the core names %j", (answer, expected) => {
    service.fileNameAnswer = () => answer;
    expect(
      resolveAppUpdateDownloadUrl(test.platform.ffiBind, "https://h.example/r/releases/tag/1.4.0/", "1.4.0"),
    ).toBe(expected);
  });

  it("never hands out a download address that is not https", () => {
    expect(
      resolveAppUpdateDownloadUrl(test.platform.ffiBind, "http://releases.example.com/app.apk", "2.1.0"),
    ).toBe("");
  });
});

describe("the download job answer", () => {
  // A `finished` field decides even against equal sizes. Without it the sizes do: 100.9 is
  // truncated to 100 and reaches the total of 100, while 99 does not. A null `total_size` falls
  // back to `totalSize`, and a total of 0 is never finished.
  it.each([
    [{ total_size: 10, downloaded_size: 10, finished: false }, false],
    [{ total_size: 10, downloaded_size: 10, finished: "true" }, true],
    [{ total_size: 0, downloaded_size: 0 }, false],
    [{ total_size: "100", downloaded_size: 100.9 }, true],
    [{ total_size: null, totalSize: 100, downloadedSize: "99" }, false],
  ])("%j is finished: %s", (job, finished) => {
    expect(parseDownloadJob(JSON.stringify(job)).finished).toBe(finished);
  });

  it("reads sizes leniently", () => {
    expect(parseDownloadJob('{"total_size":"2048","downloaded_size":1023.7}')).toMatchObject({
      total: 2048,
      downloaded: 1023,
    });
  });
});

describe("updateErrorMessage", () => {
  // The text is split at the first "|" and both halves are trimmed. The detail appears just for
  // the codes that have a place for it, so "socket closed" is dropped.
  it.each([
    ["update_err_http|404", "The update server answered with an error (404)"],
    ["update_err_install_failed | 7", "The update could not be installed.\nError code: 7"],
    ["update_err_service_refused|quota", "The update service refused the request: quota"],
    ["update_err_network|socket closed", "The connection was lost while downloading the update."],
    ["update_err_cancelled", "The update installation was cancelled."],
    ["  ", ""],
  ])("words %j as %j", (error, message) => {
    expect(updateErrorMessage(error)).toBe(message);
  });
});

describe("startAppUpdateInstall", () => {
  it("polls the download every 500 ms and hands the finished package to the installer", async () => {
    await offer();
    await model.startAppUpdateInstall();
    // The start returns once the request is sent. The job's id arrives in a later event, and
    // polling begins with that.
    await advance(0);
    expect(model.isUpdateDownloading).toBe(true);
    expect(model.updateDownloadId).not.toBe("");

    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Each poll is sampled 1 ms before it is due and again when it runs, which pins the interval
      // to exactly 500 ms.
      await advance(499);
      seen.push(model.updateDownloadProgress);
      await advance(1);
      seen.push(model.updateDownloadProgress);
    }
    expect(seen).toEqual([0, 0.25, 0.25, 0.5, 0.5, 0.75]);
    expect(host.callsOf("install_apk")).toHaveLength(0);

    // The fourth poll, at 2000 ms, finds the job finished, removes it from the core and calls the
    // installer.
    await advance(500);
    expect(host.installedPackages).toEqual([packagePath()]);
    // The hand-off: back to idle, the optional prompt put away, a new check asked for.
    expect(model.isUpdateDownloading || model.isUpdateInstalling).toBe(false);
    expect(model.dismissedUpdateVersion).toBe("2.1.0");
    expect(service.jobs.size).toBe(0);
    expect(service.checks).toBe(1);
  });

  it("keeps a forced prompt after the installer ran", async () => {
    await offer({ force: true });
    await model.startAppUpdateInstall();
    await advance(2500);
    expect(host.installedPackages).toHaveLength(1);
    // The hand-off skips the dismissal for a forced update, so the prompt stays until a check
    // stops offering it.
    expect(model.dismissedUpdateVersion).toBe("");
  });

  it("starts one download for two quick taps", async () => {
    await offer();
    // The first call sets the status to awaiting permission before its first wait, so the second
    // finds an operation running and returns.
    await Promise.all([model.startAppUpdateInstall(), model.startAppUpdateInstall()]);
    await advance(0);
    expect(service.jobs.size).toBe(1);
  });

  it("reuses a complete download after a cancelled install, and downloads again once the file is gone", async () => {
    await offer();
    host.installerAnswer = false;
    await model.startAppUpdateInstall();
    await advance(2500);
    expect(model.updateDownloadError).toBe("update_err_cancelled");
    // The cancelled install keeps progress 1 and the package address, and a later start needs both
    // to skip the download.
    expect(model.updateDownloadProgress).toBe(1);

    host.installerAnswer = true;
    host.removedPackages.add(packagePath());
    await model.startAppUpdateInstall();
    await advance(0);
    expect(host.callsOf("install_apk")).toHaveLength(2);
    // The second start went straight to the installer without a job. The missing file then clears
    // the address and progress, which makes the third start download again.
    expect(service.jobs.size).toBe(0);
    expect(model.updateDownloadError).toBe("The update package file does not exist.");
    expect(model.updateDownloadUrl).toBe("");

    host.removedPackages.clear();
    await model.startAppUpdateInstall();
    await advance(0);
    expect(model.isUpdateDownloading).toBe(true);
    expect(service.jobs.size).toBe(1);
  });

  it.each<[string, { version?: string; url: string; fileName?: string }, string]>([
    [
      "the version is empty",
      { version: "", url: "https://releases.example.com/mobile/latest.apk" },
      "Invalid update version.",
    ],
    [
      "the core cannot name the release's package",
      { url: "https://releases.example.com/mobile/tag/2.1.0/", fileName: "error: no release" },
      "Failed to start update download.",
    ],
  ])("fails at once when %s", async (_, { fileName, ...change }, error) => {
    if (fileName !== undefined) service.fileNameAnswer = () => fileName;
    // An empty version is passed through, because the default "2.1.0" replaces only `undefined`.
    await offer(change);
    await model.startAppUpdateInstall();
    expect(model.updateDownloadError).toBe(error);
    expect(service.jobs.size).toBe(0);
  });

  it("pauses without an error while the install permission is missing", async () => {
    host.grantedPermissions.clear();
    await offer();
    await model.startAppUpdateInstall();
    await advance(0);
    expect(explainInstallPermission).toHaveBeenCalledOnce();
    expect(model.updateDownloadError).toBe("");
    // A declined permission returns the model to rest rather than to failed, so the user can
    // simply start again.
    expect(model.isUpdateDownloading).toBe(false);
    expect(service.jobs.size).toBe(0);
  });

  it("stops with the job's error and drops the job", async () => {
    await offer();
    service.failNextDownloadWith = "update_err_http|404";
    await model.startAppUpdateInstall();
    await advance(1500);
    expect(model.updateDownloadError).toBe("update_err_http|404");
    expect(model.isUpdateDownloading).toBe(false);
    // Polling stops at the error, and the flow then removes the job from the core itself.
    expect(service.jobs.size).toBe(0);
  });

  it('reports "update_err_network" when the core forgets the job', async () => {
    await offer();
    await model.startAppUpdateInstall();
    await advance(500);
    // With the job gone, the next poll gets an "error:" answer, which the flow stores as a network
    // error.
    service.jobs.clear();
    await advance(500);
    expect(model.updateDownloadError).toBe("update_err_network");
  });

  it("cancels in the core and keeps the package address", async () => {
    await offer();
    await model.startAppUpdateInstall();
    await advance(500);
    await model.cancelAppUpdateDownload();
    await advance(0);
    expect(service.jobs.size).toBe(0);
    expect(model.isUpdateDownloading).toBe(false);
    expect(model.updateDownloadProgress).toBe(0);
    // The address stays but the progress is 0, so a new start downloads again instead of reusing
    // the package.
    expect(model.updateDownloadUrl).toBe(packageUrl);
  });
});

describe("the core's download and installer events", () => {
  const post = async (event: Record<string, unknown>) => {
    test.core.postGlobalEvent(event);
    await advance(0);
  };

  // The code is compared without its detail, so both forms release the update. The error itself
  // stays stored.
  it.each(["update_err_not_newer", "update_err_not_newer|2.1.0"])(
    "releases a forced update on %j",
    async (error) => {
      await offer({ force: true });
      await post({ name: "download-new-version", error });
      expect(model.isForceUpdate).toBe(false);
      expect(model.updateDownloadError).toBe(error);
    },
  );

  // Both statuses end in the same hand-off, which dismisses the prompt and asks for one check. An
  // error does neither.
  it.each([
    ["a launched installer", { status: "launched" }, "2.1.0"],
    ["an already current build", { status: "already-current" }, "2.1.0"],
    ["an error", { error: "update_err_install_failed|7" }, ""],
  ])("handles the installer result of %s", async (_, fields, dismissed) => {
    await offer();
    await post({ name: "update-install-result", ...fields });
    expect(model.dismissedUpdateVersion).toBe(dismissed);
    expect(model.updateDownloadError).toBe("error" in fields ? fields.error : "");
    expect(service.checks).toBe(dismissed === "" ? 0 : 1);
  });

  it('does not turn an "installing" status the phone cannot follow into a launch error', async () => {
    await offer();
    await post({ name: "update-install-result", status: "installing" });
    expect(model.isUpdateInstalling).toBe(true);
    // The watch ticks every 2000 ms and ends once more than 30,000 ms have passed. The tick at
    // exactly 30,000 is still within the limit, so it ends at 32,000.
    await advance(installWatchLimitMs + 2000);
    expect(model.isUpdateInstalling).toBe(false);
    expect(model.updateDownloadError).toBe("");
    expect(service.checks).toBe(1);
  });
});
