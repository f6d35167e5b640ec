// The entries of the camera view's two popup menus, numbered as the menu reports a choice:
// the Android keys that still reach a camera's peer, a break, then the session controls;
// and text chat with the one voice-call entry. A choice runs only an enabled entry's action.
import { debugPrint } from "../../common/core/debug-log";
import type {
  ChatOptionId,
  ChatOptionItem,
  MobileActionId,
  MobileActionItem,
} from "../remote-session/control-bar/control-bar-model";
import type { MenuIconName, TTextMenu } from "../remote-session/session-menus/menu-items";

/**
 * The Android keys offered in a camera view. Back, Home and Apps are mouse buttons, which
 * a camera-view session never sends; the volume and power keys go the key path and arrive.
 */
export const cameraMobileKeys: ReadonlySet<MobileActionId> = new Set(["volume-up", "volume-down", "power"]);

export interface CameraMenuItem {
  readonly kind: "item";
  /** What the menu completes with when this entry is chosen. */
  readonly value: number;
  /** A short stable name, for test IDs. */
  readonly id: string;
  /** Translated. */
  readonly label: string;
  readonly enabled: boolean;
  /** The translation key of why a disabled entry cannot be chosen. */
  readonly reasonKey?: string;
  readonly run: (() => void) | undefined;
  readonly mobileKey?: MobileActionId;
  readonly menuIcon?: MenuIconName;
  readonly chatOption?: ChatOptionId;
  readonly destructive?: boolean;
}

export type CameraMenuEntry = CameraMenuItem | { readonly kind: "divider" };

export const copyFingerprintId = "copy-fingerprint";

/**
 * The actions menu: the camera's Android keys (values 0 to n-1), a break when there are any,
 * the controls after. `fingerprint` is the session's peer fingerprint ("" while it has none):
 * without one, copying it is shown disabled with the reason.
 */
export function cameraActionEntries(
  mobile: readonly MobileActionItem[],
  controls: readonly TTextMenu[],
  fingerprint: string,
): CameraMenuEntry[] {
  const entries: CameraMenuEntry[] = [];
  let value = 0;
  for (const item of mobile) {
    if (!cameraMobileKeys.has(item.id)) continue;
    entries.push({
      kind: "item",
      value: value++,
      id: item.id,
      label: item.label,
      enabled: true,
      run: item.run,
      mobileKey: item.id,
    });
  }
  if (value > 0) entries.push({ kind: "divider" });
  for (const control of controls) {
    if (control.divider) continue;
    const noFingerprint = control.id === copyFingerprintId && fingerprint === "";
    entries.push({
      kind: "item",
      value: value++,
      id: control.id ?? `control-${value}`,
      label: control.label,
      enabled: control.enabled && !noFingerprint,
      ...(noFingerprint ? { reasonKey: "no fingerprints" } : {}),
      run: control.actionable && !noFingerprint ? control.onPressed : undefined,
      ...(control.icon ? { menuIcon: control.icon } : {}),
      ...(control.destructive ? { destructive: true } : {}),
    });
  }
  return entries;
}

/** Text chat and the voice call; the phone never starts a video call. */
export function cameraChatEntries(items: readonly ChatOptionItem[]): CameraMenuItem[] {
  return items.filter((item) => item.id !== "video-call").map(makeTextMenu);
}

/** One chat option as an item of the chat menu, its value its place in the menu. */
export function makeTextMenu(item: ChatOptionItem, value: number): CameraMenuItem {
  return {
    kind: "item",
    value,
    id: item.id,
    label: item.label,
    enabled: item.run !== undefined,
    run: item.run,
    chatOption: item.id,
    destructive: item.destructive,
  };
}

/** Runs the entry the menu closed with; nothing for no choice or an entry that cannot run. */
export function runChosenEntry(entries: readonly CameraMenuEntry[], value: unknown): void {
  if (typeof value !== "number") return;
  const entry = entries.find((e): e is CameraMenuItem => e.kind === "item" && e.value === value);
  if (!entry?.enabled || !entry.run) return;
  try {
    entry.run();
  } catch (error) {
    debugPrint(`the menu entry ${entry.id} failed: `, error);
  }
}
