/*
 * Checks the toast's lifetime, look and mounting rule, and its route through the app's toast seam.
 * The tests share the app's one root overlay, so whatever a test leaves there has to be removed
 * before the next. Except in the unmounted case, the overlay is rendered first, because
 * `showToast` returns early without it.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderWithRootOverlay } from "../../../../tests/support/dialog-harness";
import { initTestPlatform } from "../../../../tests/support/platform-harness";
import { appServices, rootOverlay } from "../../../app/composition/app-services";
import { showToast as showThroughSeam } from "../../presentation/toast-seam";
import { installToastPresenter, showToast } from "./toast";

beforeAll(async () => {
  await initTestPlatform();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Tests on real timers end well before the 3000 ms are over, so their toast is still up here.
  // The loop walks a copy, so removals cannot disturb it.
  for (const entry of [...rootOverlay().entries]) entry.remove();
});

describe("showToast", () => {
  it.each([
    ["the default", undefined, 3000],
    ["a timeout of 10 seconds", 10_000, 10_000],
  ])("stays for %s and then goes", (_, timeout, stays) => {
    // Must come before `showToast`, whose `setTimeout` would otherwise run on the real clock.
    vi.useFakeTimers();
    renderWithRootOverlay();
    act(() => showToast(rootOverlay(), "Copied", timeout === undefined ? {} : { timeout }));
    expect(screen.getByTestId("toast")).toHaveTextContent("Copied");
    // With the default, the toast is still there at 2999 ms and gone at 3000.
    act(() => vi.advanceTimersByTime(stays - 1));
    expect(screen.getByTestId("toast")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId("toast")).not.toBeInTheDocument();
    expect(rootOverlay().entries.length).toBe(0);
  });

  it("lets touches through, in the theme's toast colours", () => {
    renderWithRootOverlay();
    act(() => showToast(rootOverlay(), "Copied"));
    const toast = screen.getByTestId("toast");
    expect(toast.style.pointerEvents).toBe("none");
    // The dark theme: light grey box, near-black text.
    expect(toast.style.backgroundColor).toBe("rgb(232, 234, 237)");
    expect(toast.style.color).toBe("rgb(27, 29, 33)");
  });

  it("shows nothing before the root overlay is mounted", () => {
    showToast(rootOverlay(), "Copied");
    expect(rootOverlay().entries.length).toBe(0);
  });

  it("serves the app's toast seam once installed", () => {
    renderWithRootOverlay();
    const uninstall = installToastPresenter(appServices());
    act(() => showThroughSeam("From the seam"));
    // Undoing the route does not take back a toast already inserted.
    uninstall();
    expect(screen.getByTestId("toast")).toHaveTextContent("From the seam");
  });
});
