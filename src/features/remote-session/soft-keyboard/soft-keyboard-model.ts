// The phone's soft keyboard typing into the peer. A soft keyboard needs a focused text
// field, so the page keeps a hidden one; every change of its text is compared with the text
// before and sent as Backspaces and new text. The field starts with a run of filler
// characters that stand for the peer's text before its caret, so that Backspace on a field
// that looks empty still deletes on the peer.
import { action, makeObservable, observable, runInAction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner, type Disposer } from "../../../common/core/disposable-owner";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { isAndroid } from "../../../infrastructure/platform/platform-flags";
import type { FFI } from "../../session-core/ffi";
import { EarlyKeys, earlyBackspace } from "./early-keys";
import { type KeyboardVisibility, ViewportKeyboardVisibility } from "./keyboard-visibility";

export const fillerLength = 1024;
/** The field's starting text; one filler character is one Backspace on the peer. */
export const initialKeyboardText = "1".repeat(fillerLength);
/** The filler is topped up before Backspace could run it out. */
export const refillBelow = 256;
/** Typed text the field keeps; beyond it the oldest is dropped, so a keystroke compares little. */
export const maxTypedKept = 4096;
export const keptAfterTrim = 512;
export const keyboardFocusStepMs = 30;

/** Pairs an input method types at once, leaving its caret between them. */
export const bracketPairs: ReadonlySet<string> = new Set([
  '""',
  "()",
  "[]",
  "<>",
  "{}",
  "”“",
  "《》",
  "（）",
  "【】",
]);

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Code units the two texts share at their start, never ending inside a surrogate pair. */
export function commonPrefixLength(a: string, b: string): number {
  const end = Math.min(a.length, b.length);
  let i = 0;
  while (i < end && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i > 0 && i < a.length && isHighSurrogate(a.charCodeAt(i - 1))) i--;
  return i;
}

/** The code points of `text` from `from` on: what a peer's Backspace takes one at a time. */
export function codePointCount(text: string, from = 0): number {
  let count = 0;
  for (let i = from; i < text.length; i++) {
    if (!(isLowSurrogate(text.charCodeAt(i)) && i > from && isHighSurrogate(text.charCodeAt(i - 1)))) count++;
  }
  return count;
}

export interface TextDiff {
  /** Backspaces that take the old text back to what both share. */
  readonly backspaces: number;
  /** Then typed. */
  readonly inserted: string;
}

/**
 * The edit from `before` to `after` for a peer whose caret stands at the end: Backspace
 * over everything after the common prefix, then type the rest of `after`. Characters are
 * code points, as a peer's Backspace deletes them (an emoji is one, a Persian letter and its
 * vowel mark are two).
 */
export function textDiff(before: string, after: string): TextDiff {
  const prefix = commonPrefixLength(before, after);
  return { backspaces: codePointCount(before, prefix), inserted: after.slice(prefix) };
}

/** The hidden field as the model reads and writes it. */
export interface SoftKeyboardFieldElement {
  value: string;
  focus(options?: FocusOptions): void;
  blur(): void;
}

export interface SoftKeyboardServices {
  readonly ffi: Pick<FFI, "sessionId" | "invokeMethod" | "inputModel" | "ffiModel">;
  readonly core: Pick<VeskaroImpl, "sessionInputString">;
  /** Watched for the keyboard's coming and going; made over `window` (and disposed here) when absent. */
  readonly visibility?: KeyboardVisibility;
  /** Gives the focus back to the page's hardware-key scope. */
  readonly focusHardwareKeys?: () => void;
  /** The chat's floating window is open; it wants the keyboard. */
  readonly isChatOverlayShown?: () => boolean;
  readonly isAndroid?: boolean;
}

export class SoftKeyboardModel {
  /** The hidden field is in the page (the page lays it out while true). */
  fieldShown = false;
  private _lastText = initialKeyboardText;
  /** Filler characters still at the start of the field; the rest was typed here. */
  private _fillerLeft = fillerLength;
  private _field: SoftKeyboardFieldElement | undefined;
  private _focusTimer: Disposer | undefined;
  private readonly _owner = new DisposableOwner();
  private readonly _visibility: KeyboardVisibility;
  private readonly _early = new EarlyKeys(typeof window === "undefined" ? undefined : window);

  constructor(private readonly _services: SoftKeyboardServices) {
    makeObservable<SoftKeyboardModel, "_setFieldShown">(this, {
      fieldShown: observable,
      _setFieldShown: action,
    });
    if (_services.visibility) {
      this._visibility = _services.visibility;
    } else {
      const own = new ViewportKeyboardVisibility(window);
      this._visibility = own;
      this._owner.add(() => own.dispose());
    }
    this._owner.add(this._visibility.subscribe((visible) => this.onSoftKeyboardChanged(visible)));
  }

  /** The soft keyboard is up (observable). */
  get visible(): boolean {
    return this._visibility.visible;
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    return this._owner.add(this._visibility.subscribe(listener));
  }

  /** The text the model last saw in the field. */
  get lastKeyboardText(): string {
    return this._lastText;
  }

  /** The view hands over its field when it mounts; the returned function lets it go. */
  attachField(field: SoftKeyboardFieldElement): () => void {
    this._field = field;
    field.value = this._lastText;
    return () => {
      if (this._field === field) this._field = undefined;
    };
  }

  /** Brings the field up afresh, then the keyboard: two steps of 30 ms. */
  openKeyboard(): void {
    // Keys typed before the field has the focus would be lost: kept until it has.
    this._early.start();
    this._invoke("enable_soft_keyboard", true);
    this._rearm();
    // Out of the page for one step, so that the field is built anew.
    this._setFieldShown(false);
    this._startFocusStep(() => {
      this._setFieldShown(true);
      this._startFocusStep(() => this._showBarsAndFocus());
    });
  }

  /** The field's text changed (`composing`: an input method is still working on a word). */
  handleSoftKeyboardInput(text: string, composing = false): void {
    const old = this._lastText;
    if (text !== old) {
      this._lastText = text;
      const prefix = commonPrefixLength(old, text);
      const fillerLeft = this._fillerLeft;
      const fillerRemoved = Math.max(0, fillerLeft - prefix);
      let backspaces = codePointCount(old, Math.max(prefix, fillerLeft));
      // A plain Backspace takes one filler character: one Backspace on the peer. A change that
      // takes more of it at once (a selection, a cleared field, a word deletion) cannot mean the
      // peer's unseen text, so it deletes only what was typed here.
      if (fillerRemoved === 1 && backspaces === 0) backspaces = 1;
      this._fillerLeft = Math.min(fillerLeft, prefix);
      const inserted = text.slice(prefix);
      if (this._canSend) {
        for (let i = 0; i < backspaces; i++) this._services.ffi.inputModel.inputKey("VK_BACK");
        // One code unit goes as its key; anything longer (an emoji included) as text.
        if (inserted.length === 1) this.inputChar(inserted);
        else if (inserted !== "") this._inputString(inserted);
      }
      // The input method left its caret between the pair; the peer's stands after it.
      if (prefix > 0 && bracketPairs.has(inserted)) {
        this._rearm();
        return;
      }
    }
    // Rewriting the field under a word the input method is composing would break the word.
    if (!composing) this._keepFiller();
  }

  /**
   * Before the field changes. Two edits change nothing in it yet mean something to the
   * peer: Backspace with the caret at the very start, Delete with it at the very end.
   */
  handleBeforeInput(inputType: string, selectionStart: number, selectionEnd: number, length: number): void {
    if (!this._canSend || selectionStart !== selectionEnd) return;
    const { inputModel } = this._services.ffi;
    if (inputType === "deleteContentBackward" && selectionStart === 0) inputModel.inputKey("VK_BACK");
    else if (inputType === "deleteContentForward" && selectionStart === length)
      inputModel.inputKey("VK_DELETE");
  }

  /** One typed character as a key press. */
  inputChar(char: string): void {
    const name = char === "\n" ? "VK_RETURN" : char === " " ? "VK_SPACE" : char;
    this._services.ffi.inputModel.inputKey(name);
  }

  /** The soft keyboard came up or went down. */
  onSoftKeyboardChanged(visible: boolean): void {
    if (visible) {
      this._startFocusStep(() => this._showBarsAndFocus());
      return;
    }
    this._invoke("set_system_bars", []);
    const { ffiModel } = this._services.ffi;
    // Before the peer is known the keyboard is left alone; the open chat wants it too.
    if (!(this._services.isChatOverlayShown?.() ?? false) && ffiModel.pi.version !== "") {
      this._invoke("enable_soft_keyboard", false);
    }
  }

  /** On Android, keeps the keyboard down unless it is up now. */
  disableAndroidSoftKeyboard(isKeyboardVisible?: boolean): void {
    if ((this._services.isAndroid ?? isAndroid) && isKeyboardVisible !== true) {
      this._invoke("enable_soft_keyboard", false);
    }
  }

  /** One key with Command (a Mac peer) or Control held, whatever the latched flags say. */
  sendPrompt(isMac: boolean, keyName: string): void {
    const { inputModel } = this._services.ffi;
    const flag = isMac ? "command" : "ctrl";
    const modifiers = inputModel.modifiers;
    const was = modifiers[flag];
    runInAction(() => {
      modifiers[flag] = true;
    });
    try {
      inputModel.inputKey(keyName);
    } finally {
      runInAction(() => {
        modifiers[flag] = was;
      });
    }
  }

  /** Takes the field out of the page (before a sheet opens over it). */
  hideField(): void {
    this._early.take();
    this._cancelFocusStep();
    this._setFieldShown(false);
  }

  /** The page's toggle button closes the keyboard: the hardware keys get the focus back. */
  hide(): void {
    this.hideField();
    this._field?.blur();
    this._services.focusHardwareKeys?.();
  }

  dispose(): void {
    this._early.take();
    this._focusTimer = undefined;
    this._owner.dispose();
    this._field = undefined;
  }

  private get _canSend(): boolean {
    const { ffiModel } = this._services.ffi;
    return !ffiModel.viewOnly && ffiModel.keyboard;
  }

  private _setFieldShown(shown: boolean): void {
    this.fieldShown = shown;
  }

  /** The one pending focus step; a newer one replaces it. */
  private _startFocusStep(run: () => void): void {
    this._cancelFocusStep();
    this._focusTimer = this._owner.setTimeout(() => {
      this._focusTimer = undefined;
      run();
    }, keyboardFocusStepMs);
  }

  private _cancelFocusStep(): void {
    this._focusTimer?.();
    this._focusTimer = undefined;
  }

  private _showBarsAndFocus(): void {
    this._invoke("set_system_bars", ["top", "bottom"]);
    this._field?.focus({ preventScroll: true });
    const early = this._early.take();
    if (!this._canSend) return;
    for (const key of early) {
      if (key === earlyBackspace) this._services.ffi.inputModel.inputKey("VK_BACK");
      else this.inputChar(key);
    }
  }

  /** Back to the bare filler. */
  private _rearm(): void {
    this._setText(initialKeyboardText, fillerLength);
  }

  /** Tops up the filler before it runs out, and drops old typed text before it piles up. */
  private _keepFiller(): void {
    const text = this._lastText;
    if (text.length - this._fillerLeft > maxTypedKept) {
      let cut = text.length - keptAfterTrim;
      if (isLowSurrogate(text.charCodeAt(cut))) cut--;
      this._setText(initialKeyboardText + text.slice(cut), fillerLength);
    } else if (this._fillerLeft < refillBelow) {
      this._setText(initialKeyboardText.slice(this._fillerLeft) + text, fillerLength);
    }
  }

  private _setText(text: string, fillerLeft: number): void {
    this._lastText = text;
    this._fillerLeft = fillerLeft;
    if (this._field) this._field.value = text;
  }

  private _inputString(text: string): void {
    const { ffi, core } = this._services;
    // The text itself stays out of the log: it may be a password.
    core.sessionInputString(ffi.sessionId, text).catch((error: unknown) => {
      debugPrint("session_input_string failed: ", error);
    });
  }

  private _invoke(method: string, args: unknown): void {
    this._services.ffi.invokeMethod(method, args).catch((error: unknown) => {
      debugPrint(`${method} failed: `, error);
    });
  }
}
