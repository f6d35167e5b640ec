// Server-driven client switches, kept by the core as one JSON text in the local option
// "vesk-client-switches". Reading never throws: anything malformed reads the fallback.

export enum SwitchMode {
  available = "available",
  forced = "forced",
  hidden = "hidden",
}

export interface SwitchNote {
  readonly text: string;
  readonly warning: boolean;
  readonly url: string;
}

export interface ClientFeature {
  readonly on: boolean;
  readonly mode: SwitchMode;
  readonly isDefault: boolean;
  readonly note: SwitchNote | null;
}

export const featureOff: ClientFeature = Object.freeze({
  on: false,
  mode: SwitchMode.hidden,
  isDefault: false,
  note: null,
});
export const featureOn: ClientFeature = Object.freeze({
  on: true,
  mode: SwitchMode.forced,
  isDefault: true,
  note: null,
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readNote(entry: Record<string, unknown>, uiLanguage: string): SwitchNote | null {
  const note = entry.note;
  if (!isObject(note)) return null;
  const member = uiLanguage.toLowerCase().startsWith("en") ? note.en : note.fa;
  const text = (member === undefined || member === null ? "" : String(member)).trim();
  if (text === "") return null;
  const url = entry.note_url;
  return {
    text,
    warning: entry.note_level === "warning",
    url: url === undefined || url === null ? "" : String(url),
  };
}

export function clientFeatureFrom(
  json: string,
  name: string,
  fallback: ClientFeature,
  uiLanguage = "",
): ClientFeature {
  let root: unknown;
  try {
    root = JSON.parse(json);
  } catch {
    return fallback;
  }
  if (!isObject(root) || root.enabled === false) return fallback;
  const entry = root[name];
  if (typeof entry === "boolean") {
    return {
      on: entry,
      mode: entry ? SwitchMode.available : SwitchMode.hidden,
      isDefault: entry,
      note: null,
    };
  }
  if (!isObject(entry) || typeof entry.on !== "boolean") return fallback;
  const mode =
    entry.mode === "available"
      ? SwitchMode.available
      : entry.mode === "forced"
        ? SwitchMode.forced
        : SwitchMode.hidden;
  return { on: entry.on, mode, isDefault: entry.default === true, note: readNote(entry, uiLanguage) };
}

export function clientSwitchFrom(json: string, name: string, fallback: ClientFeature = featureOff): boolean {
  return clientFeatureFrom(json, name, fallback).on;
}
