// A recording stand-in for the few bridge calls the file model makes.
import type { OverlayDialogManager } from "../../src/common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../src/infrastructure/ffi/veskaro-impl.generated";

/**
 * Each recorded bridge method adds its name and arguments to one shared list and resolves to
 * undefined, so the list shows the order across methods, and `of` picks out the argument lists of
 * one method.
 */
export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export function recordingCore(jobIds: () => string = () => "") {
  const calls: RecordedCall[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push({ name, args });
    };
  // The cast hides that just these members exist; calling another one throws.
  const core = {
    // Asks jobIds at every read, so a test can hand out a new ID per job.
    mainGetCommonSync: (key: string) => (key === "transfer-job-id" ? jobIds() : ""),
    sessionCancelJob: record("sessionCancelJob"),
    sessionSetConfirmOverrideFile: record("sessionSetConfirmOverrideFile"),
    sessionAddJob: record("sessionAddJob"),
    sessionResumeJob: record("sessionResumeJob"),
  } as unknown as VeskaroImpl;
  return { core, calls, of: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args) };
}

/** A dialog manager that only counts how often everything was dismissed. */
export function countingDialogManager() {
  const manager = { dismissed: 0, dismissAll: () => void manager.dismissed++ };
  return manager as typeof manager & OverlayDialogManager;
}
