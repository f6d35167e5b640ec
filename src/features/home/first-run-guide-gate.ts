import { debugPrint } from "../../common/core/debug-log";
import type { DependencyLookup } from "../../common/core/dependency-lookup";

/** Phones have no first-run guide. */
const phoneQuery = async (): Promise<boolean> => false;

/** Whether the first-run guide shows in this run; decided once, every caller shares the answer. */
export class FirstRunGuideGate {
  private _pending: Promise<boolean> | undefined;

  /** `query` makes the decision; another build brings its own. */
  constructor(private readonly _query: () => Promise<boolean> = phoneQuery) {}

  showsThisRun(): Promise<boolean> {
    this._pending ??= (async () => {
      try {
        return await this._query();
      } catch (error) {
        debugPrint("first-run guide: ", error);
        return false;
      }
    })();
    return this._pending;
  }
}

/** The gate of the run whose lookup this is, made at its first use. */
export function runFirstRunGuideGate(lookup: DependencyLookup): FirstRunGuideGate {
  return (
    lookup.tryFind(FirstRunGuideGate) ??
    lookup.put(FirstRunGuideGate, new FirstRunGuideGate(), { permanent: true })
  );
}

/** Quick-support mode is a desktop build's; a phone never runs in it. */
export function isQuickSupport(): boolean {
  return false;
}
