import { isWindows } from "../../infrastructure/platform/platform-flags";
import { debugPrint } from "../core/debug-log";

/** The desktop window's switch that lets system keys reach the app's own views. */
export interface SystemKeyPropagation {
  setEnabled(enabled: boolean): void;
}

/**
 * On Windows a remote session takes the system keys (Alt, the Windows key) for the peer;
 * a dialog with fields of its own adds itself as an owner while it is open, and the keys
 * reach the app while any owner remains. Other platforms have no such keys to hand
 * back: there adding and removing do nothing, and the manager stays empty and off.
 */
export class WindowsSystemKeyPropagationManager {
  private readonly _owners = new Set<object>();
  private _enabled = false;

  constructor(
    private readonly _propagation?: SystemKeyPropagation,
    private readonly _onWindows: boolean = isWindows,
  ) {}

  /** Whether system keys currently pass to the app. */
  get enabled(): boolean {
    return this._enabled;
  }

  get ownerCount(): number {
    return this._owners.size;
  }

  addOwner(owner: object): void {
    if (!this._onWindows) return;
    this._owners.add(owner);
    this._apply();
  }

  removeOwner(owner: object): void {
    if (!this._onWindows || !this._owners.delete(owner)) return;
    this._apply();
  }

  private _apply(): void {
    const wanted = this._owners.size > 0;
    if (wanted === this._enabled) return;
    this._enabled = wanted;
    try {
      this._propagation?.setEnabled(wanted);
    } catch (error) {
      debugPrint("system key propagation failed: ", error);
    }
  }
}
