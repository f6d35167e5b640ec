/*
 * Drives SessionValidity with timed probe results and reads back whether a new sign-in is needed,
 * whether a recheck is pending and what was logged. The first groups use a core that answers with
 * an empty text, which leaves the decision to the local rule based on how long rejections last.
 * Later groups let the core answer, or fail to answer usefully, and check which side decides. Time
 * is faked throughout, so a test moves the clock itself between probes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { debugLog } from "../../../common/core/debug-log";
import {
  AuthProbe,
  parseCoreSessionAnswer,
  recheckDelayMs,
  SessionValidity,
  sessionKeyOf,
} from "./session-validity";

/** A validity record over a core that answers `answer` (throws when it is an Error) and notes each command. */
function validity(answer: string | Error = "") {
  const commands: string[] = [];
  const record = new SessionValidity({
    core: () => ({
      mainGetCommonSync(key: string) {
        commands.push(key);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
  });
  return { record, commands };
}

// Vitest's fake timers replace Date as well as the timeouts, so advancing them moves measured time
// and scheduled rechecks together. The debug log is shared between tests and is emptied so that
// exact comparisons of its lines hold.
beforeEach(() => {
  vi.useFakeTimers();
  debugLog.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

const lines = () => debugLog.recent.map((line) => line.text).filter((text) => text.startsWith("[session]"));

describe("SessionValidity without a core record", () => {
  // The rejections fall at 0, 20 and 31 seconds, and only the last is past the limit. A single
  // acceptance ends the state at once.
  it("needs a new sign-in once rejections last 30 s, and is valid again after one acceptance", () => {
    const { record } = validity();
    record.record(AuthProbe.rejected, "tok");
    vi.advanceTimersByTime(20_000);
    record.record(AuthProbe.rejected, "tok");
    expect(record.reloginNeeded).toBe(false);
    vi.advanceTimersByTime(11_000);
    record.record(AuthProbe.rejected, "tok");
    expect(record.reloginNeeded).toBe(true);
    record.record(AuthProbe.accepted, "tok");
    expect(record.reloginNeeded).toBe(false);
    expect(lines()).toEqual([
      "[session] stored login no longer accepted by the server",
      "[session] stored login accepted again",
    ]);
  });

  // Had the first probe started a run, the rejection 31 seconds later would already need a
  // sign-in. Had the second probe ended the run, the final rejection would be the start of a new
  // one and reloginNeeded would stay false.
  it.each([AuthProbe.networkError, AuthProbe.serverError, AuthProbe.other])(
    "%s neither starts nor ends a run of rejections",
    (probe) => {
      const { record } = validity();
      record.record(probe, "tok");
      vi.advanceTimersByTime(31_000);
      record.record(AuthProbe.rejected, "tok");
      expect(record.reloginNeeded).toBe(false);
      vi.advanceTimersByTime(31_000);
      record.record(probe, "tok");
      record.record(AuthProbe.rejected, "tok");
      expect(record.reloginNeeded).toBe(true);
    },
  );

  it("starts a new token from valid, and a blank token is never invalid", () => {
    const { record } = validity();
    record.record(AuthProbe.rejected, "old");
    vi.advanceTimersByTime(31_000);
    // The 31 seconds were gathered by "old"; a different token starts its own run, so this is its
    // first rejection.
    record.record(AuthProbe.rejected, "new");
    expect(record.reloginNeeded).toBe(false);
    record.record(AuthProbe.rejected, " ");
    vi.advanceTimersByTime(31_000);
    record.record(AuthProbe.rejected, " ");
    expect(record.reloginNeeded).toBe(false);
  });
});

describe("SessionValidity's recheck", () => {
  it("schedules one recheck 35 s after a rejection, however many rejections come meanwhile", async () => {
    const { record } = validity();
    const recheck = vi.fn(async () => {});
    record.record(AuthProbe.rejected, "tok", { recheck });
    vi.advanceTimersByTime(10_000);
    record.record(AuthProbe.rejected, "tok", { recheck });
    // With the 10 seconds already passed this stops one millisecond before the delay, counted from
    // the first rejection. If the second rejection had restarted the wait, the next millisecond
    // would not fire the recheck.
    vi.advanceTimersByTime(recheckDelayMs - 10_000 - 1);
    expect(recheck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(record.recheckPending).toBe(false);
    vi.advanceTimersByTime(recheckDelayMs * 2);
    expect(recheck).toHaveBeenCalledTimes(1);
  });

  it("is cancelled by an acceptance, and a failing recheck is only logged", async () => {
    const { record } = validity();
    const recheck = vi.fn(async () => {
      throw new TypeError("offline");
    });
    record.record(AuthProbe.rejected, "tok", { recheck });
    record.record(AuthProbe.accepted, "tok", { recheck });
    vi.advanceTimersByTime(recheckDelayMs);
    expect(recheck).not.toHaveBeenCalled();

    record.record(AuthProbe.rejected, "tok", { recheck });
    // The async variant also lets promise callbacks run, so the rejection is caught and logged
    // before the assertions. The log line carries the error's type, not its message.
    await vi.advanceTimersByTimeAsync(recheckDelayMs);
    expect(recheck).toHaveBeenCalledTimes(1);
    expect(lines()).toContain("[session] recheck failed (TypeError)");
  });

  it("is not scheduled once the sign-in is invalid, nor after dispose", () => {
    const { record } = validity();
    const recheck = vi.fn(async () => {});
    record.record(AuthProbe.rejected, "tok");
    vi.advanceTimersByTime(31_000);
    // This rejection, 31 seconds into the run, makes the sign-in invalid, so the recheck passed
    // with it is not scheduled.
    record.record(AuthProbe.rejected, "tok", { recheck });
    expect(record.recheckPending).toBe(false);
    // Another token begins as valid, so this rejection can schedule a recheck for dispose to
    // cancel.
    record.record(AuthProbe.rejected, "other", { recheck });
    record.dispose();
    vi.advanceTimersByTime(recheckDelayMs);
    expect(recheck).not.toHaveBeenCalled();
  });
});

describe("SessionValidity with the core", () => {
  it("sends the probe with the token's key, never the token, and trusts the core's answer", () => {
    const { record, commands } = validity('{"invalid": true, "awaiting": false}');
    // A lone network error would never need a new sign-in under the local rule, so the true below
    // can only come from the core's answer.
    record.record(AuthProbe.networkError, "abc");
    expect(commands).toEqual(["vesk-session-record:networkError:1a47e90b-3"]);
    expect(record.reloginNeeded).toBe(true);
    expect(lines()).toEqual(["[session] stored login no longer accepted by the server (core)"]);
  });

  // An answer counts only as an object with both fields boolean. A missing or textual "awaiting",
  // an array, broken JSON and a throwing core all lead to the local rule, even where "invalid" is
  // true.
  it.each([
    ['{"invalid": true}'],
    ['{"invalid": true, "awaiting": "no"}'],
    ["[true, false]"],
    ["not json"],
    [new Error("unknown command")],
  ])("falls back to the local rule when the core answers %s", (answer) => {
    const { record } = validity(answer);
    record.record(AuthProbe.rejected, "tok");
    expect(record.reloginNeeded).toBe(false);
    // Exactly 30 seconds is enough: the limit itself already counts as lasting.
    vi.advanceTimersByTime(30_000);
    record.record(AuthProbe.rejected, "tok");
    expect(record.reloginNeeded).toBe(true);
  });
});

describe("session keys and core answers", () => {
  // In both filled rows the number after the dash equals the token's length. An empty or blank
  // token has no key at all.
  it.each([
    ["abc", "1a47e90b-3"],
    ["", ""],
    ["  ", ""],
    ["a", "e40c292c-1"],
  ])("the key of %j is %j", (token, key) => {
    expect(sessionKeyOf(token)).toBe(key);
  });

  // Extra fields such as "x" are left out of the result, and "null" is valid JSON but not an
  // object, so it gives undefined.
  it("reads exactly the two booleans", () => {
    expect(parseCoreSessionAnswer('{"invalid": false, "awaiting": true, "x": 1}')).toEqual({
      invalid: false,
      awaiting: true,
    });
    expect(parseCoreSessionAnswer("null")).toBeUndefined();
  });
});
