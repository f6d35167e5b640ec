// The numbers of transfer jobs: asked for synchronously ("transfer-job-id") before the
// file area's code has loaded, so the counter lives apart from it.
import type { HandlerTable } from "../export-table";
import { commonCommandsOf } from "../features/common-commands";
import type { StandinCore } from "../standin-core";

const lastIds = new WeakMap<StandinCore, number>();

/** The next job number of `core`'s run, from 1. */
export function nextTransferJobId(core: StandinCore): number {
  const next = (lastIds.get(core) ?? 0) + 1;
  lastIds.set(core, next);
  return next;
}

export function transferJobIdHandlers(core: StandinCore): HandlerTable {
  commonCommandsOf(core).command("sync", "transfer-job-id", () => String(nextTransferJobId(core)));
  return {};
}
