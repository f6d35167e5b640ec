import type { HandlerTable } from "../export-table";
import type { StandinCore } from "../standin-core";
import { peerRecordHandlers } from "./peer-records";
import { platformServiceHandlers } from "./platform-services";
import { settingsHandlers } from "./settings";

/**
 * The handlers of the core's feature areas, each built from the core it belongs to. An
 * area lives in a module of its own in this folder; add its builder to this list.
 */
const builders: readonly ((core: StandinCore) => HandlerTable)[] = [
  platformServiceHandlers,
  settingsHandlers,
  peerRecordHandlers,
];

export function featureHandlers(core: StandinCore): HandlerTable {
  return Object.assign({}, ...builders.map((build) => build(core)));
}
