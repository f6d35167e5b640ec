import { decodeJsonArray, isJsonObject, optionalText, PluginJsonError, requiredObject } from "./plugin-json";

// The controls a plugin publishes for a place of the app. Only the key and the text are
// kept; the other fields are checked for their type and dropped.

export interface UiButton {
  readonly kind: "button";
  readonly key: string;
  readonly text: string;
}

export interface UiCheckbox {
  readonly kind: "checkbox";
  readonly key: string;
  readonly text: string;
}

export type UiType = UiButton | UiCheckbox;

const kinds: Readonly<Record<string, UiType["kind"]>> = { Button: "button", Checkbox: "checkbox" };

/** One descriptor; undefined for a kind this app does not know. Throws on a type error. */
export function uiTypeFromJson(element: unknown, where = "ui"): UiType | undefined {
  if (!isJsonObject(element)) throw new PluginJsonError(`${where}: expected an object`);
  const kind =
    typeof element.t === "string" && Object.hasOwn(kinds, element.t) ? kinds[element.t] : undefined;
  if (!kind) return undefined;
  const content = requiredObject(element, "c", where);
  const at = `${where}.c`;
  const key = optionalText(content, "key", at);
  const text = optionalText(content, "text", at);
  optionalText(content, "tooltip", at);
  optionalText(content, "action", at);
  if (kind === "button") optionalText(content, "icon", at);
  return { kind, key, text };
}

/** The descriptors of a "ui" text (a JSON array), unknown kinds left out. Throws on any error. */
export function uiTypesFromJson(text: unknown): UiType[] {
  const descriptors: UiType[] = [];
  decodeJsonArray(text, "ui").forEach((element, index) => {
    const descriptor = uiTypeFromJson(element, `ui[${index}]`);
    if (descriptor) descriptors.push(descriptor);
  });
  return descriptors;
}
