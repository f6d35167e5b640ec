import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";

/** How long a device stays trusted after it was trusted: 90 days. */
export const trustLifetimeMs = 7_776_000_000;
const dayMs = 86_400_000;

/** One device that may skip the two-factor check. */
export class TrustedDevice {
  constructor(
    readonly hwid: Uint8Array,
    /** Milliseconds since the epoch, when the device was trusted. */
    readonly time: number,
    /** The device's peer ID. */
    readonly id: string,
    /** The user or device name. */
    readonly name: string,
    readonly platform: string,
  ) {}

  /** Reads one entry of the core's list; a missing key or a value of another type throws. */
  static fromJson(json: unknown): TrustedDevice {
    if (json === null || typeof json !== "object" || Array.isArray(json)) {
      throw new Error("trusted device: not an object");
    }
    const entry = json as Record<string, unknown>;
    const { hwid, time, id, name, platform } = entry;
    const isByte = (value: unknown) =>
      Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
    if (!Array.isArray(hwid) || !hwid.every(isByte)) throw new Error("trusted device: bad hwid");
    if (!Number.isInteger(time)) throw new Error("trusted device: bad time");
    for (const [key, value] of [
      ["id", id],
      ["name", name],
      ["platform", platform],
    ] as const) {
      if (typeof value !== "string") throw new Error(`trusted device: bad ${key}`);
    }
    return new TrustedDevice(
      Uint8Array.from(hwid as number[]),
      time as number,
      id as string,
      name as string,
      platform as string,
    );
  }

  /**
   * The devices the core trusts, newest first. A list that cannot be read in full keeps
   * the devices read before the fault; the fault is logged.
   */
  static async get(core: Pick<VeskaroImpl, "mainGetTrustedDevices">): Promise<TrustedDevice[]> {
    const devices: TrustedDevice[] = [];
    try {
      const text = await core.mainGetTrustedDevices();
      if (text !== "") {
        const list: unknown = JSON.parse(text);
        if (Array.isArray(list)) for (const entry of list) devices.push(TrustedDevice.fromJson(entry));
      }
    } catch (error) {
      debugPrint("Failed to get trusted devices: ", error);
    }
    return devices.sort((a, b) => b.time - a.time);
  }

  /** Days left of the trust, rounded to the nearest day; "0" once it has run out. */
  daysRemaining(now: number = Date.now()): string {
    const left = this.time + trustLifetimeMs - now;
    if (left < 0) return "0";
    return Math.round(left / dayMs).toFixed(0);
  }
}

export function sameHwid(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
