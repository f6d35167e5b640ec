// After a sign-in the profile's progress belongs to another account: it starts over and
// loads again in the background.
import { debugPrint } from "../../../common/core/debug-log";
import { errorTypeName } from "../../account-server/config/error-type-name";

/** The profile progress as the sign-in roads see it. */
export interface RestartableProfileProgress {
  clear(): void;
  refresh(): Promise<void>;
}

export function restartProfileProgress(progress: RestartableProfileProgress | undefined): void {
  if (!progress) return;
  progress.clear();
  progress
    .refresh()
    .catch((error: unknown) => debugPrint(`profile progress refresh failed (${errorTypeName(error)})`));
}
