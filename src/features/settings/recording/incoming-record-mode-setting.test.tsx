import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestServices, type TestServices } from "../../../../tests/support/app-services-harness";
import { AppThemeProvider } from "../../../app/theme/app-theme-provider";
import { AppServicesProvider } from "../../../common/presentation/app-services-context";
import { IncomingRecordModeSetting } from "./incoming-record-mode-setting";

let t: TestServices;
beforeEach(async () => {
  t = await createTestServices({ globalFFI: false });
});
afterEach(() => {
  cleanup();
  t.dispose();
  vi.restoreAllMocks();
});

const show = () =>
  render(
    <AppServicesProvider services={t.services}>
      <AppThemeProvider>
        <IncomingRecordModeSetting startIndent={0} />
      </AppThemeProvider>
    </AppServicesProvider>,
  );
const shownMode = () => screen.getByTestId("incoming-record-mode").getAttribute("data-mode");

describe("the incoming recording mode setting", () => {
  it("stores a pick and then shows what the keys resolve to", async () => {
    show();
    expect(shownMode()).toBe("manual");
    fireEvent.click(screen.getByTestId("incoming-record-mode-auto"));
    await waitFor(() => expect(t.core.options.getMain("allow-auto-record-incoming")).toBe("Y"));
    expect([t.core.options.getMain("incoming-record-mode"), shownMode()]).toEqual(["auto", "auto"]);
  });

  it("falls back on what is stored when the save fails", async () => {
    vi.spyOn(t.services.platform.ffiBind, "mainSetOption").mockRejectedValue(new Error("core down"));
    show();
    fireEvent.click(screen.getByTestId("incoming-record-mode-off"));
    await waitFor(() => expect(shownMode()).toBe("manual"));
  });

  it.each(["incoming-record-mode", "allow-auto-record-incoming"])(
    "greys out the choices and ignores taps while the build fixes %s",
    (key) => {
      t.core.options.fixed.set(key, key === "incoming-record-mode" ? "off" : "Y");
      show();
      const before = shownMode();
      const off = screen.getByTestId("incoming-record-mode-manual");
      expect(off.getAttribute("aria-disabled")).toBe("true");
      fireEvent.click(off);
      expect(shownMode()).toBe(before);
      expect(t.core.options.main.get("incoming-record-mode")).toBe("");
    },
  );
});
