// The rules behind a session's retries: which errors are worth an automatic retry, how
// many of them a window allows, and how long each retry waits.
import type { Disposer } from "../../../common/core/disposable-owner";

/** Offered retries wait 1, 2, 4 ... seconds, never more than this. */
export const manualRetryCapSeconds = 60;
/** Automatic retries wait 1, 2, 4 ... seconds, never more than this. */
export const autoRetryCapSeconds = 30;
/** Automatic retries granted within one window. */
export const autoRetryMaxCount = 6;
/** How long a window of automatic retries lasts from its first retry. */
export const autoRetryWindowMs = 180_000;

const connectionErrorTitle = "Connection Error";
// A word of the first list means the user has to act: retrying cannot help.
const forbiddingWords = ["not exist", "mismatch", "manually", "not allowed", "password"];
const transientWords = [
  "offline",
  "failed",
  "resolve",
  "unreachable",
  "timed out",
  "timeout",
  "did not answer",
];

/** The retry state a session keeps; the session model holds these fields. */
export interface ReconnectState {
  /** The armed retry of the box shown last; calling it cancels it. */
  reconnectTimer: Disposer | undefined;
  reconnectDelay: number;
  /** Milliseconds since the epoch of the first automatic retry of the window. */
  autoRetryWindowStart: number | undefined;
  autoRetryCount: number;
  autoRetryDelay: number;
  /** The box about to be shown is an automatic retry. */
  autoRetryPending: boolean;
  reconnecting: boolean;
}

export enum RetryStatus {
  /** No retry armed and no reconnect under way. */
  idle = "idle",
  /** A retry waits on its timer. */
  armed = "armed",
  /** A reconnect was started and no picture information has come back yet. */
  reconnecting = "reconnecting",
}

export function createReconnectState(): ReconnectState {
  return {
    reconnectTimer: undefined,
    reconnectDelay: 1,
    autoRetryWindowStart: undefined,
    autoRetryCount: 0,
    autoRetryDelay: 1,
    autoRetryPending: false,
    reconnecting: false,
  };
}

export function retryStatusOf(state: Readonly<ReconnectState>): RetryStatus {
  if (state.reconnectTimer !== undefined) return RetryStatus.armed;
  return state.reconnecting ? RetryStatus.reconnecting : RetryStatus.idle;
}

/** Back to the first delays; ends the window of automatic retries. */
export function resetRetryState(state: ReconnectState): void {
  state.reconnectDelay = 1;
  state.autoRetryWindowStart = undefined;
  state.autoRetryCount = 0;
  state.autoRetryDelay = 1;
}

/** Cancels and forgets the armed retry. */
export function cancelReconnectTimer(state: ReconnectState): void {
  const cancel = state.reconnectTimer;
  state.reconnectTimer = undefined;
  cancel?.();
}

/** The delay a counter gives, in seconds; the counter itself may have grown past the cap. */
export function retryDelaySeconds(counter: number, cap: number): number {
  return Math.min(counter, cap);
}

/** A connection error the network may heal by itself. */
export function isTransientReconnectError(type: string, title: string, text: string): boolean {
  if (type !== "error" || title !== connectionErrorTitle) return false;
  const lower = text.toLowerCase();
  if (forbiddingWords.some((word) => lower.includes(word))) return false;
  return transientWords.some((word) => lower.includes(word));
}

/** Whether the window that began at `windowStart` still grants a retry after `count` of them. */
export function autoReconnectStillAllowed(windowStart: number, now: number, count: number): boolean {
  return now - windowStart < autoRetryWindowMs && count < autoRetryMaxCount;
}

/**
 * Takes one automatic retry out of the current window, opening the window when none is
 * open. False when the window is used up or over; the state is then left as it was.
 */
export function grantAutoRetry(state: ReconnectState, now: number): boolean {
  if (state.autoRetryWindowStart === undefined) {
    state.autoRetryWindowStart = now;
    state.autoRetryCount = 0;
    state.autoRetryDelay = 1;
  }
  if (!autoReconnectStillAllowed(state.autoRetryWindowStart, now, state.autoRetryCount)) return false;
  state.autoRetryCount++;
  return true;
}

function isWordChar(char: string | undefined): boolean {
  return char !== undefined && /[\p{L}\p{N}_]/u.test(char);
}

/**
 * Whether `token` stands in the text as a word of its own: an error code "104" is found in
 * "error 104)" but not in "10054" or "1040".
 */
export function containsToken(text: string, token: string): boolean {
  if (token === "") return false;
  for (let at = text.indexOf(token); at >= 0; at = text.indexOf(token, at + 1)) {
    if (!isWordChar(text[at - 1]) && !isWordChar(text[at + token.length])) return true;
  }
  return false;
}
