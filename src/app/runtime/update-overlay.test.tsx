import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { backButtonInterceptor } from "../../common/presentation/overlay/back-button";
import { type StateGlobal, stateGlobal } from "../../infrastructure/windowing/state-global";
import { AppThemeProvider } from "../theme/app-theme-provider";
import { UpdateOverlay } from "./update-overlay";

type UpdateFields = Partial<Parameters<StateGlobal["set"]>[0]>;

const offer: UpdateFields = {
  updateUrl: "https://releases.example.com/app-2.1.0.apk",
  updateVersion: "2.1.0",
  isForceUpdate: false,
  showUpdatePrompt: true,
  dismissedUpdateVersion: "",
  isUpdateDownloading: false,
  isUpdateInstalling: false,
  updateDownloadProgress: 0,
  updateDownloadError: "",
};

function show(fields: UpdateFields = {}): void {
  act(() => stateGlobal.set({ ...offer, ...fields }));
}

const present = (testId: string) => screen.queryByTestId(testId) !== null;
const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

beforeAll(async () => {
  const test = await initTestPlatform();
  test.core.options.local.set("lang", "en");
});

beforeEach(() => {
  render(
    <AppThemeProvider>
      <UpdateOverlay />
    </AppThemeProvider>,
  );
});

afterEach(() => {
  cleanup();
  act(() => stateGlobal.set({ ...offer, updateUrl: "", showUpdatePrompt: false }));
});

describe("UpdateOverlay", () => {
  it.each<[string, UpdateFields, boolean]>([
    ["an optional offer", {}, true],
    ["a dismissed optional offer", { dismissedUpdateVersion: "2.1.0" }, false],
    ["an offer for a newer version than the dismissed one", { dismissedUpdateVersion: "2.0.0" }, true],
    ["a dismissed forced offer", { isForceUpdate: true, dismissedUpdateVersion: "2.1.0" }, true],
    ["a forced offer without the prompt", { isForceUpdate: true, showUpdatePrompt: false }, false],
    ["an offer without an address", { updateUrl: "" }, false],
  ])("shows the card for %s: %s", (_, fields, shown) => {
    show(fields);
    expect(present("update.card")).toBe(shown);
  });

  it("gives a forced update no way to put it aside, the back button included", () => {
    show({ isForceUpdate: true });
    expect(screen.getByTestId("update.title")).toHaveTextContent("Update Required");
    expect(present("update.close") || present("update.later")).toBe(false);
    fireEvent.click(screen.getByTestId("update.barrier"));
    expect(backButtonInterceptor.pressBack()).toBe(true);
    expect(present("update.card")).toBe(true);
  });

  it("closes an optional update for its version with Later", () => {
    show();
    fireEvent.click(screen.getByTestId("update.later"));
    expect(stateGlobal.dismissedUpdateVersion).toBe("2.1.0");
    expect(present("update.card")).toBe(false);
  });

  it.each<[string, UpdateFields, string, boolean]>([
    [
      "downloading",
      { isUpdateDownloading: true, updateDownloadProgress: 0.426 },
      "Downloading update... 43%",
      true,
    ],
    ["installing", { isUpdateInstalling: true, updateDownloadProgress: 1 }, "Launching installer...", false],
  ])("while %s shows the progress and locks the buttons", (_, fields, text, cancel) => {
    show(fields);
    expect(screen.getByTestId("update.progress-text")).toHaveTextContent(text);
    expect(present("update.cancel")).toBe(cancel);
    expect([disabled("update.install"), disabled("update.later"), disabled("update.close")]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("shows the error's message and offers Retry", () => {
    show({ updateDownloadError: "update_err_http|404" });
    expect(screen.getByTestId("update.error")).toHaveTextContent(
      "The update server answered with an error (404)",
    );
    expect(screen.getByTestId("update.install")).toHaveTextContent("Retry");
  });

  it("shows the chip alone and a plain description without a version; the button reports it", async () => {
    show({ updateVersion: "", isForceUpdate: true });
    expect(screen.getByTestId("update.version")).toHaveTextContent(/^v$/);
    // The app's name stands isolated, so that it keeps its own direction in a Persian sentence.
    expect(screen.getByTestId("update.description").textContent).toBe(
      "This version of \u2068Veskaro\u2069 is no longer supported. Install the latest version to keep using the app.",
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId("update.install"));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId("update.error")).toHaveTextContent("Invalid update version.");
  });
});
