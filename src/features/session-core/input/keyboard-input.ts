// The keyboard half of the session's input: hardware keys go to the core either by their
// HID usage with the typed character and lock states, or by a key name with explicit
// down/press flags and the modifier state. Every key passes the one input gate; only the
// release of a key that went down on the peer may pass it closed, so no key stays stuck.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import {
  hidKeyNames,
  hidUsageOfCode,
  hidUsagePage,
  keyboardPage,
  type LockStates,
  lockModes,
  logicalKeyName,
  noLocks,
} from "./key-tables";
import type { KeyEventInput } from "./keyboard-event";
import { KeyboardModifiers } from "./keyboard-modifiers";

export type KeyboardCore = Pick<VeskaroImpl, "sessionHandleWendleKeyEvent" | "sessionInputKey">;

/** What the keyboard needs of the session it sends to. */
export interface KeyboardSession {
  readonly sessionId: string;
  /** The peer's platform ("Windows", "Android", ...); "" before its information arrives. */
  readonly peerPlatform: string;
}

export interface KeyboardInputServices {
  readonly core: KeyboardCore;
  /** The session, or none once its root object is gone. */
  readonly session: () => KeyboardSession | undefined;
  /** The input gate: keyboard permission granted, not view-only, not a camera session. */
  readonly canSendInput: () => boolean;
  /** The gate of the tapped usages (volume, power): a camera view does not close it. */
  readonly canTapKeys?: () => boolean;
  /** The flags shared with the mouse messages; a fresh set when not given. */
  readonly modifiers?: KeyboardModifiers;
}

/** The character that marks a key sent by its usage alone. */
export const usageOnlyCharacter = "wendle_key";
export const tapHidKeyHoldMs = 100;

/** Keyboard-page usage IDs of the phone's own keys. */
export const powerUsage = 102;
export const volumeUpUsage = 128;
export const volumeDownUsage = 129;

/** Key values that name no key: an IME at work, a dead key, a key the browser cannot tell. */
const namelessKeys: ReadonlySet<string> = new Set(["", "Unidentified", "Process", "Dead"]);

/**
 * A key goes by its HID usage only when it is on the keyboard page: the core takes the
 * usage ID without its page, so a consumer or system key would arrive as some other
 * keyboard key. Android peers, Backspace and Enter take the key-name path.
 */
export function takesHidPath(usage: number | undefined, key: string, peerPlatform: string): boolean {
  if (usage === undefined || hidUsagePage(usage) !== keyboardPage) return false;
  return peerPlatform !== "Android" && key !== "Backspace" && key !== "Enter";
}

/** The key name of an event: by its HID usage, else by its logical key, else its label. */
export function keyNameOf(event: Pick<KeyEventInput, "code" | "key" | "location">): string {
  const usage = hidUsageOfCode(event.code);
  const byUsage = usage === undefined ? undefined : hidKeyNames.get(usage);
  return byUsage ?? logicalKeyName(event.key, event.location) ?? event.key;
}

type HeldKey = { readonly usage: number; readonly name?: undefined } | { readonly name: string };

export class KeyboardInput {
  readonly modifiers: KeyboardModifiers;
  private readonly _core: KeyboardCore;
  private readonly _session: () => KeyboardSession | undefined;
  private readonly _canSendInput: () => boolean;
  private readonly _canTapKeys: () => boolean;
  /** The lock states of the last key event: the browser reports them only with events. */
  private _locks: LockStates = noLocks;
  /** Keys down on the peer, by session, so that their release can be sent. */
  private readonly _held = new Map<string, { sessionId: string; key: HeldKey }>();

  constructor(services: KeyboardInputServices) {
    this._core = services.core;
    this._session = services.session;
    this._canSendInput = services.canSendInput;
    this._canTapKeys = services.canTapKeys ?? services.canSendInput;
    this.modifiers = services.modifiers ?? new KeyboardModifiers();
  }

  /** Entry for hardware keys; always answers handled, so the key goes no further locally. */
  handleKeyEvent(event: KeyEventInput): boolean {
    this._locks = event.locks;
    // A release is always taken in, so a flag cannot stay latched after its key came up.
    if (event.kind === "up") this.handleKeyUpEventModifiers(event);
    else if (event.kind === "down" && this._canSendInput()) this.handleKeyDownEventModifiers(event);
    const session = this._session();
    if (session === undefined) return true;
    const usage = hidUsageOfCode(event.code);
    if (usage !== undefined && takesHidPath(usage, event.key, session.peerPlatform)) {
      this.newKeyboardMode(event.character, usage & 0xffff, event.kind !== "up");
    } else {
      this.legacyKeyboardMode(event);
    }
    return true;
  }

  /** Sets the flag of a modifier key that went down. */
  handleKeyDownEventModifiers(event: Pick<KeyEventInput, "key">): void {
    this.modifiers.keyDown(event.key);
  }

  /** Clears the flag of a modifier key that came up. */
  handleKeyUpEventModifiers(event: Pick<KeyEventInput, "key">): void {
    this.modifiers.keyUp(event.key);
  }

  /** A key by its keyboard-page usage ID, with the current lock states. */
  newKeyboardMode(character: string, usbHid: number, down: boolean): boolean {
    const session = this._session();
    if (session === undefined) return false;
    return this._sendUsage(session.sessionId, character, usbHid, down);
  }

  /** The key-name path: a down holds the key, a repeat presses it once more, an up releases it. */
  legacyKeyboardMode(event: KeyEventInput): void {
    if (event.kind === "down") this.sendKey(event, { down: true });
    else if (event.kind === "repeat") this.sendKey(event, { press: true });
    else this.sendKey(event, {});
  }

  sendKey(
    event: Pick<KeyEventInput, "code" | "key" | "location">,
    flags: { down?: boolean; press?: boolean },
  ): void {
    if (namelessKeys.has(event.key) && hidUsageOfCode(event.code) === undefined) return;
    this.inputKey(keyNameOf(event), { down: flags.down ?? false, press: flags.press ?? false });
  }

  /**
   * A named key with the modifier flags: a press when called with no flags, a key down with
   * `down` alone, a key up with both false. The core lets `press` win over `down`, so `press`
   * defaults to true only when no key down is asked for.
   */
  inputKey(name: string, { down = false, press = !down }: { down?: boolean; press?: boolean } = {}): void {
    const session = this._session();
    if (session === undefined) return;
    const sessionId = session.sessionId;
    const id = `n:${sessionId}:${name}`;
    if (!down && !press) {
      if (!this._held.delete(id) && !this._canSendInput()) return;
    } else {
      if (!this._canSendInput()) return;
      if (!press) this._held.set(id, { sessionId, key: { name } });
    }
    const m = this.modifiers;
    this._callInputKey(sessionId, name, down, press, m.alt, m.ctrl, m.shift, m.command);
  }

  /** A key down, a short hold, and its release, by keyboard-page usage ID alone. */
  async tapHidKey(usbHid: number): Promise<void> {
    const session = this._session();
    if (session === undefined) return;
    const sessionId = session.sessionId;
    if (!this._sendUsage(sessionId, usageOnlyCharacter, usbHid, true, this._canTapKeys)) return;
    await new Promise((resolve) => setTimeout(resolve, tapHidKeyHoldMs));
    this._sendUsage(sessionId, usageOnlyCharacter, usbHid, false, this._canTapKeys);
  }

  onMobilePower(): Promise<void> {
    return this.tapHidKey(powerUsage);
  }

  onMobileVolumeUp(): Promise<void> {
    return this.tapHidKey(volumeUpUsage);
  }

  onMobileVolumeDown(): Promise<void> {
    return this.tapHidKey(volumeDownUsage);
  }

  /**
   * Releases every key still down on the peer and clears the flags, for when the key-ups
   * will not come (the page lost focus with keys held). Passes the gate closed.
   */
  releaseHeldKeys(): void {
    const held = [...this._held.values()];
    this._held.clear();
    for (const { sessionId, key } of held) {
      if (key.name === undefined) this._callUsage(sessionId, "", key.usage, false);
      else this._callInputKey(sessionId, key.name, false, false, false, false, false, false);
    }
    this.modifiers.reset();
  }

  /** Forgets the flags and held keys without sending their releases (the session closes). */
  resetModifiers(): void {
    this._held.clear();
    this.modifiers.reset();
  }

  private _sendUsage(
    sessionId: string,
    character: string,
    usbHid: number,
    down: boolean,
    gate: () => boolean = this._canSendInput,
  ): boolean {
    const id = `h:${sessionId}:${usbHid}`;
    if (down) {
      if (!gate()) return false;
      this._held.set(id, { sessionId, key: { usage: usbHid } });
    } else if (!this._held.delete(id) && !gate()) {
      return false;
    }
    this._callUsage(sessionId, character, usbHid, down);
    return true;
  }

  // The calls are not waited for; a failure is only logged, never with the key itself.
  private _callUsage(sessionId: string, character: string, usbHid: number, down: boolean): void {
    try {
      this._core
        .sessionHandleWendleKeyEvent(sessionId, character, usbHid, lockModes(this._locks), down)
        .catch(logKeyFailure);
    } catch (error) {
      logKeyFailure(error);
    }
  }

  private _callInputKey(
    sessionId: string,
    name: string,
    down: boolean,
    press: boolean,
    alt: boolean,
    ctrl: boolean,
    shift: boolean,
    command: boolean,
  ): void {
    try {
      this._core
        .sessionInputKey(sessionId, name, down, press, alt, ctrl, shift, command)
        .catch(logKeyFailure);
    } catch (error) {
      logKeyFailure(error);
    }
  }
}

function logKeyFailure(error: unknown): void {
  debugPrint("[Input] sending a key failed: ", error);
}
