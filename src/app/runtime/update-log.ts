import { debugPrint } from "../../common/core/debug-log";

/** The platform name the update runtime writes into its log lines. */
export const updatePlatformName = "android";

/** One line of the update runtime's log, with the error's text after it when given. */
export function logUpdate(text: string, error?: unknown): void {
  if (error === undefined) debugPrint(`[app_update] ${text}`);
  else debugPrint(`[app_update] ${text}`, error);
}
