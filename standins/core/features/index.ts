import type { HandlerTable } from "../export-table";
import { fileTransferHandlers } from "../files/file-handlers";
import { hostSideHandlers } from "../host";
import type { StandinCore } from "../standin-core";
import { accountConfigHandlers } from "./account-config";
import { accountVerificationHandlers } from "./account-verification";
import { addressBookCacheHandlers } from "./address-book-cache";
import { apiIssueLogHandlers } from "./api-issue-log";
import { appIdentityHandlers } from "./app-identity";
import { authFlowHandlers } from "./auth-flow";
import { commonCommandHandlers } from "./common-commands";
import { connectLookupHandlers } from "./connect-lookup";
import { contactVerificationHandlers } from "./contact-verification";
import { hostWarningHandlers } from "./host-warning";
import { languageHandlers } from "./languages";
import { peerListHandlers } from "./peer-lists";
import { peerRecordHandlers } from "./peer-records";
import { platformServiceHandlers } from "./platform-services";
import { proxySettingsHandlers } from "./proxy-settings";
import { relayConfigHandlers } from "./relay-config";
import { savedLoginHandlers } from "./saved-login";
import { savedPasswordHandlers } from "./saved-passwords";
import { securityHandlers } from "./security";
import { sessionMenuHandlers } from "./session-menus";
import { settingsHandlers } from "./settings";
import { settingsToolHandlers } from "./settings-tools";
import { supportToolHandlers } from "./support-commands";
import { updateHandlers } from "./update";

/**
 * The handlers of the core's feature areas, each built from the core it belongs to. An
 * area lives in a module of its own in this folder; add its builder to this list.
 */
const builders: readonly ((core: StandinCore) => HandlerTable)[] = [
  platformServiceHandlers,
  settingsHandlers,
  relayConfigHandlers,
  appIdentityHandlers,
  peerRecordHandlers,
  peerListHandlers,
  securityHandlers,
  commonCommandHandlers,
  accountVerificationHandlers,
  contactVerificationHandlers,
  accountConfigHandlers,
  updateHandlers,
  hostWarningHandlers,
  connectLookupHandlers,
  apiIssueLogHandlers,
  sessionMenuHandlers,
  savedPasswordHandlers,
  savedLoginHandlers,
  authFlowHandlers,
  fileTransferHandlers,
  hostSideHandlers,
  addressBookCacheHandlers,
  languageHandlers,
  supportToolHandlers,
  proxySettingsHandlers,
  settingsToolHandlers,
];

export function featureHandlers(core: StandinCore): HandlerTable {
  return Object.assign({}, ...builders.map((build) => build(core)));
}
