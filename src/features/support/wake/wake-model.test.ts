/*
 * Runs the wake-up model against a scripted core under fake timers, so a cut-off of ninety seconds
 * passes without real waiting. A test starts a model, moves the clock by whole poll intervals and
 * compares status and message, in places also the keys the core was asked. The clock is moved with
 * the async timer call because a poll schedules the next one only after its awaited answer has
 * arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { englishServicesForEachTest } from "../../../../tests/support/app-services-harness";
import { WakeDialogModel, wakeCutOffMs, wakeKeys, wakePollMs } from "./wake-model";

englishServicesForEachTest();

beforeEach(() => {
  // Fakes Date as well as the timers. The model picks up Date.now when it is constructed, so this
  // has to run before a model is made for its cut-off to follow the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A core whose status answers come from `statuses` in turn, then stay empty. */
function fakeCore(statuses: (string | Error)[]) {
  const asked: string[] = [];
  return {
    asked,
    mainGetCommon: async (key: string) => {
      asked.push(key);
      // A start request gets an empty answer and uses up no entry, so the first entry of the list
      // belongs to the first poll.
      if (key !== wakeKeys.status) return "";
      const next = statuses.shift() ?? "";
      if (next instanceof Error) throw next;
      return next;
    },
  };
}

async function run(statuses: (string | Error)[], peerId = "100000007") {
  const core = fakeCore(statuses);
  const model = new WakeDialogModel(peerId, core);
  // On return the first poll is scheduled but has not run, unless the ID was refused.
  await model.start();
  return { core, model };
}

describe("waking a peer", () => {
  it("polls every half second and shows the device it went through, left to right", async () => {
    const { core, model } = await run(["", "", "", JSON.stringify({ ok: true, via: "100000002" })]);
    expect(core.asked).toEqual(["vesk-wake-start:100000007"]);
    // Polls at 500, 1000 and 1500 ms take the three empty answers; the one at 2000 ms gets the
    // result.
    await vi.advanceTimersByTimeAsync(wakePollMs * 3);
    expect(model.status).toBe("waiting");
    await vi.advanceTimersByTimeAsync(wakePollMs);
    expect(model.status).toBe("sent");
    expect(model.message).toBe("The wake-up was sent through device \u202A100 000 002\u202C");
    expect(core.asked.filter((key) => key === wakeKeys.status)).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(wakePollMs * 4);
    // Still four after another two seconds: a finished attempt schedules no further poll.
    expect(core.asked.filter((key) => key === wakeKeys.status)).toHaveLength(4);
  });

  it.each([
    ["sent without a device", { ok: true, via: "" }, "sent", "The wake-up was sent"],
    [
      "sent on the local network only",
      { ok: true, local_only: true },
      "sent",
      "The wake-up was sent on the local network only",
    ],
    ["refused without a reason", { ok: false }, "failed", "The wake-up could not be sent"],
    ["an empty object", {}, "failed", "The wake-up could not be sent"],
    [
      "refused with the core's reason",
      { ok: false, error: "wake-peer-unknown" },
      "failed",
      "This device is not known, so it was not woken",
    ],
    [
      "a device whose ID carries direction controls",
      { ok: true, via: "1\u202C\u202E2" },
      "sent",
      "The wake-up was sent through device \u202A1\uFFFD\uFFFD2\u202C",
    ],
    ["a bare number", 5, "failed", "The wake-up could not be sent"],
    [
      "a reason that is no text",
      { ok: false, error: { code: 7 } },
      "failed",
      "The wake-up could not be sent",
    ],
    ["a request that fails", new Error("down"), "failed", "The wake-up could not be sent"],
  ])("%s", async (_name, answer, status, message) => {
    // An Error is passed on as it is, so that the status request rejects. Through JSON.stringify
    // it would become "{}" and test the empty object row again, with the same expected message.
    const { model } = await run([answer instanceof Error ? answer : JSON.stringify(answer)]);
    await vi.advanceTimersByTimeAsync(wakePollMs);
    expect([model.status, model.message]).toEqual([status, message]);
  });

  it("gives up after its cut-off, and a retry starts again", async () => {
    const { core, model } = await run([]);
    // The 180th poll falls at 90,000 ms, where the elapsed time equals the cut-off and already
    // counts as too long; the extra interval is only margin.
    await vi.advanceTimersByTimeAsync(wakeCutOffMs + wakePollMs);
    expect([model.status, model.message]).toEqual(["failed", "No answer came about the wake-up. Try again."]);
    await model.retry();
    expect(model.status).toBe("waiting");
    expect(core.asked.filter((key) => key.startsWith(wakeKeys.start))).toHaveLength(2);
  });

  it("makes no request once the dialog closed, and drops an answer that comes after", async () => {
    // Keeps the resolver of the pending status request, so the test can close the model first and
    // answer afterwards.
    let answer: (text: string) => void = () => {};
    const core = {
      asked: [] as string[],
      mainGetCommon: (key: string) => {
        core.asked.push(key);
        return key === wakeKeys.status
          ? new Promise<string>((resolve) => (answer = resolve))
          : Promise.resolve("");
      },
    };
    const model = new WakeDialogModel("100000007", core);
    await model.start();
    await vi.advanceTimersByTimeAsync(wakePollMs);
    model.close();
    // The poll resumes here, sees that its owner was disposed and returns before reading the
    // answer, so the status below stays at waiting.
    answer(JSON.stringify({ ok: true }));
    await vi.advanceTimersByTimeAsync(wakePollMs * 10);
    expect(model.status).toBe("waiting");
    expect(core.asked).toEqual(["vesk-wake-start:100000007", wakeKeys.status]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not put an ID that could carry another argument into a key", async () => {
    // The colon also separates the start key from the ID, so such an ID is refused before the core
    // is asked anything.
    const { core, model } = await run([], "1:2");
    expect(core.asked).toEqual([]);
    expect([model.status, model.message]).toEqual(["failed", "This ID cannot be woken"]);
  });
});
