// What the remote page's control bar shows and does: which buttons a session gets, the
// phone's voice-call answer, and the items of its Actions and Chat sheets.
import { action, makeObservable, observable, reaction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { versionCmp as coreVersionCmp } from "../../../common/formatter/version-cmp";
import { type FFI, SessionStatus } from "../../session-core/ffi";
import type { ChatModelPort } from "../../session-core/session-model-ports";

export const voiceCallSupportKey = "KEY_IS_SUPPORT_VOICE_CALL";
/** Older Android peers cannot take the navigation and hardware keys. */
export const mobileActionsMinVersion = "1.2.7";

/**
 * The calls of the chat model that the Chat sheet uses. The session tools' chat model
 * brings them; until it is plugged in a root object's chat model has none, and the sheet
 * shows what it cannot do as disabled.
 */
export interface ChatCallPort {
  /** The call state by name ("notStarted", "waitingForResponse", "connected", "ending", ...). */
  readonly voiceCallStatus?: unknown;
  toggleChatOverlay?(): void;
  requestVoiceCall?(options?: { video?: boolean }): unknown;
  requestVideoCall?(): unknown;
  endVoiceCall?(): unknown;
}

const inCallStatuses = new Set(["waitingForResponse", "connected", "ending"]);

/** True while a call is asked for, running or being ended. */
export function isInCall(status: unknown): boolean {
  return inCallStatuses.has(String(status));
}

export type MobileActionId = "back" | "home" | "apps" | "volume-up" | "volume-down" | "power";

export interface MobileActionItem {
  readonly id: MobileActionId;
  /** Translated. */
  readonly label: string;
  readonly run: () => void;
}

export type ChatOptionId = "text-chat" | "voice-call" | "end-voice-call" | "video-call";

export interface ChatOptionItem {
  readonly id: ChatOptionId;
  /** Translated. */
  readonly label: string;
  /** None: the chat model cannot do this yet. */
  readonly run: (() => void) | undefined;
  readonly destructive: boolean;
}

export interface ControlBarServices {
  /** Negative when `a` is the older version. */
  readonly versionCmp: (a: string, b: string) => number;
}

const defaultServices: ControlBarServices = { versionCmp: coreVersionCmp };

function logFailure(what: string) {
  return (error: unknown) => debugPrint(`${what} failed: `, error);
}

export class RemoteControlBarModel {
  /**
   * The phone's answer to whether it can make voice calls, for this session; none until the
   * bar has asked. The bar builds its chat button from it once it settles.
   */
  voiceCallSupport: Promise<boolean> | undefined = undefined;
  /** Set by the OS password edit button, so the item's own action that follows it does nothing. */
  skipNextOsPasswordAction = false;
  private readonly _owner = new DisposableOwner();
  /** A sheet or menu of the bar is being read or shown: a second tap would stack another over it. */
  private _sheetShowing = false;

  constructor(
    private readonly _ffi: FFI,
    private readonly _services: ControlBarServices = defaultServices,
  ) {
    makeObservable<RemoteControlBarModel, "_forgetSession">(this, {
      voiceCallSupport: observable,
      loadVoiceCallSupport: action,
      _forgetSession: action,
    });
    // The answer belongs to one session: the next one asks again.
    this._owner.add(
      reaction(
        () => _ffi.status === SessionStatus.running,
        (running) => {
          if (!running) this._forgetSession();
        },
      ),
    );
  }

  private get _model() {
    return this._ffi.ffiModel;
  }

  /** Keyboard, Actions and the mode button need a session that may type. */
  get keyboardButtonsShown(): boolean {
    return !this._model.viewOnly && this._model.keyboard;
  }

  get isPeerAndroid(): boolean {
    return this._model.isPeerAndroid;
  }

  get touchMode(): boolean {
    return this._model.touchMode;
  }

  /** Collapsing is offered once the first image has come. */
  get collapseEnabled(): boolean {
    return !this._model.firstImageLifecycle.waiting;
  }

  /** Asks the phone once per session whether it can make voice calls. */
  loadVoiceCallSupport(): void {
    if (this.voiceCallSupport !== undefined || this._owner.disposed) return;
    const answer = this._ffi.invokeMethod("get_value", voiceCallSupportKey);
    // Logged here as well, for a bar that has gone before the answer came.
    answer.catch((error: unknown) => debugPrint(`get_value ${voiceCallSupportKey} failed: `, error));
    this.voiceCallSupport = answer;
  }

  /** An answer for the last session is not shown for the next. */
  private _forgetSession(): void {
    this.voiceCallSupport = undefined;
  }

  /** The end-of-connection note, or the "Close" confirmation, before the session is left. */
  close(): void {
    this._model.messageBoxes.clientClose().catch(logFailure("clientClose"));
  }

  /** Shows the floating Back, Home and Apps bar, or hides it when shown. */
  toggleMobileActions(): void {
    this._ffi.dialogManager.toggleMobileActionsOverlay(this._ffi);
  }

  private get _chat(): ChatModelPort & ChatCallPort {
    return this._ffi.chatModel as ChatModelPort & ChatCallPort;
  }

  /** Opens the chat with the session's own peer, or closes the chat window when it is shown. */
  onPressedTextChat(): void {
    const chat = this._chat;
    try {
      chat.changeCurrentKey(this._ffi.id, -1);
      chat.toggleChatOverlay?.();
    } catch (error) {
      debugPrint("opening the text chat failed: ", error);
    }
  }

  /** The Android keys, for an Android peer new enough to take them while the session may type. */
  mobileActionItems(): MobileActionItem[] {
    const model = this._model;
    if (model.pi.platform !== "Android" || !model.keyboard) return [];
    try {
      if (this._services.versionCmp(model.pi.version, mobileActionsMinVersion) < 0) return [];
    } catch (error) {
      debugPrint("version compare failed: ", error);
      return [];
    }
    const input = this._ffi.inputModel;
    const send = (what: string, key: () => Promise<void> | void) => () => {
      try {
        Promise.resolve(key()).catch(logFailure(what));
      } catch (error) {
        debugPrint(`${what} failed: `, error);
      }
    };
    return [
      { id: "back", label: translate("Back"), run: send("Back", () => input.onMobileBack()) },
      { id: "home", label: translate("Home"), run: send("Home", () => input.onMobileHome()) },
      { id: "apps", label: translate("Apps"), run: send("Apps", () => input.onMobileApps()) },
      {
        id: "volume-up",
        label: translate("Volume up"),
        run: send("Volume up", () => input.onMobileVolumeUp()),
      },
      {
        id: "volume-down",
        label: translate("Volume down"),
        run: send("Volume down", () => input.onMobileVolumeDown()),
      },
      { id: "power", label: translate("Power"), run: send("Power", () => input.onMobilePower()) },
    ];
  }

  /** Text chat, then a voice call or ending the one under way. */
  chatOptionItems(): ChatOptionItem[] {
    const chat = this._chat;
    const call = (what: string, method: (() => unknown) | undefined) =>
      method &&
      (() => {
        try {
          Promise.resolve(method.call(chat)).catch(logFailure(what));
        } catch (error) {
          debugPrint(`${what} failed: `, error);
        }
      });
    const items: ChatOptionItem[] = [
      {
        id: "text-chat",
        label: translate("Text chat"),
        run: () => this.onPressedTextChat(),
        destructive: false,
      },
    ];
    if (isInCall(chat.voiceCallStatus)) {
      items.push({
        id: "end-voice-call",
        label: translate("End voice call"),
        run: call("endVoiceCall", chat.endVoiceCall),
        destructive: true,
      });
    } else {
      // The phone never starts a video call, so none is offered.
      const voice = chat.requestVoiceCall;
      items.push({
        id: "voice-call",
        label: translate("Voice call"),
        run: voice && call("requestVoiceCall", () => voice.call(chat, { video: false })),
        destructive: false,
      });
    }
    return items;
  }

  /**
   * Shows one of the bar's sheets or menus unless one is already on its way or open; settles
   * once it has gone. A sheet reads the session's settings before it shows, so a double tap
   * would otherwise open two.
   */
  async showSheet(show: () => Promise<void>): Promise<void> {
    if (this._sheetShowing) return;
    this._sheetShowing = true;
    try {
      await show();
    } finally {
      this._sheetShowing = false;
    }
  }

  /** Tells the Android layer to keep the soft keyboard down; after a sheet has closed. */
  suppressSoftKeyboard(): void {
    this._ffi.invokeMethod("enable_soft_keyboard", false).catch(logFailure("enable_soft_keyboard"));
  }

  dispose(): void {
    this._owner.dispose();
  }
}

/**
 * The bar's model of a root object, kept on it (`ffi.controlBar`). It outlives the bar
 * itself, which leaves the page while collapsed, so the phone is asked about voice calls
 * once per session.
 */
export function controlBarModelOf(ffi: FFI): RemoteControlBarModel {
  const held = ffi.controlBar;
  if (held instanceof RemoteControlBarModel) return held;
  const model = new RemoteControlBarModel(ffi);
  ffi.controlBar = model;
  return model;
}
