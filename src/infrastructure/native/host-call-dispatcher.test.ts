import { describe, expect, it, vi } from "vitest";
import { debugLog } from "../../common/core/debug-log";
import { HostCallDispatcher } from "./host-call-dispatcher";

function fakeReceiver() {
  let receiver: ((method: string, args: unknown) => unknown) | undefined;
  return {
    platform: {
      setMethodCallHandler: vi.fn((r: typeof receiver) => {
        receiver = r;
      }),
    },
    call: (method: string, args?: unknown) => receiver?.(method, args),
  };
}

describe("HostCallDispatcher", () => {
  it("installs itself once and hands each call to every handler of its method", async () => {
    const host = fakeReceiver();
    const dispatcher = new HostCallDispatcher(() => host.platform);
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    // Registered ahead of the others: handlers run in order of registration, so `first` and
    // `second` get their calls only if this throw is caught inside the loop.
    dispatcher.on("back", () => {
      throw new Error("broken");
    });
    dispatcher.on("back", first);
    const off = dispatcher.on("back", second);
    dispatcher.on("on_android_permission_result", other);
    expect(host.platform.setMethodCallHandler).toHaveBeenCalledOnce();

    await host.call("back", { n: 1 });
    off();
    await host.call("back", { n: 2 });
    expect(first.mock.calls).toEqual([[{ n: 1 }], [{ n: 2 }]]);
    expect(second.mock.calls).toEqual([[{ n: 1 }]]);
    expect(other).not.toHaveBeenCalled();
    expect(debugLog.recent.some((line) => line.text === "host call back failed: broken")).toBe(true);
  });
});
