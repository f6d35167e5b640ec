// Every code sign-in request is dated and signed, and the server refuses one whose time
// lies too far from its own. Many phones keep a wrong clock, so a refused request may be
// sent once more with a time learnt from the answer's "Date" header: either as an offset
// of the sign-in requests' own, or as the run's server-clock skew with a new proof of work.
import { decodeHttpResponse, type HttpResponse } from "../../account-server/http/http-response";
import { httpDateOf } from "../../account-server/http/server-time-sync";

/** The offset the sign-in requests date themselves by; one per run, shared by every request. */
export class OtpClockOffset {
  /** Server time minus device time, in ms; none until learnt. */
  offset: number | undefined;

  constructor(
    /** The device clock in ms since the epoch. */
    readonly now: () => number = Date.now,
  ) {}

  /** The time to date a request with. */
  signTime(): number {
    return this.now() + (this.offset ?? 0);
  }

  learn(serverTime: number): void {
    this.offset = serverTime - this.now();
  }
}

export function isStaleClientTimeAnswer(status: number, bodyText: string): boolean {
  return status === 400 && bodyText.toLowerCase().includes("stale client_time");
}

/** A refusal that a better clock may mend: a stale time, or a proof of work dated wrong. */
export function isClockRefusal(status: number, bodyText: string): boolean {
  return (
    isStaleClientTimeAnswer(status, bodyText) ||
    (status === 400 && bodyText.includes("invalid_security_check"))
  );
}

/** Offset mode: a stale refusal with a readable "Date" teaches the offset, and the same body goes again, dated by it. */
export async function postWithClockRetry(
  clock: OtpClockOffset,
  send: (signedAt: number) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  const answer = await send(clock.signTime());
  if (!isStaleClientTimeAnswer(answer.status, decodeHttpResponse(answer))) return answer;
  const date = httpDateOf(answer.headers);
  if (date === undefined) return answer;
  clock.learn(date);
  return send(clock.signTime());
}

/** What the server-clock mode teaches: the run's server clock. */
export interface DateSkewLearner {
  learnFromDate(date: number): void;
}

/**
 * Server-clock mode: a clock refusal with a readable "Date" teaches the run's server clock
 * its skew, then `retry` rebuilds the request (a new proof of work) and sends it.
 */
export async function postWithServerClock(
  retry: () => Promise<HttpResponse>,
  first: () => Promise<HttpResponse>,
  serverTime: DateSkewLearner,
): Promise<HttpResponse> {
  const answer = await first();
  if (!isClockRefusal(answer.status, decodeHttpResponse(answer))) return answer;
  const date = httpDateOf(answer.headers);
  if (date === undefined) return answer;
  serverTime.learnFromDate(date);
  return retry();
}
