// The extra keys panel: the keys a phone keyboard lacks, as chips. Modifier chips latch the
// session's modifier flags (they ride on every later key and mouse message); the other
// chips send one named key press. The panel tells the cursor model where it lies, so the
// cursor and the canvas keep clear of it.
import { action, makeObservable, observable, runInAction } from "mobx";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { ModifierFlag } from "../../session-core/input/keyboard-modifiers";
import type { Rect } from "../../session-core/peer-info";

/** What the panel uses of the session's input. */
export interface KeyHelpInput {
  readonly modifiers: {
    shift: boolean;
    ctrl: boolean;
    alt: boolean;
    command: boolean;
    toggle(flag: ModifierFlag): void;
  };
  inputKey(name: string): void;
}

export interface KeyHelpServices {
  readonly input: KeyHelpInput;
  /** The peer's platform ("Windows", "Mac OS", ...); empty before the peer is known. */
  readonly peerPlatform: () => string;
  readonly reportRect: (rect: Rect | undefined, keyboardIsVisible: boolean) => void;
}

export type KeyHelpIcon = "tune" | "keyboard" | "pin" | "left" | "up" | "down" | "right";

export interface KeyChip {
  /** Part of the chip's test ID. */
  readonly id: string;
  /** As printed on a keyboard; empty for an icon-only chip. */
  readonly label: string;
  /** The label is a word to translate rather than a key cap. */
  readonly translated?: boolean;
  readonly icon?: KeyHelpIcon;
  readonly lit: boolean;
  readonly accent?: "pin";
  readonly onTap: () => void;
}

export type SubPanel = "fn" | "more" | undefined;

export const rectReportDelayMs = 500;

export interface KeyHelpLayout {
  readonly gap: number;
  readonly marginTop: number;
  readonly maxHeight: number;
  readonly maxWidth: number;
}

/** The panel's size rules for a screen of `width` by `height`. */
export function keyHelpLayout(
  width: number,
  height: number,
  keyboardIsVisible: boolean,
  requestShow: boolean,
): KeyHelpLayout {
  const share = keyboardIsVisible || requestShow ? 0.34 : 0.46;
  return {
    gap: width > 360 ? 8 : 6,
    marginTop: keyboardIsVisible ? 24 : 8,
    maxHeight: Math.min(360, Math.max(110, height * share)),
    maxWidth: 680,
  };
}

const navigationKeys: readonly (readonly [string, string])[] = [
  ["Home", "VK_HOME"],
  ["End", "VK_END"],
  ["Ins", "VK_INSERT"],
  ["Del", "VK_DELETE"],
  ["PgUp", "VK_PRIOR"],
  ["PgDn", "VK_NEXT"],
];

const systemKeys: readonly (readonly [string, string])[] = [
  ["PrtScr", "VK_SNAPSHOT"],
  ["ScrollLock", "VK_SCROLL"],
  ["Pause", "VK_PAUSE"],
  ["Menu", "Apps"],
];

const arrowKeys: readonly (readonly ["left" | "up" | "down" | "right", string])[] = [
  ["left", "VK_LEFT"],
  ["up", "VK_UP"],
  ["down", "VK_DOWN"],
  ["right", "VK_RIGHT"],
];

export class KeyHelpToolsModel {
  more = false;
  fn = false;
  pin = false;

  private readonly _owner = new DisposableOwner();
  private _pendingReport: Disposer | undefined;

  constructor(private readonly _services: KeyHelpServices) {
    makeObservable(this, {
      more: observable,
      fn: observable,
      pin: observable,
      toggleFn: action,
      toggleMore: action,
      togglePin: action,
    });
  }

  get isMac(): boolean {
    return this._services.peerPlatform() === "Mac OS";
  }

  /** Shown while pinned, while a modifier is latched, or while the keyboard or the gesture help asks. */
  isShown(keyboardIsVisible: boolean, requestShow: boolean): boolean {
    const m = this._services.input.modifiers;
    return this.pin || m.ctrl || m.alt || m.shift || m.command || keyboardIsVisible || requestShow;
  }

  get subPanel(): SubPanel {
    if (this.fn) return "fn";
    return this.more ? "more" : undefined;
  }

  toggleFn(): void {
    this.fn = !this.fn;
    if (this.fn) this.more = false;
  }

  toggleMore(): void {
    this.more = !this.more;
    if (this.more) this.fn = false;
  }

  togglePin(): void {
    this.pin = !this.pin;
  }

  get mainChips(): KeyChip[] {
    const { input } = this._services;
    const m = input.modifiers;
    const modifier = (id: ModifierFlag, label: string): KeyChip => ({
      id,
      label,
      lit: m[id],
      onTap: () => runInAction(() => m.toggle(id)),
    });
    return [
      modifier("ctrl", "Ctrl"),
      modifier("alt", "Alt"),
      modifier("shift", "Shift"),
      modifier("command", this.isMac ? "Cmd" : "Win"),
      this._press("esc", "Esc", "VK_ESCAPE"),
      this._press("tab", "Tab", "VK_TAB"),
      this._press("enter", "Enter", "VK_ENTER"),
      { id: "fn", label: "Fn", icon: "tune", lit: this.fn, onTap: () => this.toggleFn() },
      {
        id: "more",
        label: "More",
        translated: true,
        icon: "keyboard",
        lit: this.more,
        onTap: () => this.toggleMore(),
      },
      { id: "pin", label: "", icon: "pin", lit: this.pin, accent: "pin", onTap: () => this.togglePin() },
    ];
  }

  get fnChips(): KeyChip[] {
    return Array.from({ length: 12 }, (_, i) => this._press(`f${i + 1}`, `F${i + 1}`, `VK_F${i + 1}`));
  }

  get moreChips(): KeyChip[] {
    const platform = this._services.peerPlatform();
    const chips = navigationKeys.map(([label, key]) => this._press(label.toLowerCase(), label, key));
    if (platform === "Windows" || platform === "Linux")
      chips.push(...systemKeys.map(([label, key]) => this._press(label.toLowerCase(), label, key)));
    for (const [direction, key] of arrowKeys)
      chips.push({ ...this._press(direction, "", key), icon: direction });
    const mod = this.isMac ? "Cmd" : "Ctrl";
    for (const letter of ["C", "V", "S"])
      chips.push({
        id: `${mod.toLowerCase()}-${letter.toLowerCase()}`,
        label: `${mod}+${letter}`,
        lit: false,
        onTap: () => this.sendPrompt(`VK_${letter}`),
      });
    return chips;
  }

  /** One key with Command (a Mac peer) or Control held; the latched flag is put back after. */
  sendPrompt(keyName: string): void {
    const { input } = this._services;
    const flag: ModifierFlag = this.isMac ? "command" : "ctrl";
    const was = input.modifiers[flag];
    runInAction(() => {
      input.modifiers[flag] = true;
    });
    try {
      input.inputKey(keyName);
    } finally {
      runInAction(() => {
        input.modifiers[flag] = was;
      });
    }
  }

  /**
   * The panel was laid out anew: its area is measured once things have settled, so a run
   * of redraws gives one report.
   */
  scheduleReport(measure: () => Rect | undefined, keyboardIsVisible: boolean): void {
    this._pendingReport?.();
    this._pendingReport = this._owner.setTimeout(() => {
      this._pendingReport = undefined;
      const rect = measure();
      if (rect) this._services.reportRect(rect, keyboardIsVisible);
    }, rectReportDelayMs);
  }

  /** The panel is hidden: it covers nothing. */
  reportHidden(keyboardIsVisible: boolean): void {
    this._pendingReport?.();
    this._pendingReport = undefined;
    this._services.reportRect(undefined, keyboardIsVisible);
  }

  dispose(): void {
    this._owner.dispose();
    this._pendingReport = undefined;
  }

  private _press(id: string, label: string, key: string): KeyChip {
    return { id, label, lit: false, onTap: () => this._services.input.inputKey(key) };
  }
}
