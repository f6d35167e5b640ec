/*
 * Checks how the model orders overlapping runs, using promises that the test resolves in the order
 * it chooses. Each run's rows carry a different ID, which tells whose result the model kept.
 */
import { describe, expect, it } from "vitest";
import { ConnectTroubleshootModel } from "./connect-troubleshoot-model";
import { buildTroubleshootSteps, ConnectErrorClass, type TroubleshootStep } from "./troubleshoot-steps";

const rows = (myId: string) =>
  buildTroubleshootSteps({
    errorClass: ConnectErrorClass.other,
    noticeText: null,
    myId,
    statusNum: 1,
    networkUp: true,
    relayCount: 0,
    relaysReachable: 0,
    relaysSkipped: false,
    clockSkewMs: null,
    appProxy: false,
    systemProxy: false,
    vpn: false,
  });

function deferredRunner() {
  const pending: ((steps: TroubleshootStep[]) => void)[] = [];
  const runner = () => new Promise<TroubleshootStep[]>((resolve) => pending.push(resolve));
  return { runner, pending };
}

/**
 * The ID given to `rows` comes back in the `my_id` row's params, so it serves as a mark for the
 * run.
 */
const myIdOf = (steps: readonly TroubleshootStep[] | null) => steps?.find((s) => s.id === "my_id")?.params.id;

describe("ConnectTroubleshootModel", () => {
  it("starts a run at once and shows only the latest run's result", async () => {
    const { runner, pending } = deferredRunner();
    const model = new ConnectTroubleshootModel("conn-err-reset", runner);
    expect(model.running).toBe(true);
    model.run();
    model.run();
    expect(pending).toHaveLength(3);
    pending[2]?.(rows("third"));
    // The result passes through the model's `catch` and then its `then`, so two microtask turns
    // let the third run finish before the older ones resolve.
    await Promise.resolve();
    await Promise.resolve();
    pending[0]?.(rows("first"));
    pending[1]?.(rows("second"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(myIdOf(model.steps)).toBe("third");
  });

  it("gives the copy the latest run's steps once it ends, and an empty list for a failed run", async () => {
    const { runner, pending } = deferredRunner();
    const model = new ConnectTroubleshootModel("", runner);
    // Begins waiting on run 1. When that ends the counter is already 2, so the loop discards "old"
    // and waits for run 2.
    const copied = model.latestSteps();
    model.run();
    pending[0]?.(rows("old"));
    pending[1]?.(rows("new"));
    expect(myIdOf(await copied)).toBe("new");

    const failing = new ConnectTroubleshootModel("", () => Promise.reject(new Error("x")));
    expect(await failing.latestSteps()).toEqual([]);
    await Promise.resolve();
    expect(failing.steps).toEqual([]);
  });
});
