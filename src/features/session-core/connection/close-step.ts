import { debugPrint } from "../../../common/core/debug-log";

export enum CloseStepResult {
  done = "done",
  timedOut = "timedOut",
  failed = "failed",
}

/**
 * Runs one step of closing a session and waits for it at most `timeoutSeconds`. A step
 * that hangs or fails is logged and closing goes on; the action is not cancelled.
 */
export async function runCloseStep(
  step: string,
  timeoutSeconds: number,
  sessionId: string,
  action: () => Promise<unknown> | unknown,
): Promise<CloseStepResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<CloseStepResult>((resolve) => {
    timer = setTimeout(() => resolve(CloseStepResult.timedOut), timeoutSeconds * 1000);
  });
  const run = (async () => {
    await action();
    return CloseStepResult.done;
  })().catch((error: unknown) => {
    debugPrint(`[FFI] Failed during ${step} for session ${sessionId}: `, error);
    return CloseStepResult.failed;
  });
  const result = await Promise.race([run, timeout]);
  clearTimeout(timer);
  if (result === CloseStepResult.timedOut) {
    debugPrint(`[FFI] ${step} timed out after ${Math.trunc(timeoutSeconds)}s for session ${sessionId}`);
  }
  return result;
}
