import { describe, expect, it, onTestFinished, vi } from "vitest";
import { hostSideOf } from "../../../../standins/core/host";
import { createTestServices } from "../../../../tests/support/app-services-harness";
import { ClickGuard, type ClickGuardCore } from "./click-guard";

/**
 * An Error as clickTime makes reading the click time fail. The instant wait skips the real delay,
 * but the window is still the default 120 ms.
 */
function guardWith(clickTime: number | Error, now: number, allowRemote = "") {
  const core: ClickGuardCore = {
    cmCheckClickTime: vi.fn(async () => {}),
    cmGetClickTime: vi.fn(async () => {
      if (clickTime instanceof Error) throw clickTime;
      return clickTime;
    }),
    mainGetLocalOption: vi.fn(() => allowRemote),
  };
  const refused = vi.fn();
  const guard = new ClickGuard(() => core, { now: () => now, wait: async () => {}, onRefused: refused });
  return { guard, core, refused };
}

describe("the click guard", () => {
  // A tap runs only when it is more than 120 ms later than the injection: 1120 - 1000 is exactly
  // 120 and is refused. The tap at 990 gives -10, meaning input was injected after it, and is
  // refused too. A click time of 0 leaves 5000, which passes.
  it.each([
    ["long after the last injected input", 10_000, 1000, true],
    ["exactly the window after it", 1120, 1000, false],
    ["just after it", 1050, 1000, false],
    ["before the core noted it", 990, 1000, false],
    ["when nothing was ever injected", 5000, 0, true],
  ])("judges a tap %s", async (_, tapTime, clickTime, runs) => {
    const { guard, refused, core } = guardWith(clickTime, tapTime);
    const action = vi.fn();
    expect(await guard.checkClickTime(3, action)).toBe(runs);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(refused).toHaveBeenCalledTimes(runs ? 0 : 1);
    expect(core.cmCheckClickTime).toHaveBeenCalledWith(3);
  });

  it("refuses a tap when the core cannot tell when input was injected", async () => {
    const { guard, refused } = guardWith(new Error("core gone"), 10_000);
    const action = vi.fn();
    expect(await guard.checkClickTime(1, action)).toBe(false);
    expect(action).not.toHaveBeenCalled();
    expect(refused).toHaveBeenCalledOnce();
  });

  // Tap and injection share the time 1000, so the window alone would refuse this tap. The option
  // "Y" skips the comparison, and the core is not even asked.
  it("lets every tap through at once when the owner allows controllers to change the manager", async () => {
    const { guard, core } = guardWith(1000, 1000, "Y");
    const action = vi.fn();
    expect(await guard.checkClickTime(1, action)).toBe(true);
    expect(action).toHaveBeenCalledOnce();
    expect(core.cmCheckClickTime).not.toHaveBeenCalled();
  });

  it("drops a tap a connected controller injected through the stand-in core", async () => {
    const t = await createTestServices();
    onTestFinished(() => t.dispose());
    const clients = hostSideOf(t.core);
    clients.service.start();
    // The owner's Input switch is on, so the controller may inject.
    t.core.options.setMain("enable-keyboard", "");
    const { id } = clients.clients.connect({ password: clients.temporaryPassword() });
    // Neither now nor wait is given, so both checks below use Date.now and really wait 120 ms.
    const guard = new ClickGuard(() => t.services.platform.ffiBind, { onRefused: () => {} });
    const action = vi.fn();
    await expect(guard.checkClickTime(id, action)).resolves.toBe(true);
    expect(clients.clients.injectTap(id, 0, 0)).toBe(true);
    // The injection came just before this tap, well inside the window. The action's single call is
    // the one from the first check.
    await expect(guard.checkClickTime(id, action)).resolves.toBe(false);
    expect(action).toHaveBeenCalledOnce();
  });
});
