/*
 * Drives NativeAuthFlowBackend against a scripted core under fake timers, so polling and deadlines
 * are checked to the millisecond without real waiting. A test sets the core's first answer and its
 * poll answers, starts an operation, moves the clock and then looks at two things: the outcome and
 * the recorded keys. The keys are the evidence for what the backend told the core, including the
 * abandon and reset messages whose answers it ignores. Core and backend are made anew before each
 * test, so no job carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthFlowOp, type AuthFlowOutcome } from "./auth-flow-records";
import { type AuthFlowCore, encodeAuthFlowJson, NativeAuthFlowBackend } from "./native-auth-flow-backend";

/** A core whose answers are scripted per command; records every key it was given. */
class ScriptedCore implements AuthFlowCore {
  readonly keys: string[] = [];
  /**
   * Answers the opening call. Job 7 is the default, which is why the expected poll and abandon
   * keys end in 7.
   */
  first: () => Promise<string> = async () => '{"job": 7}';
  /**
   * Answers to successive polls, where an Error stands for a rejected call. The last entry is
   * repeated, so [""] is a job that stays unfinished for as long as it is polled.
   */
  polls: (string | Error)[] = [];

  /**
   * The key is recorded before the answer is chosen, so failing calls count too. The colon in the
   * first prefix matters: it keeps poll, abandon and reset keys from being taken for a new
   * operation.
   */
  mainGetCommon(key: string): Promise<string> {
    this.keys.push(key);
    if (key.startsWith("vesk-auth-flow:")) return this.first();
    if (key.startsWith("vesk-auth-flow-poll:")) {
      // Shifts while more than one entry is left: ["", "", x] yields two empty answers and then x
      // for each later poll.
      const next = this.polls.length > 1 ? this.polls.shift() : this.polls[0];
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next ?? "");
    }
    return Promise.resolve("");
  }
}

let core: ScriptedCore;
let backend: NativeAuthFlowBackend;

// The fake clock has to be in place before run sets its deadline timer. Ten seconds replaces the
// 90 second default.
beforeEach(() => {
  vi.useFakeTimers();
  core = new ScriptedCore();
  backend = new NativeAuthFlowBackend({ core, locale: () => "fa", deadlineMs: 10_000 });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves the clock before awaiting. Awaiting first would hang, because the backend sleeps on timers
 * that advance only here.
 */
async function settle(promise: Promise<AuthFlowOutcome>, ms = 2_000): Promise<AuthFlowOutcome> {
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

describe("NativeAuthFlowBackend.run", () => {
  it("sends the operation, polls the job every 200 ms and decodes the answer", async () => {
    core.polls = ["", "", '{"kind": "state", "state": "VERIFY_MOBILE_OTP"}'];
    const running = backend.run(AuthFlowOp.start, { identifier: "09120000000" });
    // Advancing by zero lets pending promises settle, so the job number is stored although no poll
    // is due yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(core.keys).toEqual([
      'vesk-auth-flow:{"op":"start","fields":{"identifier":"09120000000"},"locale":"fa"}',
    ]);
    expect(backend.currentJob).toBe(7);
    // One millisecond short of the second poll: polls fall at 200, 400 and 600 ms, so one has been
    // made by 399 and the third brings the answer.
    await vi.advanceTimersByTimeAsync(399);
    expect(core.keys.filter((key) => key === "vesk-auth-flow-poll:7")).toHaveLength(1);
    const outcome = await settle(running);
    expect(outcome.state).toBe("VERIFY_MOBILE_OTP");
    expect(core.keys.filter((key) => key === "vesk-auth-flow-poll:7")).toHaveLength(3);
    expect(backend.currentJob).toBeUndefined();
  });

  // The operation decides how an answer without a job ends: for start it means the flow is
  // unsupported, for later steps a bad request. An explicit error in the answer takes precedence
  // over both, even for start.
  it.each([
    ["a non-job answer to start", AuthFlowOp.start, async () => "{}", "unsupported", undefined],
    ["a non-job answer to another step", AuthFlowOp.otpVerify, async () => "[]", "error", "bad_request"],
    [
      "a failed first call to start",
      AuthFlowOp.start,
      () => Promise.reject(new Error("x")),
      "unsupported",
      undefined,
    ],
    [
      "a failed first call to another step",
      AuthFlowOp.password,
      () => Promise.reject(new Error("x")),
      "error",
      "bad_request",
    ],
    ["an error answer", AuthFlowOp.start, async () => '{"error": "busy"}', "error", "busy"],
    ["an answer that is not JSON", AuthFlowOp.start, async () => "job 7", "unsupported", undefined],
  ])("ends %s as an outcome", async (_name, op, first, kind, error) => {
    core.first = first;
    const outcome = await settle(backend.run(op, {}));
    expect(outcome.kind).toBe(kind);
    expect(outcome.error).toBe(error);
    expect(core.keys.some((key) => key.startsWith("vesk-auth-flow-poll:"))).toBe(false);
  });

  // A lost job ("none") and a rejected poll both count as network trouble, while an answer that
  // arrives but is not a JSON object is an invalid response.
  it.each([
    ["none", "network"],
    [new Error("bridge gone"), "network"],
    ["not json", "invalid_response"],
    ["[1, 2]", "invalid_response"],
  ])("reads the poll answer %s as %s", async (answer, code) => {
    core.polls = [answer];
    const outcome = await settle(backend.run(AuthFlowOp.otpVerify, { code: "123456" }));
    expect(outcome.error).toBe(code);
    expect(backend.currentJob).toBeUndefined();
  });

  it("writes 64-bit account ids as JSON numbers", () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold; passing through one would end in
    // 992. The note imitates the marker used for bigints, to show that such text stays a string.
    expect(encodeAuthFlowJson({ account_id: 9007199254740993n, note: '"bigint-1:2"' })).toBe(
      '{"account_id":9007199254740993,"note":"\\"bigint-1:2\\""}',
    );
  });
});

describe("abandoning and the deadline", () => {
  it("ends an abandoned job after its next wait and tells the core", async () => {
    core.polls = [""];
    const running = backend.run(AuthFlowOp.otpResend, {});
    // At 250 ms the first poll has come back empty and the backend sleeps until 400. The 200 ms
    // moved below reach 450, enough for it to wake and see that its job is gone.
    await vi.advanceTimersByTimeAsync(250);
    backend.abandon();
    expect(core.keys).toContain("vesk-auth-flow-abandon:7");
    const outcome = await settle(running, 200);
    expect(outcome.kind).toBe("abandoned");
  });

  it("lets a newer run replace the older one", async () => {
    core.polls = [""];
    const older = backend.run(AuthFlowOp.otpResend, {});
    await vi.advanceTimersByTimeAsync(50);
    // Set after the older run has its job 7, so the newer one becomes job 8. When the older run
    // wakes at 200 ms it finds another job current and ends.
    core.first = async () => '{"job": 8}';
    const newer = backend.run(AuthFlowOp.otpResend, {});
    expect((await settle(older, 300)).kind).toBe("abandoned");
    core.polls = ['{"kind": "state", "state": "VERIFY_MOBILE_OTP"}'];
    expect((await settle(newer)).state).toBe("VERIFY_MOBILE_OTP");
  });

  it("resets by abandoning the job and ending the flow", async () => {
    core.polls = [""];
    const running = backend.run(AuthFlowOp.start, { identifier: "a@b.co" });
    await vi.advanceTimersByTimeAsync(10);
    backend.reset();
    expect(core.keys.slice(-2)).toEqual(["vesk-auth-flow-abandon:7", "vesk-auth-flow-reset"]);
    expect((await settle(running)).kind).toBe("abandoned");
    // With no job running, a second reset sends no abandon key, so the last two keys are both
    // resets.
    backend.reset();
    expect(core.keys.at(-1)).toBe("vesk-auth-flow-reset");
    expect(core.keys.at(-2)).toBe("vesk-auth-flow-reset");
  });

  it("gives up on a job that never ends and abandons it", async () => {
    core.polls = [""];
    const running = backend.run(AuthFlowOp.otpVerify, { code: "123456" });
    const outcome = await settle(running, 10_200);
    expect(outcome.error).toBe("timeout");
    expect(core.keys).toContain("vesk-auth-flow-abandon:7");
    expect(backend.currentJob).toBeUndefined();
    // Counted after the timeout; five more seconds would hold 25 polls if the loop were still
    // running.
    const polls = core.keys.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(core.keys.length).toBe(polls);
  });

  it("gives up on a first call that never answers, and drops its job when it comes", async () => {
    // Filled in when the backend makes its opening call, which lets the test answer that call
    // after the deadline has passed.
    let answer: (text: string) => void = () => {};
    core.first = () => new Promise((resolve) => (answer = resolve));
    const outcome = await settle(backend.run(AuthFlowOp.start, { identifier: "x" }), 10_000);
    expect(outcome.error).toBe("timeout");
    // The late job number still has a use: no one will poll job 12, so the backend tells the core
    // to drop it.
    answer('{"job": 12}');
    await vi.advanceTimersByTimeAsync(0);
    expect(core.keys).toContain("vesk-auth-flow-abandon:12");
  });
});
