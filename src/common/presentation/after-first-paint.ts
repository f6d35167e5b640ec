// Work that start-up can leave until the first frame is on the screen: loading the chunks of
// what the home page does not show yet, warming what the first tap will need.

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `work` after the next frame has painted, when the main thread is idle or after
 * `timeoutMs` at the latest. Errors are the caller's: `work` should catch its own.
 */
export function afterFirstPaint(work: () => void, timeoutMs = 1000): void {
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  const whenIdle = () => (idle ? idle(work, { timeout: timeoutMs }) : setTimeout(work, 0));
  // A task queued from inside a frame callback runs once that frame has been painted.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(whenIdle, 0));
  else setTimeout(whenIdle, 0);
}
