// The terminal page's state and lifecycle: it takes the peer's shared terminal connection,
// makes its own terminal model, keeps the sizes the padding is made from, and on the way
// out gives everything back, the host events to the global root object included.
import { action, makeObservable, observable } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import type { FFI } from "../../session-core/ffi";
import type { TerminalConnectionManager } from "../model/terminal-connection-manager";
import { TerminalModel, type TerminalModelServices } from "../model/terminal-model";
import { pastedLineCount } from "../model/terminal-paste";

export interface TerminalPageArgs {
  readonly id: string;
  readonly connectId: string;
  readonly password: string | null;
  readonly isSharedPassword: boolean | null;
  readonly forceRelay: boolean;
  /** The terminal asks the peer for administrator rights. */
  readonly isTerminalAdmin?: boolean;
}

export interface TerminalPageServices extends TerminalModelServices {
  readonly connections: TerminalConnectionManager;
  /** The global root object, which takes the host events back when the page goes. */
  readonly globalFFI: () => FFI | undefined;
  /** The local option "enable-show-terminal-extra-keys", read as a bool. */
  readonly showExtraKeys: () => boolean;
  readonly closeConnection: () => void;
  readonly clipboard: {
    readText(): Promise<string>;
    writeText(text: string): Promise<void>;
  };
  /** Asks before a paste of several lines; true to paste. */
  readonly confirmPaste: (connection: FFI, lines: number) => Promise<boolean>;
  /** The app's rule for outside links: whether it would open the address, and opening it. */
  readonly links: {
    canOpen(address: string): boolean;
    open(address: string): boolean;
  };
  /** Asks before a link the peer printed opens; true to open. */
  readonly confirmLink: (connection: FFI, address: string) => Promise<boolean>;
}

export interface EdgePadding {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * The terminal view's padding: whole rows fill the height above the keyboard and the
 * extra keys, centred in it. Before the cell height is known, a small fixed padding.
 */
export function terminalPadding(
  height: number,
  cellHeight: number | undefined,
  keyboardHeight: number,
  extraKeysHeight: number,
): EdgePadding {
  if (cellHeight === undefined || !(cellHeight > 0)) return { left: 5, right: 5, top: 2, bottom: 2 };
  // A keyboard taller than the view leaves no rows, not negative ones.
  const available = Math.max(0, height - keyboardHeight - extraKeysHeight);
  const rest = available - Math.floor(available / cellHeight) * cellHeight;
  const v = Math.max(0, rest / 2);
  return { left: 5, right: 5, top: v, bottom: v + keyboardHeight + extraKeysHeight };
}

export const metricsDebounceMs = 20;

/** The extra keys: label and what a tap sends. */
export const extraKeyRows: readonly (readonly { readonly label: string; readonly send: string }[])[] = [
  [
    { label: "Esc", send: "\u001b" },
    { label: "/", send: "/" },
    { label: "|", send: "|" },
    { label: "Home", send: "\u001b[H" },
    { label: "↑", send: "\u001b[A" },
    { label: "End", send: "\u001b[F" },
    { label: "PgUp", send: "\u001b[5~" },
  ],
  [
    { label: "Tab", send: "\t" },
    { label: "Ctrl+C", send: "\u0003" },
    { label: "~", send: "~" },
    { label: "←", send: "\u001b[D" },
    { label: "↓", send: "\u001b[B" },
    { label: "→", send: "\u001b[C" },
    { label: "PgDn", send: "\u001b[6~" },
  ],
];

export class TerminalPageModel {
  readonly terminalId = 0;
  readonly ffi: FFI;
  readonly terminalModel: TerminalModel;
  readonly showTerminalExtraKeys: boolean;
  cellHeight: number | undefined = undefined;
  keyboardHeight = 0;
  extraKeysHeight = 0;
  private readonly _owner = new DisposableOwner();
  private _cancelMetrics: (() => void) | undefined;
  private _disposed = false;

  constructor(
    readonly args: TerminalPageArgs,
    private readonly _services: TerminalPageServices,
  ) {
    makeObservable<TerminalPageModel, "_setCellHeight">(this, {
      cellHeight: observable,
      keyboardHeight: observable,
      extraKeysHeight: observable,
      _setCellHeight: action,
      setKeyboardHeight: action,
      setExtraKeysHeight: action,
    });
    debugPrint(`[TerminalPage] Initializing terminal ${this.terminalId} for peer ${args.id}`);
    this.ffi = _services.connections.getConnection({
      peerId: args.id,
      connectId: args.connectId,
      password: args.password,
      isSharedPassword: args.isSharedPassword,
      forceRelay: args.forceRelay,
      isTerminalAdmin: args.isTerminalAdmin ?? false,
    });
    this.terminalModel = new TerminalModel(this.ffi, _services);
    debugPrint(`[TerminalPage] Terminal model created for terminal ${this.terminalId}`);
    this.terminalModel.resizeListener = (_cols, _rows, _cellWidth, cellHeight) =>
      this._setCellHeight(cellHeight);
    this.ffi.registerTerminalModel(this.terminalModel);
    this.showTerminalExtraKeys = _services.showExtraKeys();
  }

  /** After the page's first frame: the connecting dialog, and the core's events to this connection. */
  async initState(): Promise<void> {
    // The connection's session model and its prompts load with its start.
    await this.ffi.loadSession();
    if (this._disposed) return;
    this.ffi.ffiModel.connectionFlow.showConnecting(() => this._services.closeConnection());
    try {
      await this.ffi.ffiModel.updateEventListener(this.ffi.sessionId, this.args.id);
    } catch (error) {
      debugPrint("[TerminalPage] pointing the event listener at the terminal failed: ", error);
    }
  }

  private _setCellHeight(height: number): void {
    this.cellHeight = height;
  }

  setKeyboardHeight(height: number): void {
    this.keyboardHeight = height;
  }

  setExtraKeysHeight(height: number): void {
    this.extraKeysHeight = this.showTerminalExtraKeys ? height : 0;
  }

  padding(height: number): EdgePadding {
    return terminalPadding(height, this.cellHeight, this.keyboardHeight, this.extraKeysHeight);
  }

  /** A window metric changed: the keyboard's height is read once things settle. */
  onMetricsChanged(readBottomInset: () => number): void {
    this._cancelMetrics?.();
    this._cancelMetrics = this._owner.setTimeout(() => {
      this._cancelMetrics = undefined;
      this.setKeyboardHeight(readBottomInset());
    }, metricsDebounceMs);
  }

  sendExtraKey(send: string): void {
    void this.terminalModel.sendVirtualKey(send);
  }

  /** The secondary tap: copies the selection, or pastes the clipboard when nothing is selected. */
  async copyOrPaste(): Promise<void> {
    const screen = this.terminalModel.terminal;
    const { clipboard, toast } = this._services;
    if (screen.hasSelection()) {
      const text = screen.getSelection();
      screen.clearSelection();
      try {
        await clipboard.writeText(text);
        toast(translate("terminal-copied"));
      } catch (error) {
        debugPrint("[TerminalPage] copying the selection failed: ", error);
        toast(translate("terminal-clipboard-failed"));
      }
      return;
    }
    let text: string;
    try {
      text = await clipboard.readText();
    } catch (error) {
      debugPrint("[TerminalPage] reading the clipboard failed: ", error);
      toast(translate("terminal-clipboard-failed"));
      return;
    }
    await this.paste(text);
  }

  /** Pastes text; several lines are pasted only when the user says so. */
  async paste(text: string): Promise<void> {
    if (text === "" || this._disposed) return;
    const model = this.terminalModel;
    if (model.pasteNeedsConfirm(text)) {
      const confirmed = await this._services.confirmPaste(this.ffi, pastedLineCount(text));
      if (!confirmed || this._disposed) return;
    }
    model.paste(text);
  }

  /**
   * A link the peer's shell printed was tapped. The peer chose its address, so it goes by
   * the app's rule for outside links and opens only when the user says so.
   */
  async openPeerLink(address: string): Promise<void> {
    if (this._disposed) return;
    const { links, toast } = this._services;
    if (!links.canOpen(address)) {
      // The address may carry tokens; it stays out of the log.
      debugPrint("[TerminalPage] refused a link from the peer that is not plain https");
      toast(translate("terminal-link-refused"));
      return;
    }
    const confirmed = await this._services.confirmLink(this.ffi, address);
    if (!confirmed || this._disposed) return;
    if (!links.open(address)) toast(translate("terminal-link-refused"));
  }

  /** Back never pops the page: the session asks first. */
  onBack(): void {
    this.ffi.ffiModel.messageBoxes
      .clientClose()
      .catch((error: unknown) => debugPrint("[TerminalPage] close confirmation failed: ", error));
  }

  /** The page is gone: the model and the connection go back, and host events to the global root. */
  dispose(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._disposed = true;
    const model = this.terminalModel;
    // Another page of the same peer may have put its own model in the slot since.
    if (this.ffi.terminalModels.get(this.terminalId) === model) this.ffi.unregisterTerminalModel();
    model.dispose();
    this._owner.dispose();
    const global = this._services.globalFFI();
    if (global && global !== this.ffi) {
      // With its session's handler groups, not the idle ones a bare session model has when
      // this page came first: those would swallow the message boxes and prompts meant for it.
      global
        .loadSession()
        .then(() => global.ffiModel.updateEventListener(global.sessionId, global.id))
        .catch((error: unknown) =>
          debugPrint("[TerminalPage] giving events back to the global root failed: ", error),
        );
    }
    return this._services.connections.releaseConnection(this.args.id);
  }
}
