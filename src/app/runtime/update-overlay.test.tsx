import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type UpdateServiceState, updateServiceOf } from "../../../standins/core/features/update";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import { backButtonInterceptor } from "../composition/app-services";
import { AppThemeProvider } from "../theme/app-theme-provider";
import { platformUpdateServices } from "./app-update-model";
import { UpdateModel } from "./update-model";
import { UpdateOverlay } from "./update-overlay";

let test: TestPlatform;
let service: UpdateServiceState;
let model: UpdateModel;

/**
 * The address carries the release number too, and the offer falls back to it when the version is
 * empty, so a case about a missing version needs another address.
 */
const offerUrl = "https://releases.example.com/app-2.1.0.apk";

/** Moves the app's clock on and lets the core's events reach the model and the view. */
async function step(ms = 0): Promise<void> {
  // Timers and events both change observed state, so they run inside act, which has React commit
  // the result before a case reads the DOM. Time moves first, so that the rounds after it settle
  // what the timers set off.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 4; i++) await settle(test.core);
  });
}

async function post(event: Record<string, unknown>): Promise<void> {
  test.core.postGlobalEvent(event);
  await step();
}

/** The core's answer to a check, offering an update. */
function offer({ version = "2.1.0", url = offerUrl, force = false, prompt = true } = {}): Promise<void> {
  return post({
    name: "check_software_update_finish",
    url,
    version,
    has_update: true,
    is_force: force,
    show_prompt: prompt,
  });
}

/**
 * Goes to the model directly, since a forced offer renders no button for this.
 */
const dismiss = () => act(() => model.dismissAppUpdatePrompt());

/** A download of a 1000-byte package that stands at `downloaded` bytes. */
async function downloadTo(downloaded: number): Promise<void> {
  test.host.grantedPermissions.add(AndroidPermissions.requestInstallPackages);
  // A step of 1e9 ms is far longer than the 500 ms that pass below, which leaves the byte count to
  // be set by hand.
  Object.assign(service, { packageSize: 1000, downloadSteps: 1, downloadStepMs: 1e9 });
  await act(() => model.startAppUpdateInstall());
  await step();
  const job = service.jobs.get(model.updateDownloadId);
  if (!job) throw new Error("the download did not start");
  job.downloaded = downloaded;
  // Gives the new count time to reach the card: 426 of 1000 bytes is a progress of 0.426, shown as
  // 43%.
  await step(500);
}

const present = (testId: string) => screen.queryByTestId(testId) !== null;
const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

beforeAll(async () => {
  test = await initTestPlatform();
  service = updateServiceOf(test.core);
  test.core.options.local.set("lang", "en");
});

beforeEach(async () => {
  // The clock is faked before the model exists, so that timers the model starts are fake ones too
  // and step can move them.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // The service and the host outlive a case, so the offer, the errors, the jobs and the
  // permissions are reset before the next one.
  Object.assign(service, { offer: undefined, checkError: undefined, answerChecks: true });
  service.jobs.clear();
  test.host.resetPermissions();
  model = new UpdateModel(platformUpdateServices(test.platform));
  render(
    <AppThemeProvider>
      <UpdateOverlay model={model} />
    </AppThemeProvider>,
  );
  // Start-up: the handlers, then the first check, which finds nothing on offer.
  model.checkUpdate();
  await step(1000);
});

afterEach(() => {
  // The view is unmounted before its model is disposed, so no mounted card watches a disposed
  // model. The language goes back to English because a case may have switched it to Persian.
  cleanup();
  model.dispose();
  vi.useRealTimers();
  test.core.options.local.set("lang", "en");
});

describe("UpdateOverlay", () => {
  // Each row gives the name, whether the card must show, and the events that lead there. A
  // dismissal holds for one version: 2.0.0 put aside does not hide 2.1.0, and a forced offer stays
  // up in spite of it.
  it.each<[string, boolean, () => Promise<void>]>([
    ["an optional offer", true, () => offer()],
    ["a dismissed optional offer", false, () => offer().then(dismiss)],
    [
      "an offer for a newer version than the dismissed one",
      true,
      () =>
        offer({ version: "2.0.0" })
          .then(dismiss)
          .then(() => offer()),
    ],
    ["a dismissed forced offer", true, () => offer({ force: true }).then(dismiss)],
    ["a forced offer without the prompt", false, () => offer({ force: true, prompt: false })],
    ["an offer without an address", false, () => offer({ url: "" })],
  ])("shows the card for %s: %s", async (_, shown, arrange) => {
    await arrange();
    expect(present("update.card")).toBe(shown);
  });

  it("gives a forced update no way to put it aside, the back button included", async () => {
    await offer({ force: true });
    expect(screen.getByTestId("update.title")).toHaveTextContent("Update Required");
    expect(present("update.close") || present("update.later")).toBe(false);
    fireEvent.click(screen.getByTestId("update.barrier"));
    // True means that a handler took the press; the overlay registers one while the card shows.
    expect(backButtonInterceptor().pressBack()).toBe(true);
    expect(present("update.card")).toBe(true);
  });

  it("closes an optional update for its version with Later", async () => {
    await offer();
    fireEvent.click(screen.getByTestId("update.later"));
    expect(model.dismissedUpdateVersion).toBe("2.1.0");
    expect(present("update.card")).toBe(false);
  });

  it.each<[string, string, boolean, () => Promise<void>]>([
    ["downloading", "Downloading update... 43%", true, () => downloadTo(426)],
    [
      "installing",
      "Launching installer...",
      false,
      () => post({ name: "update-install-result", status: "installing" }),
    ],
  ])("while %s shows the progress and locks the buttons", async (_, text, cancel, arrange) => {
    await offer();
    await arrange();
    expect(screen.getByTestId("update.progress-text")).toHaveTextContent(text);
    expect(present("update.cancel")).toBe(cancel);
    expect([disabled("update.install"), disabled("update.later"), disabled("update.close")]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("shows the error's message and offers Retry", async () => {
    await offer();
    // The error is a code and its argument, parted by a bar; the card shows the code's sentence
    // with 404 filled in.
    await post({ name: "download-new-version", error: "update_err_http|404" });
    expect(screen.getByTestId("update.error")).toHaveTextContent(
      "The update server answered with an error (404)",
    );
    expect(screen.getByTestId("update.install")).toHaveTextContent("Retry");
  });

  it("shows the chip alone and a plain description without a version; the button reports it", async () => {
    // Neither text holds numbers joined by dots, so the version resolves to an empty string.
    await offer({ version: "", url: "https://releases.example.com/latest.apk", force: true });
    // The pattern is anchored because a plain string matches any text containing it, and "v2.1.0"
    // contains "v".
    expect(screen.getByTestId("update.version")).toHaveTextContent(/^v$/);
    // The app's name stands isolated, so that it keeps its own direction in a Persian sentence.
    expect(screen.getByTestId("update.description").textContent).toBe(
      "This version of \u2068Veskaro\u2069 is no longer supported. Install the latest version to keep using the app.",
    );
    fireEvent.click(screen.getByTestId("update.install"));
    await step();
    expect(screen.getByTestId("update.error")).toHaveTextContent("Invalid update version.");
  });

  it.each([
    ["fa", "v۲٫۱٫۰", "۲٫۱٫۰", "۴۳٪", "(۴۰۴)"],
    ["en", "v2.1.0", "2.1.0", "43%", "(404)"],
  ])(
    "writes every number on the card with the digits of %s",
    async (lang, chip, version, percent, status) => {
      // Set while the overlay still renders nothing, so the card's first render already uses this
      // language.
      test.core.options.local.set("lang", lang);
      await offer();
      expect(screen.getByTestId("update.version")).toHaveTextContent(chip);
      expect(screen.getByTestId("update.description")).toHaveTextContent(version);
      await downloadTo(426);
      expect(screen.getByTestId("update.progress-text")).toHaveTextContent(percent);
      await post({ name: "download-new-version", error: "update_err_http|404" });
      expect(screen.getByTestId("update.error")).toHaveTextContent(status);
    },
  );
});
