import type { HandlerTable } from "../export-table";
import { transferJobIdHandlers } from "../files/transfer-job-ids";
import { hostSideHandlers } from "../host";
import type { StandinCore } from "../standin-core";
import { accountConfigHandlers } from "./account-config";
import { accountVerificationHandlers } from "./account-verification";
import { appIdentityHandlers } from "./app-identity";
import { commonCommandHandlers } from "./common-commands";
import { connectLookupHandlers } from "./connect-lookup";
import { laterArea, laterAreas } from "./later-areas";
import { peerListHandlers } from "./peer-lists";
import { peerRecordHandlers } from "./peer-records";
import { platformServiceHandlers } from "./platform-services";
import { savedLoginHandlers } from "./saved-login";
import { securityHandlers } from "./security";
import { settingsHandlers } from "./settings";
import { settingsToolHandlers } from "./settings-tools";
import { supportToolHandlers } from "./support-commands";
import { updateHandlers } from "./update";

/**
 * The handlers of the core's feature areas, each built from the core it belongs to. An
 * area lives in a module of its own in this folder; add its builder to this list (or, when
 * it only answers asynchronously, to later-areas.ts, so that it loads with its first call).
 */
const builders: readonly ((core: StandinCore) => HandlerTable)[] = [
  platformServiceHandlers,
  settingsHandlers,
  laterArea(laterAreas.relayConfig),
  appIdentityHandlers,
  peerRecordHandlers,
  peerListHandlers,
  securityHandlers,
  commonCommandHandlers,
  accountVerificationHandlers,
  laterArea(laterAreas.contactVerification),
  accountConfigHandlers,
  updateHandlers,
  laterArea(laterAreas.hostWarning),
  connectLookupHandlers,
  laterArea(laterAreas.apiIssueLog),
  laterArea(laterAreas.sessionMenus),
  laterArea(laterAreas.savedPasswords),
  savedLoginHandlers,
  laterArea(laterAreas.authFlow),
  transferJobIdHandlers,
  laterArea(laterAreas.fileTransfer),
  hostSideHandlers,
  laterArea(laterAreas.addressBookCache),
  laterArea(laterAreas.languages),
  supportToolHandlers,
  laterArea(laterAreas.proxySettings),
  settingsToolHandlers,
];

export function featureHandlers(core: StandinCore): HandlerTable {
  return Object.assign({}, ...builders.map((build) => build(core)));
}
