/*
 * Checks how the about card turns the core's answers into what the user reads. The first group
 * calls the text functions directly; the second renders the card on the test services. There a
 * test sets the fake core's fingerprint, or makes a core call fail, before it shows the card,
 * because the card reads its values once, when it mounts.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { settingsToolsOf } from "../../../../standins/core/features/settings-tools";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithServices, viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import * as clipboard from "../../../infrastructure/platform/clipboard";
import { copyrightNotice } from "./about-links";
import { AboutSettingsContent, aboutBuildDateText } from "./about-settings-content";

describe("the build date", () => {
  // Text that is no real date keeps its order and only has its digits changed: 30 February stays
  // as written.
  it.each([
    ["2025-03-21", true, "۱ فروردین ۱۴۰۴"],
    ["2025/03/21 09:30", true, "۱ فروردین ۱۴۰۴، ساعت ۰۹:۳۰"],
    ["build 42", true, "build ۴۲"],
    ["2025-02-30 99:99", true, "۲۰۲۵-۰۲-۳۰ ۹۹:۹۹"],
    ["2025-03-21", false, "2025-03-21"],
  ])("%j in a Persian UI %s reads %j", (date, persian, shown) => {
    expect(aboutBuildDateText(date, persian)).toBe(shown);
  });

  it("takes the notice's year from the clock", () => {
    expect(copyrightNotice(new Date(2031, 0, 2))).toMatch(/^© 2031 /);
  });
});

describe("the about card", () => {
  let t: TestServices;
  viewServicesForEachTest(
    (s) => {
      t = s;
    },
    { globalFFI: false },
  );

  const show = () => renderWithServices(t.services, <AboutSettingsContent />);

  it("shows the core's values, and copies exactly the fingerprint on a tap", async () => {
    settingsToolsOf(t.core).fingerprint = "ab12 cd34";
    const copy = vi.spyOn(clipboard, "writeClipboardText").mockResolvedValue();
    show();
    // Waiting for this row waits for the whole load, so the rows after it can be read at once.
    const row = await screen.findByTestId("settings.about.fingerprint");
    expect(screen.getByTestId("settings.about.build-date.value").textContent).toBe("2026-12-01 09:30");
    expect(screen.getByTestId("settings.about.version.value").textContent).toMatch(/^\d+\.\d+\.\d+/);
    fireEvent.click(row);
    await waitFor(() => expect(copy).toHaveBeenCalledWith("ab12 cd34"));
  });

  it("leaves out the fingerprint row for an empty fingerprint", async () => {
    settingsToolsOf(t.core).fingerprint = "";
    show();
    // The card must be up first; before the load ends the row would be missing for any
    // fingerprint.
    await screen.findByTestId("settings.about");
    expect(screen.queryByTestId("settings.about.fingerprint")).toBeNull();
  });

  it("stays empty when a core call fails", async () => {
    vi.spyOn(t.services.platform.ffiBind, "mainGetBuildDate").mockRejectedValue(new Error("core down"));
    const view = show();
    // A failed load brings up no element to wait for, so a short pause lets it settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(view.container.textContent).toBe("");
  });
});
