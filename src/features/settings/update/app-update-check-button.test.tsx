/*
 * Renders the button over a hand-made port and clicks through it, so that the component, its
 * dialog and the real model run together. `show` builds the port, renders the button and returns
 * the port, whose mocks the tests then assert on.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithServices, viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import type { AppUpdateCheckPort, ManualUpdateCheckOutcome } from "./app-update-check";
import { AppUpdateCheckButton } from "./app-update-check-button";

let t: TestServices;
viewServicesForEachTest(
  (s) => {
    t = s;
  },
  { globalFFI: false },
);

/**
 * The switch goes into the harness core's local options, and the port's core reads it back through
 * `ffiBind`. The model asks for it only once the check has its outcome; without `written` that
 * outcome would come as a toast.
 */
function show(outcome: ManualUpdateCheckOutcome, options: { custom?: boolean; written?: boolean } = {}) {
  if (options.written)
    t.core.options.local.set("vesk-client-switches", JSON.stringify({ manual_update_check: true }));
  const port: AppUpdateCheckPort = {
    core: () => ({
      isCustomClient: () => options.custom ?? false,
      mainGetVersion: async () => "10.9.9",
      mainGetLocalOption: (key: string) => t.services.platform.ffiBind.mainGetLocalOption(key),
    }),
    runManualSoftwareUpdateCheck: async () => outcome,
    manualCheckFailureReason: () => "network",
    offeredVersion: () => "11.0.0",
    isForceUpdate: () => false,
    dismissAppUpdatePrompt: vi.fn(),
    startAppUpdateInstall: vi.fn(async () => {}),
    confirmInstall: vi.fn(async () => false),
    showToast: vi.fn(),
  };
  renderWithServices({ ...t.services, appUpdateCheck: port }, <AppUpdateCheckButton iconSize={15} />);
  return port;
}

describe("the update check button", () => {
  it("takes no space on a custom client", () => {
    // `supported` is asked during render, so the missing button can be asserted at once.
    show("upToDate", { custom: true });
    expect(screen.queryByTestId("app-update-check-button")).toBeNull();
  });

  it("writes the outcome out with OK alone when the server asks for it", async () => {
    const port = show("upToDate", { written: true });
    fireEvent.click(screen.getByTestId("app-update-check-button"));
    const text = await screen.findByTestId("manual-update-text");
    expect(text.textContent).toContain("10.9.9");
    expect(screen.queryByTestId("manual-update-install")).toBeNull();
    fireEvent.click(screen.getByTestId("manual-update-ok"));
    await waitFor(() => expect(screen.queryByTestId("manual-update-text")).toBeNull());
    // The written message takes the toast's place: the model returns before its toast branches.
    expect(port.showToast).not.toHaveBeenCalled();
  });

  it("installs when the written offer is taken", async () => {
    // `confirmInstall` answers false in this port, so the install can only come from the dialog's
    // own button, which needs no second confirmation.
    const port = show("updateAvailable", { written: true });
    fireEvent.click(screen.getByTestId("app-update-check-button"));
    fireEvent.click(await screen.findByTestId("manual-update-install"));
    await waitFor(() => expect(port.startAppUpdateInstall).toHaveBeenCalledTimes(1));
    expect(port.dismissAppUpdatePrompt).toHaveBeenCalled();
  });
});
