// Whether this phone can be reached: the sharing service's run state and its link to the
// rendezvous server, as the pill at the end of the home status bar shows them. The host
// side's server model answers these; until it is plugged in, `CoreServiceStatus` asks the
// core directly.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";

export enum ServerConnectionStatus {
  notReady = "notReady",
  connecting = "connecting",
  ready = "ready",
}

/** The core's "status_num": -1 offline, 0 connecting, anything else ready. */
export function statusFor(connectStatus: number): ServerConnectionStatus {
  if (connectStatus === -1) return ServerConnectionStatus.notReady;
  if (connectStatus === 0) return ServerConnectionStatus.connecting;
  return ServerConnectionStatus.ready;
}

export interface StatusVisual {
  /** 0xAARRGGBB. */
  readonly color: number;
  /** Text keys. */
  readonly label: string;
  readonly description: string;
}

export const statusVisuals: Readonly<Record<ServerConnectionStatus, StatusVisual>> = {
  [ServerConnectionStatus.ready]: { color: 0xff1fb66e, label: "Ready", description: "Ready" },
  [ServerConnectionStatus.connecting]: {
    color: 0xffe9a23b,
    label: "Connecting",
    description: "connecting_status",
  },
  [ServerConnectionStatus.notReady]: { color: 0xffe0404f, label: "Offline", description: "not_ready_status" },
};

export const startPillColor = 0xff2c8cff;
export const blockedStartPillColor = 0xffe0404f;

/** What the pill reads of the host side's server model. */
export interface OnlineStatusServer {
  /** The sharing service runs. */
  readonly isStart: boolean;
  readonly connectStatus: number;
  toggleService(): Promise<void>;
  reconnectService(): Promise<void>;
}

export interface OnlineStatusUser {
  readonly userName: string;
  /** Signed in with an account that is disabled or not verified. */
  readonly blocksServiceStart: boolean;
}

export interface OnlineStatusDeps {
  readonly server: OnlineStatusServer;
  readonly user: () => OnlineStatusUser;
  readonly localOption: (key: string) => string;
  /** The warning shown before a signed-out start; it starts the service itself when confirmed. */
  readonly showScamWarning?: (() => Promise<void>) | undefined;
  /** The title of the selected server profile. */
  readonly selectedTitle: () => string;
}

export type OnlinePill =
  | { readonly kind: "start"; readonly blocked: boolean }
  | { readonly kind: "status"; readonly status: ServerConnectionStatus };

/** What the details sheet shows: the moment it opened, not what follows. */
export interface OnlineStatusDetails {
  readonly status: ServerConnectionStatus;
  readonly serverTitle: string;
}

export class OnlineStatusModel {
  constructor(private readonly _deps: OnlineStatusDeps) {}

  get pill(): OnlinePill {
    const { server } = this._deps;
    if (!server.isStart) return { kind: "start", blocked: this._blocked() };
    return { kind: "status", status: statusFor(server.connectStatus) };
  }

  /** The start pill's tap: the scam warning first when nobody is signed in, unless turned off. */
  async requestStart(): Promise<void> {
    if (this._blocked()) return;
    const { user, localOption, showScamWarning, server } = this._deps;
    try {
      if (user().userName === "" && localOption("show-scam-warning") !== "N" && showScamWarning) {
        await showScamWarning();
        return;
      }
      await server.toggleService();
    } catch (error) {
      debugPrint("starting the service failed: ", error);
    }
  }

  details(): OnlineStatusDetails {
    const status = statusFor(this._deps.server.connectStatus);
    let serverTitle = "";
    try {
      serverTitle = this._deps.selectedTitle();
    } catch (error) {
      debugPrint("selected server title unreadable: ", error);
    }
    return { status, serverTitle };
  }

  async reconnect(): Promise<void> {
    try {
      await this._deps.server.reconnectService();
    } catch (error) {
      debugPrint("reconnecting the service failed: ", error);
    }
  }

  private _blocked(): boolean {
    try {
      return this._deps.user().blocksServiceStart;
    } catch {
      return false;
    }
  }
}

export interface CoreServiceStatusCore {
  mainGetConnectStatus(): Promise<string>;
  mainGetOptionSync(key: string): string;
  mainSetOption(key: string, value: string): Promise<void>;
  mainStartService(): Promise<void>;
  mainStopService(): Promise<void>;
}

/** The core's connect-status answer, read once: its "status_num" (-1 when it holds none) and server. */
function decodeConnectAnswer(answer: string): { statusNum: number; rendezvousServer: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    // Not JSON: offline, no server.
  }
  const fields = decoded as { status_num?: unknown; rendezvous_server?: unknown } | null | undefined;
  const value = fields?.status_num;
  const server = fields?.rendezvous_server;
  return {
    statusNum: typeof value === "number" && Number.isInteger(value) ? value : -1,
    rendezvousServer: typeof server === "string" ? server : "",
  };
}

/** The core's "status_num", or -1 when the answer holds none. */
export function connectStatusOf(answer: string): number {
  return decodeConnectAnswer(answer).statusNum;
}

export const serviceStatusPollMs = 1000;

/**
 * The server model's answers taken straight from the core: "stop-service" tells whether
 * sharing is on, and the connect status is polled while someone shows it.
 */
export class CoreServiceStatus implements OnlineStatusServer {
  isStart: boolean;
  connectStatus = -1;
  rendezvousServer = "";
  private _owner: DisposableOwner | undefined;
  private _watchers = 0;

  constructor(
    private readonly _core: () => CoreServiceStatusCore,
    private readonly _pollMs = serviceStatusPollMs,
  ) {
    this.isStart = this._readIsStart();
    makeObservable<CoreServiceStatus, "_apply">(this, {
      isStart: observable,
      connectStatus: observable,
      rendezvousServer: observable,
      _apply: action,
    });
  }

  /** Starts polling for one more watcher; the returned function ends that watch. */
  watch(): () => void {
    if (this._watchers++ === 0) {
      const owner = new DisposableOwner();
      this._owner = owner;
      void this.refresh();
      owner.setInterval(() => void this.refresh(), this._pollMs);
    }
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (--this._watchers === 0) {
        this._owner?.dispose();
        this._owner = undefined;
      }
    };
  }

  async refresh(): Promise<void> {
    let answer = "";
    try {
      answer = await this._core().mainGetConnectStatus();
    } catch (error) {
      debugPrint("main_get_connect_status failed: ", error);
    }
    const { statusNum, rendezvousServer } = decodeConnectAnswer(answer);
    this._apply(this._readIsStart(), statusNum, rendezvousServer);
  }

  async toggleService(): Promise<void> {
    const core = this._core();
    if (this.isStart) {
      await core.mainSetOption("stop-service", "Y");
      await core.mainStopService();
    } else {
      await core.mainSetOption("stop-service", "");
      this._apply(true, 0, this.rendezvousServer);
      await core.mainStartService();
    }
    await this.refresh();
  }

  async reconnectService(): Promise<void> {
    this._apply(this.isStart, 0, this.rendezvousServer);
    await this._core().mainStartService();
  }

  private _readIsStart(): boolean {
    try {
      return this._core().mainGetOptionSync("stop-service") !== "Y";
    } catch (error) {
      debugPrint("stop-service unreadable: ", error);
      return false;
    }
  }

  private _apply(isStart: boolean, connectStatus: number, rendezvousServer: string): void {
    this.isStart = isStart;
    this.connectStatus = connectStatus;
    this.rendezvousServer = rendezvousServer;
  }
}
