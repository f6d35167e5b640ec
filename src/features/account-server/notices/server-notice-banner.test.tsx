/*
 * Renders the notice banner against test services and checks when it appears, when it can be
 * closed and when it stays away. Notices arrive as the JSON of a local option, the way the
 * configuration stores them. A notice set after rendering needs a state notification before the
 * banner picks it up.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { TestServices } from "../../../../tests/support/app-services-harness";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { viewServicesForEachTest } from "../../../../tests/support/view-test-services";
import { ServerNoticeBanner } from "./server-notice-banner";

let t: TestServices;
viewServicesForEachTest(
  (s) => {
    t = s;
  },
  { globalFFI: false },
);

/**
 * Only writes the option and notifies nobody, so call it before rendering or follow it with
 * notifyAccountStateChanged inside act.
 */
const setNotice = (mode: string, text = "Servers are updated tonight") =>
  t.core.options.local.set(
    "vesk-client-switches",
    JSON.stringify({ server_notice_222: { on: true, mode, note: { en: text, fa: "به‌روزرسانی" } } }),
  );

describe("the server notice banner", () => {
  it("takes no space without a notice and shows one when the configuration brings it", () => {
    renderWithRootOverlay(<ServerNoticeBanner />);
    expect(screen.queryByTestId("server-notice-222")).toBeNull();
    setNotice("available");
    act(() => t.services.accountStateRevision.notifyAccountStateChanged());
    expect(screen.getByTestId("server-notice-222").textContent).toContain("Servers are updated tonight");
    expect(screen.getByTestId("server-notice-222").getAttribute("data-warning")).toBe("false");
  });

  it("closes a closable notice, and offers no close for a forced one", async () => {
    setNotice("available");
    renderWithRootOverlay(<ServerNoticeBanner />);
    // The click handler does not return the promise of close, so the async act is what lets that
    // work and the resulting render finish before the assertion.
    await act(async () => {
      fireEvent.click(screen.getByTestId("server-notice-222-close"));
    });
    expect(screen.queryByTestId("server-notice-222")).toBeNull();

    // The text is the same as that of the notice just closed, so this also shows that an earlier
    // close does not hide a forced notice.
    setNotice("forced");
    act(() => t.services.accountStateRevision.notifyAccountStateChanged());
    expect(screen.getByTestId("server-notice-222")).toBeTruthy();
    expect(screen.queryByTestId("server-notice-222-close")).toBeNull();
  });

  it("shows nothing for a notice of spaces", () => {
    setNotice("forced", "   ");
    renderWithRootOverlay(<ServerNoticeBanner />);
    expect(screen.queryByTestId("server-notice-222")).toBeNull();
  });
});
