// The state of the connection tab: the typed ID (kept grouped in digits), its
// suggestions, the last-remote-ID restore and the actions of Connect and the more menu.
// The two ID controllers are lent to the connect routine through the dependency lookup
// while the page lives, so a connect started anywhere shows the ID it reached.
import { action, makeObservable, observable, reaction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { PeerMenuAction } from "../../../common/config/peer-menu-config-store";
import { debugPrint } from "../../../common/core/debug-log";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import type { TextEditValue } from "../../../common/formatter/ascii-digits-input-formatter";
import { formatID, stripIDWhitespace } from "../../../common/formatter/peer-id";
import {
  IDTextEditingController,
  IDTextInputFormatter,
} from "../../../common/formatter/peer-id-input-formatter";
import { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { updateTextAndPreserveSelection } from "../../../common/widgets/shared/update-text-and-preserve-selection";
import type { AllPeersLoader } from "../../peers/all-peers-loader";
import { RemotePeerAutocomplete } from "../../peers/autocomplete-options";
import type { Peer } from "../../peers/peer";
import { type ConnectOptions, connectionIdFieldTag } from "../connect";

/** The other connection kinds of the more menu, in menu order. */
export enum RemoteConnectAction {
  fileTransfer = "fileTransfer",
  viewCamera = "viewCamera",
  terminal = "terminal",
  tcpTunneling = "tcpTunneling",
}

export interface RemoteConnectActionInfo {
  readonly action: RemoteConnectAction;
  /** The text key of the label. */
  readonly label: string;
  /** The peer-menu entry whose switch enables this one. */
  readonly menuAction: PeerMenuAction;
  /** Port tunnels are a desktop feature; the phone never offers them. */
  readonly isSupportedOnPlatform: boolean;
  /** The one kind flag the connect routine gets. */
  readonly connectOptions: ConnectOptions;
}

export const remoteConnectActions: readonly RemoteConnectActionInfo[] = [
  {
    action: RemoteConnectAction.fileTransfer,
    label: "Transfer file",
    menuAction: PeerMenuAction.transferFile,
    isSupportedOnPlatform: true,
    connectOptions: { isFileTransfer: true },
  },
  {
    action: RemoteConnectAction.viewCamera,
    label: "View camera",
    menuAction: PeerMenuAction.viewCamera,
    isSupportedOnPlatform: true,
    connectOptions: { isViewCamera: true },
  },
  {
    action: RemoteConnectAction.terminal,
    label: "menu_command_line",
    menuAction: PeerMenuAction.terminal,
    isSupportedOnPlatform: true,
    connectOptions: { isTerminal: true },
  },
  {
    action: RemoteConnectAction.tcpTunneling,
    label: "menu_port_access",
    menuAction: PeerMenuAction.tcpTunneling,
    isSupportedOnPlatform: false,
    connectOptions: { isTcpTunneling: true },
  },
];

export interface ConnectMenuEntry {
  readonly info: RemoteConnectActionInfo;
  readonly enabled: boolean;
}

export interface ConnectionPageCore {
  mainGetLastRemoteId(): Promise<string>;
}

export interface ConnectionPageDeps {
  readonly core: () => ConnectionPageCore;
  readonly loader: AllPeersLoader;
  readonly lookup: DependencyLookup;
  readonly connect: (id: string, options?: ConnectOptions) => Promise<void>;
  readonly isMenuActionEnabled: (action: PeerMenuAction) => boolean;
  /** A short notice at the bottom of the screen; the text is translated. */
  readonly notify: (text: string) => void;
  /** The screen's orientation; a landscape screen gets the compact card. */
  readonly layout: { readonly isPortrait: boolean };
  /** Runs the restore after the first frame; the next task by default. */
  readonly afterFirstFrame?: (owner: DisposableOwner, run: () => void) => void;
}

const idFormatter = new IDTextInputFormatter();

export class ConnectionPageModel {
  readonly idController = new IDTextEditingController();
  readonly fieldController = new TextEditingController();
  readonly focusNode = new FocusNode();
  clearHidden = true;
  private _owner: DisposableOwner | undefined;

  constructor(private readonly _deps: ConnectionPageDeps) {
    makeObservable<ConnectionPageModel, "_setClearHidden">(this, {
      clearHidden: observable,
      _setClearHidden: action,
      editField: action,
      clear: action,
      selectPeer: action,
      handleFocusChanged: action,
    });
  }

  get isPortrait(): boolean {
    return this._deps.layout.isPortrait;
  }

  get loader(): AllPeersLoader {
    return this._deps.loader;
  }

  /** The suggestions for the field's text, recomputed from the loader's list. */
  get options(): Peer[] {
    return RemotePeerAutocomplete.optionsFor(this._deps.loader, this.fieldController.text);
  }

  /** The suggestions are shown under the focused field only. */
  get showOptions(): boolean {
    return this.focusNode.hasFocus && this.options.length > 0;
  }

  get optionsHeight(): number {
    return RemotePeerAutocomplete.optionsHeight(this.options.length);
  }

  /** The more menu's entries: those the platform supports, each enabled by its peer-menu switch. */
  get menuEntries(): ConnectMenuEntry[] {
    return remoteConnectActions
      .filter((info) => info.isSupportedOnPlatform)
      .map((info) => ({ info, enabled: this._menuEnabled(info.menuAction) }));
  }

  /** Starts the page's life; the returned function ends it. */
  attach(): () => void {
    const owner = new DisposableOwner();
    this._owner = owner;
    const { lookup, loader } = this._deps;
    lookup.put(IDTextEditingController, this.idController, { tag: connectionIdFieldTag });
    lookup.put(TextEditingController, this.fieldController, { tag: connectionIdFieldTag });
    owner.add(() => {
      // Only our own entries: a page made after this one may have put its controllers there.
      if (lookup.tryFind(IDTextEditingController, connectionIdFieldTag) === this.idController)
        lookup.delete(IDTextEditingController, { tag: connectionIdFieldTag });
      if (lookup.tryFind(TextEditingController, connectionIdFieldTag) === this.fieldController)
        lookup.delete(TextEditingController, { tag: connectionIdFieldTag });
    });

    owner.add(
      reaction(
        () => this.idController.text,
        (text) => {
          this._setClearHidden(text === "");
          // The field follows what others write into the ID (a picked peer, the connect routine).
          if (this.fieldController.text !== text) updateTextAndPreserveSelection(this.fieldController, text);
        },
        { fireImmediately: true },
      ),
    );
    const onFocus = () => this.handleFocusChanged(this.focusNode.hasFocus);
    this.focusNode.addListener(onFocus);
    owner.add(() => this.focusNode.removeListener(onFocus));

    loader.init();
    owner.add(() => loader.clear());

    if (this.idController.text === "") {
      const after = this._deps.afterFirstFrame ?? ((o, run) => o.setTimeout(run, 0));
      after(owner, () => void this._restoreLastRemoteId(owner));
    }
    return () => {
      owner.dispose();
      if (this._owner === owner) this._owner = undefined;
    };
  }

  /** One edit of the field: regrouped by the ID formatter, then mirrored into the ID. */
  editField(value: TextEditValue): void {
    const next = idFormatter.formatEditUpdate(this.fieldController.value, value);
    this.fieldController.setValue(next);
    this.idController.setText(formatID(next.text));
  }

  clear(): void {
    this.idController.setText("");
  }

  /** Fills the field with the picked peer and lets the keyboard go; it does not connect. */
  selectPeer(peer: Peer): void {
    this.idController.setText(formatID(peer.id));
    this.focusNode.unfocus();
  }

  handleFocusChanged(hasFocus: boolean): void {
    this._setClearHidden(this.fieldController.text === "");
    if (!hasFocus) return;
    const { loader } = this._deps;
    if (!loader.loaded && !loader.loading) void loader.getAllPeers();
    this.fieldController.setSelection({ base: 0, extent: this.fieldController.text.length });
  }

  /** The ID to connect to, or nothing (and a notice) when the field holds none. */
  validatedId(): string | undefined {
    const id = stripIDWhitespace(this.idController.text).trim();
    if (id !== "") return id;
    this._deps.notify(translate("Please enter a valid Remote ID"));
    return undefined;
  }

  connect(): Promise<void> {
    const id = this.validatedId();
    if (id === undefined) return Promise.resolve();
    return this._run(id);
  }

  /** A more-menu entry; a disabled one does nothing. */
  runAction(action: RemoteConnectAction): Promise<void> {
    const info = remoteConnectActions.find((a) => a.action === action);
    if (!info?.isSupportedOnPlatform || !this._menuEnabled(info.menuAction)) return Promise.resolve();
    const id = this.validatedId();
    if (id === undefined) return Promise.resolve();
    return this._run(id, info.connectOptions);
  }

  private async _run(id: string, options?: ConnectOptions): Promise<void> {
    try {
      await (options ? this._deps.connect(id, options) : this._deps.connect(id));
    } catch (error) {
      // The routine has closed its dialogs and told the user; only the log is left.
      debugPrint("connect from the connection page failed: ", error);
    }
  }

  private async _restoreLastRemoteId(owner: DisposableOwner): Promise<void> {
    let last: string;
    try {
      last = await this._deps.core().mainGetLastRemoteId();
    } catch (error) {
      debugPrint("main_get_last_remote_id failed: ", error);
      return;
    }
    // Gone, or the user (or a connect) wrote an ID meanwhile: theirs stays.
    if (owner.disposed || this.idController.text !== "") return;
    if (last !== "" && last !== stripIDWhitespace(this.idController.text))
      this.idController.setText(formatID(last));
  }

  private _menuEnabled(menuAction: PeerMenuAction): boolean {
    try {
      return this._deps.isMenuActionEnabled(menuAction);
    } catch (error) {
      debugPrint("peer menu config unreadable: ", error);
      return true;
    }
  }

  private _setClearHidden(hidden: boolean): void {
    this.clearHidden = hidden;
  }
}
