import type { PluginMsgBoxCallback } from "../../../infrastructure/plugins/plugin-events";
import { fieldText, type JsonObject } from "../../../infrastructure/plugins/plugin-json";
import { msgBox } from "./msg-box";
import type { OverlayDialogManager } from "./overlay-dialog-manager";

/** The four texts of a plugin's message box; a missing one is the empty text. */
export function pluginMsgBoxTexts(content: JsonObject): {
  type: string;
  title: string;
  text: string;
  link: string;
} {
  return {
    type: fieldText(content.type),
    title: fieldText(content.title),
    text: fieldText(content.text),
    link: fieldText(content.link),
  };
}

/**
 * Shows plugins' message boxes as standard message boxes of the session. A plugin only
 * ever gets the standard box: whatever its type says, it cannot open the session's
 * password or login prompts, which would ask the user for secrets on its behalf.
 */
export function pluginMsgBoxCallback(
  sessionId: string,
  dialogManager: OverlayDialogManager,
): PluginMsgBoxCallback {
  return (content) => {
    const { type, title, text, link } = pluginMsgBoxTexts(content);
    msgBox(sessionId, type, title, text, link, dialogManager);
  };
}
