/*
 * Runs both retry helpers against stub senders that return canned answers, with fixed times
 * instead of a real clock or network. Offset mode is checked by how many sends happen and the time
 * each was given, server-clock mode by the order of learning and retrying. The last test pins
 * which refusal texts count as clock trouble.
 */
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../../account-server/http/http-response";
import { isClockRefusal, OtpClockOffset, postWithClockRetry, postWithServerClock } from "./clock-retry";

const serverNow = Date.UTC(2026, 11, 28, 12, 0, 0);
const deviceNow = serverNow - 400_000;
/**
 * An HTTP date holds whole seconds; `serverNow` has no milliseconds, so it survives the round trip
 * and the exact comparisons below hold.
 */
const date = new Date(serverNow).toUTCString();

function reply(status: number, text: string, headers: Record<string, string> = {}): HttpResponse {
  return { status, headers, body: new TextEncoder().encode(text) };
}

describe("offset mode", () => {
  it.each([
    ["no Date header", reply(400, '{"error":"stale client_time"}'), 1],
    ["an unreadable Date", reply(400, "stale client_time", { date: "yesterday" }), 1],
    ["another refusal", reply(400, "invalid_security_check", { date }), 1],
    ["a stale time", reply(400, "Stale Client_Time", { Date: date }), 2],
  ])("with %s sends %i request(s)", async (_, first, requests) => {
    const clock = new OtpClockOffset(() => deviceNow);
    const times: number[] = [];
    await postWithClockRetry(clock, async (at) => {
      times.push(at);
      return times.length === 1 ? first : reply(200, "{}");
    });
    expect(times).toHaveLength(requests);
    if (requests === 2) {
      // The learnt offset is 400_000 ms, so the second send is dated `deviceNow` + 400_000, which
      // is `serverNow`.
      expect(times).toEqual([deviceNow, serverNow]);
      expect(clock.signTime()).toBe(serverNow);
    }
  });
});

describe("server-clock mode", () => {
  it("learns the skew and rebuilds the request for a refused proof of work", async () => {
    let learnt: number | undefined;
    let retried = 0;
    // The retry sender comes first in the argument list, the first sender second.
    const answer = await postWithServerClock(
      async () => {
        retried += 1;
        return reply(200, "{}");
      },
      async () => reply(400, '{"error":{"code":"invalid_security_check"}}', { date }),
      { learnFromDate: (at) => (learnt = at) },
    );
    expect([answer.status, retried, learnt]).toEqual([200, 1, serverNow]);
  });

  it("is case-sensitive about a refused proof of work, unlike a stale time", () => {
    expect(isClockRefusal(400, "INVALID_SECURITY_CHECK")).toBe(false);
    expect(isClockRefusal(400, "STALE client_time")).toBe(true);
    expect(isClockRefusal(401, "stale client_time")).toBe(false);
  });
});
