/*
 * Runs the old-app notice in a real dialog harness and checks what follows from each way of
 * answering it. Each test opens the notice with a stubbed update service, clicks a button and
 * waits for the promise of `showOldAppUpdateDialog`. Only after that does it look at which update
 * page was asked for, because the page is opened after the dialog has closed.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { mountDialogHarness } from "../../../../tests/support/dialog-harness";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { showOldAppUpdateDialog } from "./old-app-notice";

let env: TestPlatform;
beforeAll(async () => {
  env = await initTestPlatform();
});

/**
 * Returns the pending promise as `done` without awaiting it: it settles only after a button is
 * pressed, so waiting here would hang the test.
 */
function open(hasUpdate: boolean) {
  env.core.options.local.set("lang", "en");
  const harness = mountDialogHarness();
  const update = {
    hasAppUpdate: () => hasUpdate,
    openAppUpdatePage: vi.fn(async () => {}),
    openManualUpdateDownloadPage: vi.fn(async () => {}),
  };
  const done = showOldAppUpdateDialog({ dialogs: () => harness.manager, update });
  return { done, update, harness };
}

describe("the old-app notice", () => {
  it("says the app is too old and its close button does nothing further", async () => {
    const { done, update, harness } = open(true);
    await waitFor(() => expect(screen.getByTestId("login_app_too_old")).toHaveTextContent("too old"));
    // Only its buttons close it.
    act(() => {
      // A back press must leave the notice open; the check below would fail if it closed it.
      harness.pressBack();
    });
    expect(screen.getByTestId("old-app-notice")).toBeInTheDocument();
    act(() => screen.getByTestId("login_close").click());
    // Without this wait the two negative checks could pass merely because the code after the
    // dialog had not run yet.
    await done;
    expect(update.openAppUpdatePage).not.toHaveBeenCalled();
    expect(update.openManualUpdateDownloadPage).not.toHaveBeenCalled();
  });

  it.each([
    ["the update page when an update is known", true, "openAppUpdatePage"],
    ["the manual download page without one", false, "openManualUpdateDownloadPage"],
  ] as const)("opens %s", async (_case, hasUpdate, opened) => {
    const { done, update } = open(hasUpdate);
    await waitFor(() => expect(screen.getByTestId("login_update_now")).toBeInTheDocument());
    act(() => screen.getByTestId("login_update_now").click());
    await done;
    expect(update[opened]).toHaveBeenCalledOnce();
    // The page that was not expected, so a run that opened both would fail too.
    const other = opened === "openAppUpdatePage" ? "openManualUpdateDownloadPage" : "openAppUpdatePage";
    expect(update[other]).not.toHaveBeenCalled();
  });
});
