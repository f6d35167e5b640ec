// Server-driven client switches, kept by the core as one JSON text in the local option
// "vesk-client-switches". Reading never throws: anything malformed reads the fallback.
// Nothing here keeps switches: each call reads the option again, from the core it is handed.
import type { VeskaroImpl } from "../ffi/veskaro-impl.generated";
import { ServerNoteData } from "./server-note-data";

export const clientSwitchesOption = "vesk-client-switches";

export enum SwitchMode {
  available = "available",
  forced = "forced",
  hidden = "hidden",
}

export interface ClientFeature {
  readonly on: boolean;
  readonly mode: SwitchMode;
  readonly isDefault: boolean;
  readonly note: ServerNoteData | null;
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

const shortOn: ClientFeature = Object.freeze({
  on: true,
  mode: SwitchMode.available,
  isDefault: true,
  note: null,
});

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

// The last decoded text, a memo keyed by the text alone. Views ask for switches on every
// build and the text rarely changes; a different text is always decoded anew, so nothing
// stale is ever read.
let lastText: string | undefined;
let lastRoot: Record<string, unknown> | undefined;

function decodeObject(json: string): Record<string, unknown> | undefined {
  if (json === lastText) return lastRoot;
  let root: Record<string, unknown> | undefined;
  try {
    const decoded: unknown = JSON.parse(json);
    root = isObject(decoded) ? decoded : undefined;
  } catch {
    root = undefined;
  }
  lastText = json;
  lastRoot = root;
  return root;
}

function readNote(entry: Record<string, unknown>, uiLanguage: string): ServerNoteData | null {
  const note = entry.note;
  if (!isObject(note)) return null;
  const text = asText(uiLanguage.toLowerCase().startsWith("en") ? note.en : note.fa).trim();
  if (text === "") return null;
  return new ServerNoteData(text, entry.note_level === "warning", asText(entry.note_url));
}

/** One switch of a switches text. The note is taken in English only for an "en" language. */
export function clientFeatureFrom(
  json: string,
  name: string,
  fallback: ClientFeature,
  uiLanguage = "",
): ClientFeature {
  const root = decodeObject(json);
  if (!root || root.enabled === false) return fallback;
  const entry = root[name];
  if (typeof entry === "boolean") return entry ? shortOn : featureOff;
  if (!isObject(entry) || typeof entry.on !== "boolean") return fallback;
  const mode =
    entry.mode === "available"
      ? SwitchMode.available
      : entry.mode === "forced"
        ? SwitchMode.forced
        : SwitchMode.hidden;
  return Object.freeze({
    on: entry.on,
    mode,
    isDefault: entry.default === true,
    note: readNote(entry, uiLanguage),
  });
}

export function clientSwitchFrom(json: string, name: string, fallback: ClientFeature = featureOff): boolean {
  return clientFeatureFrom(json, name, fallback).on;
}

/** Where the switches are kept: the core's local options. */
export type SwitchStore = Pick<VeskaroImpl, "mainGetLocalOption">;

/**
 * The language the UI is shown in for a stored "lang": English only for the bare code
 * "en", Persian for anything else (the rule of the UI's own language choice).
 */
function uiLanguageOf(lang: string): string {
  return lang.trim().toLowerCase() === "en" ? "en" : "fa";
}

/**
 * A switch as it stands now, off when anything fails. Its note follows the language the
 * UI is shown in, so a stored "en_US" (which shows the UI in Persian) gives the Persian note.
 */
export function clientFeature(core: SwitchStore, name: string): ClientFeature {
  try {
    const json = core.mainGetLocalOption(clientSwitchesOption);
    return clientFeatureFrom(json, name, featureOff, uiLanguageOf(core.mainGetLocalOption("lang")));
  } catch {
    return featureOff;
  }
}

export function clientSwitchOn(core: SwitchStore, name: string): boolean {
  return clientFeature(core, name).on;
}

/** The integer tunables the app reads, with their default and allowed range. */
export const knownTunables: Readonly<Record<string, { default: number; lowest: number; highest: number }>> = {
  cm_safe_fallback_height: { default: 520, lowest: 400, highest: 1000 },
  cm_compact_height: { default: 560, lowest: 400, highest: 1200 },
  no_screen_after_ms: { default: 8000, lowest: 2000, highest: 120000 },
};

const fallbackLowest = 400;

/** An integer tunable clamped to [lowest, highest]; anything else gives the default, unclamped. */
export function clientTunableFrom(
  json: string,
  name: string,
  defaultValue: number,
  highest: number,
  lowest: number,
): number {
  const tunables = decodeObject(json)?.tunables;
  if (!isObject(tunables)) return defaultValue;
  const value = tunables[name];
  if (typeof value !== "number" || !Number.isInteger(value)) return defaultValue;
  return Math.min(Math.max(value, lowest), highest);
}

/**
 * A tunable as it stands now. The lowest value is the tunable's own (2000 ms for
 * "no_screen_after_ms"), 400 for a name the app does not list.
 */
export function clientTunable(
  core: SwitchStore,
  name: string,
  defaultValue: number,
  highest: number,
  lowest: number = knownTunables[name]?.lowest ?? fallbackLowest,
): number {
  try {
    return clientTunableFrom(
      core.mainGetLocalOption(clientSwitchesOption),
      name,
      defaultValue,
      highest,
      lowest,
    );
  } catch {
    return defaultValue;
  }
}

/** Verified account answers carry no switches for this app: the core fills the option itself. */
export const WebClientSwitches = {
  async storeFromVerifiedAnswer(_answer: unknown): Promise<void> {},
};
