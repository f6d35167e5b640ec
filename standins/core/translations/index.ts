import { appLinkTexts } from "./app-links";
import { cameraViewTexts } from "./camera-view";
import { chatTexts } from "./chat";
import { commonWidgetTexts } from "./common-widgets";
import { connectionTexts } from "./connection";
import { connectionPageTexts } from "./connection-page";
import { connectionProgressTexts } from "./connection-progress";
import { dialogFieldTexts } from "./dialog-fields";
import { dialogTexts } from "./dialogs";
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
import { shellTexts } from "./shell";
import { startupTexts } from "./startup";
import { terminalTexts } from "./terminal";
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
];

function merge(language: "fa" | "en"): Map<string, string> {
  const merged = new Map<string, string>();
  for (const table of tables)
    for (const [key, texts] of Object.entries(table)) merged.set(key, texts[language]);
  return merged;
}

/** The merged tables by language code. */
export const translationTables: Readonly<Record<"fa" | "en", ReadonlyMap<string, string>>> = {
  fa: merge("fa"),
  en: merge("en"),
};

function languageOf(locale: string): string {
  let end = locale.length;
  const underscore = locale.indexOf("_");
  const hyphen = locale.indexOf("-");
  if (underscore >= 0) end = underscore;
  if (hyphen >= 0 && hyphen < end) end = hyphen;
  return locale.slice(0, end).toLowerCase();
}

function lookUp(name: string, table: ReadonlyMap<string, string>): string | undefined {
  return table.get(name) ?? translationTables.en.get(name);
}

interface SlotSentence {
  readonly sentence: string;
  readonly prefix: string;
  readonly suffix: string;
}

// The sentences with a "{}" slot, most fixed text first, so that the closest fit wins.
const slotSentences: readonly SlotSentence[] = [...translationTables.en.keys()]
  .filter((sentence) => sentence.includes("{}"))
  .map((sentence) => {
    const at = sentence.indexOf("{}");
    return { sentence, prefix: sentence.slice(0, at), suffix: sentence.slice(at + 2) };
  })
  .sort((a, b) => b.prefix.length + b.suffix.length - (a.prefix.length + a.suffix.length));

// "Downloading update... {50}%": the sentence is kept as "Downloading update... {}%" and
// the value goes into its "{}". The value is everything between the braces around the
// slot, braces included ("{{}}" carries the value "{}"), so the sentence is found by its
// fixed text around the slot, never by pairing braces.
function translateBracedValue(name: string, table: ReadonlyMap<string, string>): string | undefined {
  for (const { sentence, prefix, suffix } of slotSentences) {
    if (name.length < prefix.length + suffix.length + 2) continue;
    if (!name.startsWith(`${prefix}{`) || !name.endsWith(`}${suffix}`)) continue;
    const translated = lookUp(sentence, table);
    if (translated === undefined) continue;
    const value = name.slice(prefix.length + 1, name.length - suffix.length - 1);
    const at = translated.indexOf("{}");
    return at < 0 ? translated : translated.slice(0, at) + value + translated.slice(at + 2);
  }
  return undefined;
}

/**
 * The core's text lookup: the locale is language and country joined by "_" (fa_IR,
 * en_US). A key missing from the language's table falls back to English, then to the key.
 * A key with a value in braces is looked up with "{}" in the value's place, and the
 * value goes back into the translation.
 */
export function translateText(name: string, locale: string): string {
  const table = languageOf(locale) === "fa" ? translationTables.fa : translationTables.en;
  const direct = lookUp(name, table);
  if (direct !== undefined) return direct;
  if (name.includes("{")) return translateBracedValue(name, table) ?? name;
  return name;
}
