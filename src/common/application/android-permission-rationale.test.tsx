/*
 * Runs the permission explanation through the real dialog view against a test host that records
 * calls. Each test sets what the host has granted or will answer, starts the request, clicks a
 * button where a dialog is due, and checks both the result and the recorded permission requests.
 * The platform and the global object are set up once and shared, so state is reset around each
 * test.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { StandinHost } from "veskaro-android-host";
import type { StandinCore } from "veskaro-native-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initTestPlatform } from "../../../tests/support/platform-harness";
import { useTestPermissions } from "../../../tests/support/platform-services";
import { gFFI, rootOverlay } from "../../app/composition/app-services";
import { initGlobalFFI } from "../../app/composition/init-global-ffi";
import { MyTheme } from "../../app/theme/my-theme";
import { AndroidPermissions } from "../../infrastructure/platform/android-permission-manager";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import { OverlayView } from "../presentation/overlay/overlay-view";
import { AndroidPermissionRationale } from "./android-permission-rationale";

const { postNotifications } = AndroidPermissions;
let core: StandinCore;
let host: StandinHost;
let platform: PlatformFFI;

beforeAll(async () => {
  const test = await initTestPlatform();
  core = test.core;
  host = test.host;
  platform = test.platform;
  await initGlobalFFI();
});

let rationale: AndroidPermissionRationale;

beforeEach(() => {
  // Explained on the global root object's dialog manager, as the composition root wires it.
  rationale = new AndroidPermissionRationale(useTestPermissions(platform), () => gFFI().dialogManager);
  // Written before each test, so that a language stored by another one cannot change the title
  // compared below.
  core.options.local.set("lang", "");
  host.resetPermissions();
  // Empties the host's own array in place, so the call checks see this test's calls alone.
  host.calls.length = 0;
  render(
    <ThemeProvider theme={MyTheme.darkTheme}>
      <OverlayView state={rootOverlay()} />
    </ThemeProvider>,
  );
});

afterEach(() => {
  // The dialog manager outlives the rendered view, so a dialog left open would appear in the next
  // test. It is dismissed while the view is still mounted, inside act so that React applies the
  // update.
  act(() => gFFI().dialogManager.dismissAll());
  cleanup();
});

/**
 * Lets ten timer turns pass inside act, so that chained promises and the React updates they cause
 * can finish. It waits for no particular event.
 */
async function settled(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const ensureNotifications = () =>
  rationale.ensure(postNotifications, "android_permission_onboarding_microphone", "Microphone");

describe("AndroidPermissionRationale.ensure", () => {
  it("shows no dialog for a granted permission", async () => {
    host.grantedPermissions.add(postNotifications);
    expect(await ensureNotifications()).toBe(true);
    expect(screen.queryByTestId("dialog.permission-rationale")).toBeNull();
    expect(host.callsOf("request_permission")).toEqual([]);
  });

  it("explains in the UI language, Not now first, and asks nothing after Not now", async () => {
    // Not awaited yet: the promise settles through the click further down, so waiting here would
    // hang the test.
    const result = ensureNotifications();
    const dialog = await screen.findByTestId("dialog.permission-rationale");
    expect(screen.getByTestId("dialog.permission-rationale.title").textContent).toBe("میکروفون");
    const buttons = [...dialog.querySelectorAll("button")].map((button) => button.dataset.testid);
    expect(buttons).toEqual(["dialog.not-now", "dialog.allow"]);

    fireEvent.click(screen.getByTestId("dialog.not-now"));
    expect(await result).toBe(false);
    expect(host.callsOf("request_permission")).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])("after Allow answers what Android answers (%s)", async (granted, expected) => {
    host.permissionAnswers.set(postNotifications, granted);
    const result = ensureNotifications();
    fireEvent.click(await screen.findByTestId("dialog.allow"));
    await settled();
    expect(await result).toBe(expected);
    // Exactly one request is expected for either answer, so a false result comes from Android's
    // refusal and not from a request never made.
    expect(host.callsOf("request_permission").map((call) => call.args)).toEqual([postNotifications]);
  });
});
