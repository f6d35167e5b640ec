import { action, computed, makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { sameHwid, TrustedDevice } from "./trusted-device";

/** What the selection asks of the core. */
export type TrustedDevicesCore = Pick<
  VeskaroImpl,
  "mainGetTrustedDevices" | "mainClearTrustedDevices" | "mainRemoveTrustedDevices"
>;

/** The trusted devices shown on the manage page and the hardware IDs ticked among them. */
export class TrustedDeviceSelection {
  devices: TrustedDevice[];
  selected: Uint8Array[] = [];
  deleting = false;

  constructor(
    private readonly _core: TrustedDevicesCore,
    devices: TrustedDevice[] = [],
  ) {
    this.devices = devices;
    makeObservable(this, {
      devices: observableShallow,
      selected: observableShallow,
      deleting: observable,
      allSelected: computed,
      setSelected: action,
      setAllSelected: action,
    });
  }

  isSelected(device: TrustedDevice): boolean {
    return this.selected.some((hwid) => sameHwid(hwid, device.hwid));
  }

  /** Ticking adds the device once; unticking removes it. */
  setSelected(device: TrustedDevice, on: boolean): void {
    if (on) {
      if (!this.isSelected(device)) this.selected.push(device.hwid);
    } else {
      this.selected = this.selected.filter((hwid) => !sameHwid(hwid, device.hwid));
    }
  }

  /** Ticked exactly when something is selected and the selection is as long as the list. */
  get allSelected(): boolean {
    return this.selected.length > 0 && this.selected.length === this.devices.length;
  }

  setAllSelected(on: boolean): void {
    this.selected = on ? this.devices.map((device) => device.hwid) : [];
  }

  /** Reads the list from the core again; the selection keeps only devices still listed. */
  async load(): Promise<void> {
    const devices = await TrustedDevice.get(this._core);
    runInAction(() => {
      this.devices = devices;
      this.selected = this.selected.filter((hwid) => devices.some((device) => sameHwid(device.hwid, hwid)));
    });
  }

  /**
   * Removes the selected devices in the core and then from the list; with every device
   * selected the core clears them all. The lists stay as they are when the core fails.
   */
  async deleteSelected(): Promise<boolean> {
    if (this.selected.length === 0 || this.deleting) return false;
    const chosen = this.devices.filter((device) => this.isSelected(device));
    const everyDevice = chosen.length > 0 && chosen.length === this.devices.length;
    runInAction(() => {
      this.deleting = true;
    });
    try {
      if (everyDevice) {
        await this._core.mainClearTrustedDevices();
      } else {
        const hwids = this.selected.map((hwid) => Array.from(hwid));
        await this._core.mainRemoveTrustedDevices(JSON.stringify(hwids));
      }
    } catch (error) {
      debugPrint("Failed to remove trusted devices: ", error);
      runInAction(() => {
        this.deleting = false;
      });
      return false;
    }
    runInAction(() => {
      this.devices = everyDevice ? [] : this.devices.filter((device) => !chosen.includes(device));
      this.selected = [];
      this.deleting = false;
    });
    return true;
  }
}
