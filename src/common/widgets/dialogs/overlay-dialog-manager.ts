import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";
import { debugPrint } from "../../core/debug-log";
import type { BackButtonInterceptor } from "../../presentation/overlay/back-button";
import { createOverlayEntry, type OverlayEntry } from "../../presentation/overlay/overlay-entry";
import { OverlayKeyState } from "../../presentation/overlay/overlay-key-state";
import type { OverlayState } from "../../presentation/overlay/overlay-state";
import type { MobileActionsRoot } from "../mobile-actions-root";

export const noOverlayError =
  "[OverlayDialogManager] Failed to show dialog, _overlayState is null, call [setOverlayState] first";

/** The stored UI options the manager reads and writes ("showMobileActions"). */
export interface UiOptionStore {
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
}

/** The views the manager shows; the view side supplies them, so this model stays free of React. */
export interface DialogViews {
  /** The loading dialog's view: the text key and the Cancel action. */
  loadingDialog(text: string, onCancel: () => void): ReactNode;
  /** The overlay entry of the mobile actions bar for `root`, with `onHide` as its hide action. */
  mobileActionsEntry(onHide: () => void, root?: MobileActionsRoot): OverlayEntry;
}

/** What a dialog manager is made with; two managers may share them and still keep apart. */
export interface DialogManagerServices {
  readonly backButton: BackButtonInterceptor;
  /** The root navigator's overlay: the fallback of the holder, and where `forceGlobal` shows. */
  readonly rootOverlay: OverlayState;
  readonly uiOptions: UiOptionStore;
  readonly views: DialogViews;
}

/** What a dialog's builder learns about where it is shown. */
export interface DialogContext {
  /** The overlay the dialog went into. */
  readonly overlay: OverlayState;
  readonly tag: string;
  readonly manager: OverlayDialogManager;
}

/**
 * Builds a dialog's view: `setState` redraws this dialog alone, `close` closes it with an
 * optional result.
 */
export type DialogBuilder<T> = (
  setState: () => void,
  close: (result?: T) => void,
  context: DialogContext,
) => ReactNode;

export interface ShowDialogOptions {
  /** Without one, the manager's counter numbers the dialog ("0", "1", ...). */
  readonly tag?: string;
  /** A tap on the mask closes the dialog. */
  readonly clickMaskDismiss?: boolean;
  /** The back button (and Escape) closes the dialog. */
  readonly backDismiss?: boolean;
  /** Runs on back instead of closing, for a dialog shown with `backDismiss`. */
  readonly onBackDismiss?: () => void;
  /** Show in the root navigator's overlay even when a page has bound its own. */
  readonly forceGlobal?: boolean;
}

export interface ShowLoadingOptions {
  readonly tag?: string;
  /** Runs after Cancel (or back) has closed every dialog of the manager. */
  readonly onCancel?: () => void;
}

/** One open dialog: its layer, its back handler and the promise `show` handed out. */
class Dialog<T> {
  entry: OverlayEntry | undefined;
  /** Takes this dialog's back handler, and no other, out of the interceptor. */
  removeBackHandler: () => void = () => {};
  completed = false;
  readonly result: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;

  constructor() {
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Settles the promise once; the layer leaves its overlay in any case. */
  complete(result?: T): void {
    try {
      if (!this.completed) {
        this.completed = true;
        this._resolve(result);
      }
    } catch (error) {
      debugPrint("Dialog complete catch error: ", error);
    }
    this.entry?.remove();
  }
}

/**
 * Shows the app's dialogs as layers of an overlay, keeps the open ones by tag, closes
 * them on back where they allow it, and owns the floating bar of mobile actions.
 */
export class OverlayDialogManager {
  private readonly _dialogs = new Map<string, Dialog<unknown>>();
  private _tagCount = 0;
  private _holder: OverlayKeyState;
  private _mobileActionsEntry: OverlayEntry | undefined;
  /** Whether the mobile actions bar should be shown; the remote page and session core read it. */
  mobileActionsVisible = true;

  constructor(private readonly _services: DialogManagerServices) {
    this._holder = new OverlayKeyState("dialogs", _services.rootOverlay);
    makeObservable<OverlayDialogManager, "_setVisibleFlag">(this, {
      mobileActionsVisible: observable,
      _setVisibleFlag: action,
    });
  }

  /** The holder of the overlay that dialogs go into. */
  get overlayHolder(): OverlayKeyState {
    return this._holder;
  }

  /** The app's root overlay, where toasts go whichever overlay the dialogs are in. */
  get rootOverlay(): OverlayState {
    return this._services.rootOverlay;
  }

  /** Dialogs go into the holder's overlay from now on (a page binding its own overlay). */
  setOverlayHolder(holder: OverlayKeyState): void {
    this._holder = holder;
  }

  /** The tags of the open dialogs, oldest first. */
  get openTags(): string[] {
    return [...this._dialogs.keys()];
  }

  /**
   * Shows a dialog; the promise completes with the result given to `close`, or with no
   * value when the dialog is dismissed. An open dialog with the same tag is closed first,
   * so no dialog is left on screen that nothing can reach. Fails, without using up a
   * counter value, when there is no overlay to show in.
   */
  show<T>(builder: DialogBuilder<T>, options: ShowDialogOptions = {}): Promise<T | undefined> {
    const { clickMaskDismiss = false, backDismiss = false, onBackDismiss, forceGlobal = false } = options;
    const { rootOverlay } = this._services;
    const overlay = forceGlobal ? (rootOverlay.mounted ? rootOverlay : undefined) : this._holder.state();
    if (!overlay) return Promise.reject(new Error(noOverlayError));

    const tag = options.tag ?? this._nextTag();
    if (this._dialogs.has(tag)) this.dismissByTag(tag);

    const dialog = new Dialog<T>();
    this._dialogs.set(tag, dialog as Dialog<unknown>);

    const close = (result?: T) => {
      // A dialog closes once; a late second call must not reach a newer dialog's tag.
      if (dialog.completed) return;
      if (this._dialogs.get(tag) === dialog) this._dialogs.delete(tag);
      dialog.complete(result);
      dialog.removeBackHandler();
    };
    const context: DialogContext = { overlay, tag, manager: this };
    const entry = createOverlayEntry(() => builder(setState, close, context), {
      mask: { dismissible: clickMaskDismiss, onDismiss: () => close(), testId: `dialog.mask.${tag}` },
    });
    const setState = () => entry.markNeedsBuild();
    // A dialog that cannot be drawn must not stay open unseen, taking every back press.
    entry.onBuildError = () => close();
    dialog.entry = entry;
    overlay.insert(entry);

    dialog.removeBackHandler = this._services.backButton.add(tag, () => {
      if (backDismiss) {
        if (onBackDismiss) onBackDismiss();
        else close();
      }
      // Taken in every case: no page is popped while a dialog is open.
      return true;
    });
    return dialog.result;
  }

  existing(tag: string): boolean {
    for (const key of this._dialogs.keys()) if (key === tag) return true;
    return false;
  }

  existsTag(tag: string): boolean {
    return this._dialogs.has(tag);
  }

  /** Closes every open dialog of this manager; each promise completes with no value. */
  dismissAll(): void {
    const open = [...this._dialogs];
    this._dialogs.clear();
    for (const [, dialog] of open) {
      dialog.complete();
      dialog.removeBackHandler();
    }
  }

  /** Closes the dialog with this tag, if open; its promise completes with no value. */
  dismissByTag(tag: string): void {
    const dialog = this._dialogs.get(tag);
    this._dialogs.delete(tag);
    dialog?.complete();
    dialog?.removeBackHandler();
  }

  /**
   * Shows the loading dialog and returns its tag at once. Cancel and back close every
   * dialog of the manager, then run `onCancel`; the mask does not close it.
   */
  showLoading(text: string, options: ShowLoadingOptions = {}): string {
    const tag = options.tag ?? this._nextTag();
    const cancel = () => {
      this.dismissAll();
      options.onCancel?.();
    };
    this.show(() => this._services.views.loadingDialog(text, cancel), {
      tag,
      backDismiss: true,
      onBackDismiss: cancel,
    }).catch((error) => debugPrint("showLoading failed: ", error));
    return tag;
  }

  // --- The mobile actions bar ---

  get mobileActionsShown(): boolean {
    return this._mobileActionsEntry !== undefined;
  }

  /** Shows the bar for `ffi` over the holder's overlay; nothing when shown or without an overlay. */
  showMobileActionsOverlay(ffi?: MobileActionsRoot): void {
    if (this._mobileActionsEntry) return;
    const overlay = this._holder.state();
    if (!overlay) return;
    const entry = this._services.views.mobileActionsEntry(() => this.hideMobileActionsOverlay(), ffi);
    overlay.insert(entry);
    this._mobileActionsEntry = entry;
    this.setMobileActionsOverlayVisible(true);
  }

  /** Hides the bar if shown; `store` false leaves the stored choice as it is. */
  hideMobileActionsOverlay({ store = true }: { store?: boolean } = {}): void {
    const entry = this._mobileActionsEntry;
    if (!entry) return;
    entry.remove();
    this._mobileActionsEntry = undefined;
    this.setMobileActionsOverlayVisible(false, { store });
  }

  toggleMobileActionsOverlay(ffi?: MobileActionsRoot): void {
    if (this._mobileActionsEntry) this.hideMobileActionsOverlay();
    else this.showMobileActionsOverlay(ffi);
  }

  /** Rebuilds a shown bar for the new screen size; the stored value ends as shown. */
  resetMobileActionsOverlay(ffi?: MobileActionsRoot): void {
    if (!this._mobileActionsEntry) return;
    this.hideMobileActionsOverlay();
    this.showMobileActionsOverlay(ffi);
  }

  /** Sets the visible flag, and with `store` the app-wide UI option "showMobileActions". */
  setMobileActionsOverlayVisible(visible: boolean, { store = true }: { store?: boolean } = {}): void {
    if (store) {
      try {
        this._services.uiOptions
          .set("showMobileActions", visible ? "Y" : "N")
          .catch((error) => debugPrint("store showMobileActions failed: ", error));
      } catch (error) {
        debugPrint("store showMobileActions failed: ", error);
      }
    }
    this._setVisibleFlag(visible);
  }

  /** Visible unless "showMobileActions" is stored as "N"; a missing option counts as visible. */
  loadMobileActionsOverlayVisible(): void {
    let stored = "";
    try {
      stored = this._services.uiOptions.get("showMobileActions");
    } catch (error) {
      debugPrint("read showMobileActions failed: ", error);
    }
    this._setVisibleFlag(stored !== "N");
  }

  /** Closes this manager's dialogs and takes its bar down, leaving the stored choice as it is. */
  dispose(): void {
    this.dismissAll();
    this.hideMobileActionsOverlay({ store: false });
  }

  private _setVisibleFlag(visible: boolean): void {
    this.mobileActionsVisible = visible;
  }

  private _nextTag(): string {
    const tag = String(this._tagCount);
    this._tagCount++;
    return tag;
  }
}
