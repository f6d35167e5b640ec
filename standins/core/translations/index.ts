/*
 * Collects the text tables of the app's areas into two lookup maps, one Persian and one English,
 * and answers text lookups from them. Both maps are built once, while the module loads, by running
 * the same merge over the same ordered list of tables. A lookup then turns the caller's locale
 * into one of the two language codes and searches that language's map alone. The list must be
 * initialised before the maps are, because the merge reads it at load time.
 */
import { accountPasswordTexts } from "./account-password";
import { accountProfileTexts } from "./account-profile";
import { accountServerErrorTexts } from "./account-server-errors";
import { accountServerNoticeTexts } from "./account-server-notices";
import { accountSignInTexts } from "./account-sign-in";
import { addressBookModelTexts } from "./address-book-model";
import { addressBookViewTexts } from "./address-book-views";
import { appLinkTexts } from "./app-links";
import { authFlowTexts } from "./auth-flow";
import { cameraViewTexts } from "./camera-view";
import { chatTexts } from "./chat";
import { commonWidgetTexts } from "./common-widgets";
import { connectionTexts } from "./connection";
import { connectionPageTexts } from "./connection-page";
import { connectionProgressTexts } from "./connection-progress";
import { deviceGroupTexts } from "./device-groups";
import { dialogFieldTexts } from "./dialog-fields";
import { dialogTexts } from "./dialogs";
import { emailVerificationTexts } from "./email-verification";
import { fileControllerTexts } from "./file-controller";
import { fileManagerTexts } from "./file-manager";
import { fileTransferTexts } from "./file-transfer";
import { homeTexts } from "./home";
import { hostModelTexts } from "./host-model";
import { hostViewTexts } from "./host-views";
import { l10nTexts } from "./l10n";
import { menuTexts } from "./menu";
import { msgBoxTexts } from "./msg-box";
import { peerCardTexts } from "./peer-card";
import { peerTabTexts } from "./peer-tabs";
import { platformHelperTexts } from "./platform-helpers";
import { relaySelectorTexts } from "./relay-selector";
import { remoteSessionBarTexts } from "./remote-session-bar";
import { remoteSessionFloatingTexts } from "./remote-session-floating";
import { remoteSessionKeyboardTexts } from "./remote-session-keyboard";
import { remoteSessionMenuTexts } from "./remote-session-menus";
import { remoteSessionPanelTexts } from "./remote-session-panels";
import { remoteSessionToolTexts } from "./remote-session-tools";
import { securityTexts } from "./security";
import { serverConfigTexts } from "./server-config";
import { sessionDialogTexts } from "./session-dialogs";
import { sessionMsgBoxTexts } from "./session-msg-box";
import { sessionPeerTexts } from "./session-peers";
import { sessionPermissionTexts } from "./session-permissions";
import { sessionRequestTexts } from "./session-requests";
import { sessionTestPageTexts } from "./session-test-page";
import { settingsPageTexts } from "./settings-page";
import { settingsToolTexts } from "./settings-tools";
import { shellTexts } from "./shell";
import { startupTexts } from "./startup";
import { supportToolTexts } from "./support-tools";
import { terminalTexts } from "./terminal";
import { textLanguageOf, translateIn } from "./text-rules";
import type { TextTable } from "./text-table";
import { updateTexts } from "./update";

export type { TextTable } from "./text-table";

// One module per area of the app; add new ones to this list.
const tables: readonly TextTable[] = [
  startupTexts,
  l10nTexts,
  serverConfigTexts,
  msgBoxTexts,
  dialogFieldTexts,
  dialogTexts,
  platformHelperTexts,
  commonWidgetTexts,
  securityTexts,
  menuTexts,
  homeTexts,
  shellTexts,
  updateTexts,
  sessionRequestTexts,
  sessionDialogTexts,
  sessionPeerTexts,
  connectionProgressTexts,
  connectionTexts,
  sessionPermissionTexts,
  sessionMsgBoxTexts,
  sessionTestPageTexts,
  remoteSessionPanelTexts,
  remoteSessionToolTexts,
  remoteSessionKeyboardTexts,
  remoteSessionBarTexts,
  remoteSessionMenuTexts,
  remoteSessionFloatingTexts,
  appLinkTexts,
  accountServerNoticeTexts,
  accountServerErrorTexts,
  authFlowTexts,
  accountSignInTexts,
  relaySelectorTexts,
  connectionPageTexts,
  peerCardTexts,
  peerTabTexts,
  fileControllerTexts,
  fileTransferTexts,
  fileManagerTexts,
  cameraViewTexts,
  terminalTexts,
  hostModelTexts,
  chatTexts,
  hostViewTexts,
  emailVerificationTexts,
  accountProfileTexts,
  accountPasswordTexts,
  addressBookModelTexts,
  addressBookViewTexts,
  deviceGroupTexts,
  settingsToolTexts,
  settingsPageTexts,
  supportToolTexts,
];

/**
 * Flattens the tables into one map for a single language. Both runs walk the same tables and keys,
 * so the two maps end up with the same set of keys. English needs its own map too, since a key is
 * not always its English text: "Insert Lock" gives "Lock the remote device".
 */
function merge(language: "fa" | "en"): Map<string, string> {
  // A Map holds just the keys set on it, so a name such as "constructor" finds no inherited
  // member, as it could on a plain object.
  const merged = new Map<string, string>();
  // Order matters when two tables share a key: the later table's text silently replaces the
  // earlier one. Keys are compared exactly, case included, so "Mouse wheel" and "Mouse Wheel" stay
  // two separate entries.
  for (const table of tables)
    for (const [key, texts] of Object.entries(table)) merged.set(key, texts[language]);
  // Callers outside get this map typed as read-only, which is a compile-time guard; the same
  // instance serves every later lookup in its language.
  return merged;
}

/** The merged tables by language code. */
export const translationTables: Readonly<Record<"fa" | "en", ReadonlyMap<string, string>>> = {
  fa: merge("fa"),
  en: merge("en"),
};

/** The text lookup over both tables; both hold every key, so a language's table answers alone. */
export function translateText(name: string, locale: string): string {
  // The language is worked out from the locale on each call and not remembered here, so a changed
  // locale takes effect at the next lookup without rebuilding the maps.
  return translateIn(name, translationTables[textLanguageOf(locale)]);
}
