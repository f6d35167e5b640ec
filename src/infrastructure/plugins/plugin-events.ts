import { debugPrint } from "../../common/core/debug-log";
import { uiTypesFromJson } from "./plugin-desc-ui";
import { errorText, fieldText, isJsonObject, type JsonObject } from "./plugin-json";
import { addLocationUi, updateOption } from "./plugin-location-model";
import { PluginManager } from "./plugin-manager";

/** Shows a plugin's message box ("type", "title", "text", "link") in the session it came to. */
export type PluginMsgBoxCallback = (msgBox: JsonObject) => void;

/** A "plugin_event": a plugin's message box goes to the callback; anything else is dropped. */
export function handlePluginEvent(event: JsonObject, showMsgBox: PluginMsgBoxCallback): void {
  const content = event.content;
  let decoded: unknown;
  try {
    if (typeof content !== "string") throw new TypeError("the content is not a text");
    decoded = JSON.parse(content);
  } catch (error) {
    debugPrint(`Json decode plugin event content failed: ${errorText(error)}, ${fieldText(content)}`);
    return;
  }
  if (!isJsonObject(decoded) || decoded.t !== "MsgBox") return;
  if (!isJsonObject(decoded.c)) {
    debugPrint(`Plugin MsgBox without its content object: ${content}`);
    return;
  }
  showMsgBox(decoded.c);
}

/** A "plugin_reload": a plugin publishes (again) its controls for a place of the app. */
export function handleReloading(event: JsonObject): void {
  const { id, location } = event;
  if (typeof id !== "string" || typeof location !== "string") return;
  let descriptors: ReturnType<typeof uiTypesFromJson>;
  try {
    descriptors = uiTypesFromJson(event.ui);
  } catch (error) {
    debugPrint(`Failed handleReloading, json decode of ui, ${errorText(error)} `);
    return;
  }
  if (descriptors.length > 0) addLocationUi(location, id, descriptors);
}

/** A "plugin_option": the new value of an option that a view shows. */
export function handleOption(event: JsonObject): void {
  updateOption(
    fieldText(event.location),
    fieldText(event.id),
    fieldText(event.peer),
    fieldText(event.key),
    fieldText(event.value),
  );
}

/**
 * Hands a session event to the plugin framework when it is one of the plugin events.
 * Returns whether it was; a failing handler is logged and does not reach the caller.
 */
export function dispatchPluginSessionEvent(event: JsonObject, showMsgBox: PluginMsgBoxCallback): boolean {
  const name = event.name;
  try {
    switch (name) {
      case "plugin_manager":
        PluginManager.instance.handleEvent(event);
        return true;
      case "plugin_event":
        handlePluginEvent(event, showMsgBox);
        return true;
      case "plugin_reload":
        handleReloading(event);
        return true;
      case "plugin_option":
        handleOption(event);
        return true;
      default:
        return false;
    }
  } catch (error) {
    debugPrint(`${String(name)} failed: `, error);
    return true;
  }
}
