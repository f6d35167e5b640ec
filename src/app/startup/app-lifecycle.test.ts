/*
 * Drives AppLifecycle through real window and document events, with the server checks replaced by
 * recorders. Each case gets a new lifecycle, but the state, the theme, the window and the document
 * are shared. The `calls` list therefore shows which checks ran, in which order and with which
 * options, while the orientation is read from the shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { stateGlobal, themeState } from "../composition/app-services";
import { AppLifecycle } from "./app-lifecycle";
import { startupSteps } from "./startup-steps";

let calls: string[];
let lifecycle: AppLifecycle;

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the document's built-in getter; `configurable` lets the next call define
  // it again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

function resizeTo(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(() => {
  calls = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // Only the first argument is recorded, as JSON, so the expected entries also pin down the
      // options given to refreshCurrentUser.
      calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
    };
  for (const name of [
    "relayConfigOnAppEntered",
    "refreshCurrentUser",
    "appAnnouncementOnAppEntered",
    "timezoneOnAppEntered",
  ] as const) {
    vi.spyOn(startupSteps, name).mockImplementation(record(name));
  }
  lifecycle = new AppLifecycle(stateGlobal(), themeState(), startupSteps);
});

afterEach(() => {
  // Takes the listeners off the shared window and document; otherwise an earlier lifecycle would
  // answer later events and add to `calls`.
  lifecycle.dispose();
  vi.restoreAllMocks();
});

describe("the app lifecycle", () => {
  it("checks the user, announcements and the clock on first entry", async () => {
    lifecycle.start();
    // start() does not wait for the entry checks, so the case has to.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls).toEqual([
      'refreshCurrentUser {"background":true}',
      "appAnnouncementOnAppEntered",
      "timezoneOnAppEntered",
    ]);
  });

  it("checks the relay, the user, announcements and the clock again on each return to the front", async () => {
    lifecycle.start();
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    calls.length = 0;
    // No return to the front: start() already counted the page as visible. A resume would record
    // its relay check during the event itself.
    setVisibility("visible");
    await Promise.resolve();
    expect(calls).toEqual([]);
    setVisibility("hidden");
    setVisibility("visible");
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual([
      "relayConfigOnAppEntered",
      'refreshCurrentUser {"background":false,"force":false}',
      "appAnnouncementOnAppEntered",
      "timezoneOnAppEntered",
    ]);
  });

  it("stops a resume run at a step that fails", async () => {
    // The rejection replaces the recorder, so the failing step leaves no entry of its own; the two
    // steps after it are never reached.
    vi.mocked(startupSteps.refreshCurrentUser).mockRejectedValue(new Error("offline"));
    await expect(lifecycle.handleAppResumed()).rejects.toThrow("offline");
    expect(calls).toEqual(["relayConfigOnAppEntered"]);
  });

  it("keeps the orientation flag current as the window changes", () => {
    // Sized before start(), which sets the flag at once: 412 / 915 is below 1, so portrait. Later
    // 915 / 412 is above 1, and 500 / 500 is exactly 1, which still counts as portrait.
    resizeTo(412, 915);
    lifecycle.start();
    expect(stateGlobal().isPortrait).toBe(true);
    resizeTo(915, 412);
    expect(stateGlobal().isPortrait).toBe(false);
    window.dispatchEvent(new Event("orientationchange"));
    resizeTo(500, 500);
    expect(stateGlobal().isPortrait).toBe(true);
  });
});
