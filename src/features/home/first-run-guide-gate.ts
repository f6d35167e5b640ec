import { debugPrint } from "../../common/core/debug-log";

let pending: Promise<boolean> | undefined;

/** Whether the first-run guide shows in this run; decided once, every caller shares the answer. */
export const FirstRunGuideGate = {
  /** The decision; phones have no first-run guide. Replaceable for tests and other builds. */
  query: async (): Promise<boolean> => false,

  showsThisRun(): Promise<boolean> {
    pending ??= (async () => {
      try {
        return await FirstRunGuideGate.query();
      } catch (error) {
        debugPrint("first-run guide: ", error);
        return false;
      }
    })();
    return pending;
  },

  resetForTests(): void {
    pending = undefined;
  },
};

let quickSupport: boolean | undefined;

/** Quick-support mode is a desktop build's; a phone never runs in it. */
export function isQuickSupport(): boolean {
  quickSupport ??= false;
  return quickSupport;
}
