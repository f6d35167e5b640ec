/*
 * Renders the setting against test services and follows a tap through to the core's two keys and
 * back to the screen. The cases cover a successful save, a rejected one and a key fixed by the
 * build. The mode on show is read from the data-mode attribute, so nothing here depends on
 * translated labels.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithServices, viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import { IncomingRecordModeSetting } from "./incoming-record-mode-setting";

let t: TestServices;
viewServicesForEachTest(
  (s) => {
    t = s;
  },
  { globalFFI: false, lang: null },
);

const show = () => renderWithServices(t.services, <IncomingRecordModeSetting startIndent={0} />);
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
    // Every write is rejected, so both keys stay empty and the re-read resolves to manual,
    // replacing the "off" shown right after the tap.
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
      // This is the manual choice. The fixed keys resolve to off in one case and auto in the
      // other, so a tap that got through would visibly change the mode.
      const off = screen.getByTestId("incoming-record-mode-manual");
      expect(off.getAttribute("aria-disabled")).toBe("true");
      fireEvent.click(off);
      expect(shownMode()).toBe(before);
      expect(t.core.options.main.get("incoming-record-mode")).toBe("");
    },
  );
});
