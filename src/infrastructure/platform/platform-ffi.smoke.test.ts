/*
 * Runs platform start-up through the shared test harness, then sends one global event through the
 * core to a registered handler.
 */
import { describe, expect, it } from "vitest";
import { initTestPlatform, settle } from "../../../tests/support/platform-harness";
import { debugLog } from "../../common/core/debug-log";

describe("platform start-up over the stand-ins", () => {
  it("initialises the core and routes a global event to its handler", async () => {
    const { platform, core } = await initTestPlatform();
    expect(core.device.initialized).toBe(true);
    expect(debugLog.recent.map((l) => l.text)).toContain("initializing FFI main");
    const seen: unknown[] = [];
    platform.registerEventHandler("ping", "test", async (event) => {
      seen.push(event);
    });
    core.postGlobalEvent({ name: "ping", value: "1" });
    // Delivery is asynchronous, so the handler's result can be checked only after the core has
    // settled.
    await settle(core);
    expect(seen).toEqual([{ name: "ping", value: "1" }]);
  });
});
