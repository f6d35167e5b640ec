/*
 * Covers when the window switch for system keys is called and when it is left alone. The manager
 * keeps a set of owners and calls the switch only when that set goes from empty to filled or back.
 * The Windows cases pass `true` as the second argument, so they run on any machine.
 */
import { describe, expect, it, vi } from "vitest";
import { createTestServices } from "../../../tests/support/app-services-harness";
import { debugLog } from "../core/debug-log";
import { WindowsSystemKeyPropagationManager } from "./windows-system-key-propagation-manager";

/**
 * Gives a new object per call, because owners are told apart by identity and not by content.
 */
const dialog = () => ({});

describe("WindowsSystemKeyPropagationManager", () => {
  it("is one manager for the run that a phone's dialogs leave empty and off", async () => {
    const t = await createTestServices({ globalFFI: false });
    const manager = t.services.systemKeyPropagation;
    expect(t.services.systemKeyPropagation).toBe(manager);
    const owner = dialog();
    manager.addOwner(owner);
    expect([manager.ownerCount, manager.enabled]).toEqual([0, false]);
    manager.removeOwner(owner);
    expect([manager.ownerCount, manager.enabled]).toEqual([0, false]);

    // Not even a window switch handed in is touched off Windows.
    const setEnabled = vi.fn();
    new WindowsSystemKeyPropagationManager({ setEnabled }).addOwner(owner);
    expect(setEnabled).not.toHaveBeenCalled();
    t.dispose();
  });

  it("on Windows lets the keys through from the first owner until the last has gone", () => {
    const setEnabled = vi.fn();
    const manager = new WindowsSystemKeyPropagationManager({ setEnabled }, true);
    const [first, second] = [dialog(), dialog()];
    manager.addOwner(first);
    manager.addOwner(second);
    // Adding the same owner again changes nothing, so the count stays 2 and one removal is enough
    // to release it.
    manager.addOwner(first);
    expect([manager.ownerCount, manager.enabled]).toEqual([2, true]);
    manager.removeOwner(first);
    // An object that was never added is ignored; `second` still holds the keys.
    manager.removeOwner(dialog());
    expect(manager.enabled).toBe(true);
    manager.removeOwner(second);
    expect([manager.ownerCount, manager.enabled]).toEqual([0, false]);
    // Six adds and removes lead to two calls: on at the first owner, off at the last.
    expect(setEnabled.mock.calls).toEqual([[true], [false]]);
  });

  it("on Windows logs a failing window switch and keeps in step with its owners", () => {
    const manager = new WindowsSystemKeyPropagationManager(
      {
        setEnabled: () => {
          throw new Error("no window");
        },
      },
      true,
    );
    manager.addOwner(dialog());
    // The state changes before the switch is called, so it follows the owners even when the call
    // throws.
    expect(manager.enabled).toBe(true);
    expect(debugLog.recent.at(-1)?.text).toBe("system key propagation failed: no window");
  });
});
