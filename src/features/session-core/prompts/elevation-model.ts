// Whether the peer's session can be elevated: a Windows peer without secure attention
// (Ctrl+Alt+Del) support can run the portable service on request. The session menu offers
// the request while the peer can be elevated and the service is not running yet.
import { action, computed, makeObservable, observable } from "mobx";
import type { ElevationModelPort } from "../session-model-ports";

/** What the elevation state reads of the peer's information. */
export interface ElevationPeerInfo {
  readonly platform: string;
  readonly sasEnabled: boolean;
}

export class ElevationModel implements ElevationModelPort {
  /** The peer's portable service runs (the session is elevated). */
  running = false;
  /** The peer can be asked to elevate. */
  canElevate = false;

  constructor() {
    makeObservable(this, {
      running: observable,
      canElevate: observable,
      showRequestMenu: computed,
      onPeerInfo: action,
      setRunning: action,
    });
  }

  /** The session menu offers the elevation request. */
  get showRequestMenu(): boolean {
    return this.canElevate && !this.running;
  }

  get isElevated(): boolean {
    return this.running;
  }

  /** After the displays of a "peer_info": a new peer description starts unelevated. */
  onPeerInfo(pi: ElevationPeerInfo): void {
    this.canElevate = pi.platform === "Windows" && !pi.sasEnabled;
    this.running = false;
  }

  /** The event "portable_service_running". */
  setRunning(running: boolean): void {
    this.running = running;
  }
}
