// The one entry through which every outgoing connection starts: the connection page, app
// links, the peer cards, the session toolbar and the core's switch-sides request call it.
// It turns what was typed into a peer ID and password, refuses this device's own ID, finds
// the peer's server and opens the session page of the connection kind.
import { debugPrint } from "../../common/core/debug-log";
import type { DependencyLookup } from "../../common/core/dependency-lookup";
import { formatID, isOwnDeviceId } from "../../common/formatter/peer-id";
import { IDTextEditingController } from "../../common/formatter/peer-id-input-formatter";
import { TextEditingController } from "../../common/widgets/dialog-fields/text-editing-controller";
import type { MsgBoxFunction } from "../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import {
  type ConnectionKind,
  connectionKindOf,
  type SessionPageEntry,
  type SessionPagesServices,
  sessionPages,
} from "./connect-pages";
import type { Connection, ConnectOptions } from "./connection-port";
import { explicitTarget, normalizeConnectInput, redactConnectTarget, serverOfTarget } from "./id-input";
import { type LookupHttp, type LookupProfiles, PeerServerLookup } from "./peer-server-lookup";

export type { Connection, ConnectOptions } from "./connection-port";

import { closeConnection } from "./connect-close";

/** The tag under which the connection page registers its two ID field controllers while it lives. */
export const connectionIdFieldTag = "connection-id-field";

/** A second connect to the same peer and kind this soon after a page opened is a repeated tap. */
export const repeatConnectWindowMs = 1000;

/** What the routine asks of the core. */
export interface ConnectCore {
  mainGetMyId(): Promise<string>;
  mainHandleRelayId(id: string): Promise<string>;
  mainGetOptionSync(key: string): string;
}

export interface ConnectServices {
  readonly core: () => ConnectCore;
  /** The global root object's dialog manager and session ID. */
  readonly dialogs: () => { readonly manager: OverlayDialogManager; readonly sessionId: string };
  /** The run's message box. */
  readonly msgBox: MsgBoxFunction;
  readonly lookup: Pick<PeerServerLookup, "resolveRegistryConnectTarget">;
  readonly pages: Record<ConnectionKind, SessionPageEntry>;
  readonly state: { set(values: { mainPageInFront: boolean }): void };
  readonly dependencies: DependencyLookup;
  /** Closes the soft keyboard of a focused field. */
  readonly unfocus?: () => void;
  readonly now?: () => number;
}

/** One call's flag: set by the loading dialog's Cancel, read after each awaited step. */
export class CancellableConnectionAttempt {
  cancelled = false;

  cancel(): void {
    this.cancelled = true;
  }
}

function blurFocusedField(): void {
  if (typeof document === "undefined") return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export class ConnectRoutine {
  private _pending = false;
  private _lastOpened: { key: string; at: number } | undefined;

  constructor(private readonly _services: ConnectServices) {}

  /** Whether a connect is under way; another one is ignored meanwhile. */
  get pending(): boolean {
    return this._pending;
  }

  /**
   * Completes once a page opened or the routine stopped (empty or own ID, cancelled, permission
   * refused, or another connect under way). Failures of the lookup, the relay step and the
   * page reach the caller after the loading dialog closed.
   */
  async connect(id: string, options: ConnectOptions = {}): Promise<void> {
    const kind = connectionKindOf(options);
    const admin = kind === "terminal" && options.isTerminalAdmin === true;
    const repeatKey = `${kind}${admin ? "-admin" : ""}:${id.replace(/\s+/g, "")}`;
    const now = this._services.now ?? Date.now;
    // A card's tap and double tap, or a double press, must not open two sessions.
    if (this._pending) {
      debugPrint("[registry-connect] ignored: a connect is under way");
      return;
    }
    const last = this._lastOpened;
    if (last && last.key === repeatKey && now() - last.at < repeatConnectWindowMs) {
      debugPrint("[registry-connect] ignored: the same connect just opened a page");
      return;
    }
    this._pending = true;
    try {
      if (await this._connect(id, options, kind)) this._lastOpened = { key: repeatKey, at: now() };
    } finally {
      this._pending = false;
    }
  }

  private async _connect(rawId: string, options: ConnectOptions, kind: ConnectionKind): Promise<boolean> {
    const services = this._services;
    const core = services.core();
    const input = normalizeConnectInput({
      id: rawId,
      password: options.password ?? null,
      isSharedPassword: options.isSharedPassword ?? null,
    });
    if (input.id === "") return false;

    if (await this._isOwnId(input.id)) {
      const { manager, sessionId } = services.dialogs();
      services.msgBox(sessionId, "custom-error-nocancel", "Connection Error", "conn-self-id", "", manager);
      return false;
    }

    const attempt = new CancellableConnectionAttempt();
    const plainRemote = kind === "remote" && !options.isTcpTunneling;
    const manager = plainRemote ? services.dialogs().manager : undefined;
    const loadingTag = manager?.showLoading("Connecting...", { onCancel: () => attempt.cancel() });
    const dismissLoading = () => {
      if (manager && loadingTag !== undefined) manager.dismissByTag(loadingTag);
    };

    try {
      const explicit = explicitTarget(input.id, options.connectIdOverride);
      const id = explicit.id;
      const lookedUp =
        explicit.target === "" ? await services.lookup.resolveRegistryConnectTarget(id) : undefined;
      if (attempt.cancelled) {
        dismissLoading();
        return false;
      }

      this._showIdInFields(id);

      const relayId = await core.mainHandleRelayId(id);
      if (attempt.cancelled) {
        dismissLoading();
        return false;
      }

      const target = explicit.target || lookedUp || relayId;
      // The core changes an ID it must relay ("…/r"); such a peer is reached through the relay.
      const forceRelay = options.forceRelay === true || relayId !== id;
      debugPrint(
        `[registry-connect] host_id=${relayId} rendezvous=${this._rendezvousOf(target)} connect_id=${redactConnectTarget(target)}`,
      );
      dismissLoading();

      const page = services.pages[kind];
      if (page.prepare && !(await page.prepare())) return false;
      page.open({
        id: relayId,
        target,
        password: input.password,
        isSharedPassword: input.isSharedPassword,
        forceRelay,
        switchUuid: kind === "remote" ? (options.switchUuid ?? null) : null,
        isTerminalAdmin: kind === "terminal" && options.isTerminalAdmin === true,
      });
      services.state.set({ mainPageInFront: false });
      (services.unfocus ?? blurFocusedField)();
      return true;
    } catch (error) {
      dismissLoading();
      throw error;
    }
  }

  private async _isOwnId(id: string): Promise<boolean> {
    try {
      return isOwnDeviceId(id, await this._services.core().mainGetMyId());
    } catch (error) {
      // An unknown own ID must not stop a connection.
      debugPrint("[registry-connect] own ID unknown: ", error);
      return false;
    }
  }

  private _showIdInFields(id: string): void {
    const { dependencies } = this._services;
    const text = formatID(id);
    try {
      const remoteId = dependencies.tryFind(IDTextEditingController, connectionIdFieldTag);
      if (remoteId) remoteId.id = id;
      dependencies.tryFind(TextEditingController, connectionIdFieldTag)?.setText(text);
    } catch (error) {
      debugPrint("[registry-connect] ID fields not updated: ", error);
    }
  }

  /** The server the target names, else the configured rendezvous server. */
  private _rendezvousOf(target: string): string {
    const named = serverOfTarget(target);
    if (named !== "") return named;
    try {
      const core = this._services.core();
      const custom = core.mainGetOptionSync("custom-rendezvous-server").trim();
      if (custom !== "") return custom;
      return (core.mainGetOptionSync("rendezvous-servers").split(",")[0] ?? "").trim();
    } catch {
      return "";
    }
  }
}

/** What the run's connect routine is made of. */
export type ConnectionServices = SessionPagesServices & {
  readonly lookup: DependencyLookup;
  /** The run's relay configuration controller, whose profiles the server lookup reads. */
  readonly relayConfig: LookupProfiles;
  /** The run's road to the account/API server, for the registry lookup. */
  readonly accountServerHttp: LookupHttp;
  readonly msgBox: MsgBoxFunction;
};

/** The run's connect routine and server lookup, so the repeated-tap guard belongs to that run. */
export function createConnection(services: ConnectionServices): Connection {
  const core = () => services.platform.ffiBind;
  const lookup = new PeerServerLookup({
    core,
    events: services.platform,
    profiles: services.relayConfig,
    http: services.accountServerHttp,
  });
  const routine = new ConnectRoutine({
    core,
    dialogs: () => {
      const ffi = services.globalFFI;
      if (!ffi) throw new Error("The global FFI has not been created yet");
      return { manager: ffi.dialogManager, sessionId: ffi.sessionId };
    },
    msgBox: services.msgBox,
    lookup,
    pages: sessionPages(services),
    state: services.state,
    dependencies: services.lookup,
  });
  return {
    connect: (id, options = {}) => routine.connect(id, options),
    connectIdOverrideForOnlinePeer: (peer) => lookup.connectIdOverrideForOnlinePeer(peer),
    closeConnection: () => closeConnection(services),
  };
}
