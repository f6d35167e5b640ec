/*
 * Exercises the two global event handlers against one test platform that the whole file shares.
 * Announcements, and one switch request, are posted through the core, so the registration is
 * covered too; the other switch requests call the handler directly, which lets a case control its
 * wait. The connect step is replaced by a spy, and results are read from that spy or from the
 * debug log.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform, settle, type TestPlatform } from "../../../tests/support/platform-harness";
import { debugLog } from "../../common/core/debug-log";
import { appServices, rootNavigator } from "../composition/app-services";
import { navigatorRetryDelayMs, onSwitchSidesConnect, registerAppEventHandlers } from "./app-event-handlers";
import { startupSteps } from "./startup-steps";

let platform: TestPlatform;

beforeAll(async () => {
  platform = await initTestPlatform();
  registerAppEventHandlers();
});

beforeEach(() => {
  debugLog.clear();
  // The handler looks connect up on startupSteps at call time, so replacing the property here is
  // enough to keep a real connection from starting.
  vi.spyOn(startupSteps, "connect").mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The root navigator outlives a case. Left attached, it would be found at once and the waiting
  // cases below would never reach their delay.
  rootNavigator().detach();
});

const logged = () => debugLog.recent.map((line) => line.text);

describe("registry_announce", () => {
  // The line follows the handler's own field order, not the event's: `error` comes first in the
  // second event but is printed last. Its blanks are trimmed, and the empty `entry` is left out.
  it.each([
    [{ stage: "register", status: 3 }, "[registry-announce] stage=register status=3"],
    [
      { error: " refused ", api_server: "https://api.example", id: "123", entry: "", rendezvous: "rs:21116" },
      "[registry-announce] id=123 rendezvous=rs:21116 api_server=https://api.example error=refused",
    ],
    [{ status: { code: 2 } }, '[registry-announce] status={"code":2}'],
  ])("logs %j from the core's stream", async (fields, line) => {
    platform.core.postGlobalEvent({ name: "registry_announce", ...fields });
    await settle(platform.core);
    expect(logged()).toContain(line);
  });

  it("ends the handler on a field that is not a text", async () => {
    // Only `status` may be a number or an object. A numeric `stage` throws while the parts are
    // still being gathered, so no partial announcement is logged.
    platform.core.postGlobalEvent({ name: "registry_announce", stage: 5 });
    await settle(platform.core);
    expect(logged().some((line) => line.startsWith("[registry-announce]"))).toBe(false);
    expect(logged().some((line) => line.includes('event field "stage" is not a text'))).toBe(true);
  });
});

describe("switch_sides_connect", () => {
  // The blanks around the ID are trimmed but the inner ones stay in connectIdOverride, "123 456
  // 789"; the display ID loses those as well.
  const event = { name: "switch_sides_connect", id: " 123 456 789 ", switch_uuid: " u-1 " };

  it("connects back through the root navigator with the display ID and the raw ID", async () => {
    rootNavigator().attach();
    platform.core.postGlobalEvent(event);
    await settle(platform.core);
    expect(startupSteps.connect).toHaveBeenCalledWith(
      rootNavigator(),
      "123456789",
      {
        connectIdOverride: "123 456 789",
        switchUuid: "u-1",
        isFileTransfer: false,
        isViewCamera: false,
        isTerminal: false,
        isTcpTunneling: false,
      },
      appServices().connection,
    );
  });

  it.each([{ id: "123", switch_uuid: "" }, { id: "", switch_uuid: "u-1" }, { id: "123" }])(
    "does nothing without an ID and a switch UUID: %j",
    async (fields) => {
      // With the navigator attached, a missing connect can only come from the check of the two
      // fields.
      rootNavigator().attach();
      await onSwitchSidesConnect({ name: "switch_sides_connect", ...fields });
      expect(startupSteps.connect).not.toHaveBeenCalled();
    },
  );

  it("waits once for the navigator and connects when it has appeared", async () => {
    vi.useFakeTimers();
    // Not awaited yet: the handler is suspended in its delay, which ends only when the fake clock
    // is advanced.
    const handled = onSwitchSidesConnect(event);
    await vi.advanceTimersByTimeAsync(navigatorRetryDelayMs - 1);
    // Attached at 249 ms, the navigator goes unnoticed until the delay ends at 250 ms, because the
    // handler looks again only then.
    rootNavigator().attach();
    expect(startupSteps.connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await handled;
    expect(startupSteps.connect).toHaveBeenCalledOnce();
  });

  it("drops the request when the navigator is still missing after the wait", async () => {
    vi.useFakeTimers();
    const handled = onSwitchSidesConnect(event);
    await vi.advanceTimersByTimeAsync(navigatorRetryDelayMs);
    // This settles only because there is a single wait; a second delay would stay pending on the
    // stopped clock.
    await handled;
    expect(startupSteps.connect).not.toHaveBeenCalled();
    expect(logged()).toContain(
      "switch_sides_connect dropped because navigator context is unavailable for id=123456789",
    );
  });
});
