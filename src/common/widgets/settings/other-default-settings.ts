import { isCustomClient } from "../../config/option-rules";
import { userDefaultOptions } from "../../config/option-stores";

/** A further per-session default: the label's text key and the user-default option it sets. */
export interface OtherDefaultSetting {
  readonly label: string;
  readonly key: string;
}

const rows: readonly OtherDefaultSetting[] = Object.freeze(
  (
    [
      ["View Mode", "view_only"],
      ["Show remote cursor", "show_remote_cursor"],
      ["Follow remote cursor", "follow_remote_cursor"],
      ["Follow remote window focus", "follow_remote_window"],
      ["Show quality monitor", "show_quality_monitor"],
      ["Mute", "disable_audio"],
      ["Disable clipboard", "disable_clipboard"],
      ["Lock after session end", "lock_after_session_end"],
      ["True color (4:4:4)", "i444"],
      ["Reverse mouse wheel", "reverse_mouse_wheel"],
      ["swap-left-right-mouse", "swap-left-right-mouse"],
      ["Keep terminal sessions on disconnect", "terminal-persistent"],
    ] as const
  ).map(([label, key]) => Object.freeze({ label, key })),
);

/** The further defaults of new sessions, in the order the settings page lists them. */
export function otherDefaultSettings(): readonly OtherDefaultSetting[] {
  return rows;
}

/** User defaults that are on while unset; switching them off must store "N". */
const defaultOnKeys: ReadonlySet<string> = new Set([
  "show_remote_cursor",
  "disable_audio",
  "enable-file-copy-paste",
]);

/** Whether a user-default switch is on: "Y" and "N" decide; anything else gives the key's default. */
export function userDefaultOptionEnabled(key: string): boolean {
  const text = userDefaultOptions.get(key);
  if (text === "Y") return true;
  if (text === "N") return false;
  return defaultOnKeys.has(key);
}

/**
 * The text that stores a user-default switch. Off on a standard client clears the option
 * (it then reads as off), except for the default-on keys, which must be pinned to "N".
 */
export function userDefaultOptionBoolValue(key: string, value: boolean): string {
  if (value) return "Y";
  return defaultOnKeys.has(key) || isCustomClient() ? "N" : "";
}
