// Finds out whether the device clock is wrong (the account server's signed answers are
// refused then) and warns the user: at most once a day on entering the app, and before every
// e-mail/password sign-in, where a wrong clock stops the attempt.
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { JalaliDate } from "../../../common/formatter/jalali-date";
import { faDigits, isPersianNumbersUi, localNumber } from "../../../common/formatter/persian-digits";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import {
  type AccountApi,
  apiServerOf,
  type DeviceRequestCore,
  deviceRequestBody,
  relayConfigSignKey,
} from "../config/account-api-port";

export const timezoneWarningShownOption = "timezone-warning-last-shown-v1";
/** The clock is right within this distance from the server's. */
export const allowedClockSkewMs = 300_000;
/** The least time between two probes of the server's time, unless forced. */
export const serverTimeProbeSpacingMs = 8_000;

/** What is known of the server's clock from the signed answers seen so far. */
export interface ServerClockReadings {
  /** Device UTC time minus the server's time at the last signed answer, in milliseconds. */
  answerSkewMs(): number | undefined;
  /** The latest server time ever accepted, never earlier than the build's floor. */
  observedFloorUtcMs(): number;
}

export type TimezoneCore = DeviceRequestCore &
  Pick<VeskaroImpl, "mainGetApiServer" | "mainGetLocalOption" | "mainSetLocalOption">;

export interface TimezonePorts {
  readonly core: () => TimezoneCore;
  readonly api: AccountApi;
  readonly clock: ServerClockReadings;
  /** Shows the warning with the skew to show, or none; completes when it is closed. */
  readonly showWarning: (skewMs: number | undefined) => Promise<void>;
  readonly now?: () => number;
}

/** Whether the device clock reads earlier than the floor by more than the allowed skew. */
export function isClockBelowFloor(deviceUtcMs: number, floorUtcMs: number): boolean {
  return deviceUtcMs < floorUtcMs - allowedClockSkewMs;
}

/** The clock verdict from what is known now. */
export function clockVerdict(deviceUtcMs: number, floorUtcMs: number, skewMs: number | undefined): boolean {
  if (isClockBelowFloor(deviceUtcMs, floorUtcMs)) return false;
  return skewMs === undefined || Math.abs(skewMs) <= allowedClockSkewMs;
}

/** The skew the warning names: the recorded one when too large, else the distance below the floor. */
export function displayClockSkew(
  deviceUtcMs: number,
  floorUtcMs: number,
  skewMs: number | undefined,
): number | undefined {
  if (skewMs !== undefined && Math.abs(skewMs) > allowedClockSkewMs) return skewMs;
  if (isClockBelowFloor(deviceUtcMs, floorUtcMs)) return deviceUtcMs - floorUtcMs;
  return skewMs;
}

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The skew as whole days, else whole hours, else whole minutes (at least 1), in local digits. */
export function formatClockSkew(skewMs: number): string {
  const size = Math.abs(skewMs);
  const [key, count] =
    size >= dayMs
      ? ["timezone_off_days", Math.floor(size / dayMs)]
      : size >= hourMs
        ? ["timezone_off_hours", Math.floor(size / hourMs)]
        : ["timezone_off_minutes", Math.max(1, Math.floor(size / minuteMs))];
  return translate(key).replace("{}", localNumber(count));
}

const two = (value: number) => String(value).padStart(2, "0");

/** The local date and time: Jalali with Persian digits in the Persian UI, else Gregorian. */
export function formatDeviceDateTime(date: Date, persian: boolean = isPersianNumbersUi()): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}`;
  if (persian) {
    const jalali = JalaliDate.fromDateTime(date);
    return faDigits(`${jalali.year}/${two(jalali.month)}/${two(jalali.day)} · ${time}`);
  }
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} · ${time}`;
}

/** The device's local date as the day key: year, "-", month and day in two digits. */
export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export class TimezoneController {
  private _showing = false;
  private _probing = false;
  private _lastProbeMs: number | undefined;
  private readonly _now: () => number;

  constructor(private readonly _ports: TimezonePorts) {
    this._now = _ports.now ?? Date.now;
  }

  /** The clock verdict from what is known now, without a probe. */
  get isClockCorrect(): boolean {
    return clockVerdict(
      this._now(),
      this._ports.clock.observedFloorUtcMs(),
      this._ports.clock.answerSkewMs(),
    );
  }

  /** The entry check: the warning at most once a local calendar day. */
  async onAppEntered(): Promise<void> {
    const today = localDayKey(new Date(this._now()));
    if (this._ports.core().mainGetLocalOption(timezoneWarningShownOption).trim() === today) return;
    if (await this._isDeviceTimeCorrect(false)) return;
    // The day is used up only by a warning that was shown.
    if (await this._show()) await this._ports.core().mainSetLocalOption(timezoneWarningShownOption, today);
  }

  /** Before a sign-in: true when the clock is right, else the warning and false once it is closed. */
  async ensureCorrectDeviceTime(): Promise<boolean> {
    if (await this._isDeviceTimeCorrect(true)) return true;
    await this._show();
    return false;
  }

  private async _isDeviceTimeCorrect(forceProbe: boolean): Promise<boolean> {
    if (isClockBelowFloor(this._now(), this._ports.clock.observedFloorUtcMs())) return false;
    await this._refreshServerTime(forceProbe);
    return this.isClockCorrect;
  }

  /** Shows the warning unless this controller shows one already; true when it was shown. */
  private async _show(): Promise<boolean> {
    if (this._showing) return false;
    this._showing = true;
    try {
      const now = this._now();
      const { clock } = this._ports;
      const skew = this.isClockCorrect
        ? undefined
        : displayClockSkew(now, clock.observedFloorUtcMs(), clock.answerSkewMs());
      await this._ports.showWarning(skew);
      return true;
    } catch (error) {
      debugPrint("Timezone warning could not be shown: ", error);
      return false;
    } finally {
      this._showing = false;
    }
  }

  /** One signed answer of the relay configuration, for the server's time it carries. */
  private async _refreshServerTime(force: boolean): Promise<void> {
    if (this._probing) return;
    const now = this._now();
    if (
      !force &&
      this._lastProbeMs !== undefined &&
      Math.abs(now - this._lastProbeMs) < serverTimeProbeSpacingMs
    ) {
      return;
    }
    this._probing = true;
    try {
      const core = this._ports.core();
      const server = await apiServerOf(core);
      if (server === "") return;
      this._lastProbeMs = now;
      const answer = await this._ports.api.post(`${server}/api/relay-config`, await deviceRequestBody(core), {
        "Content-Type": "application/json",
      });
      if (answer.status !== 200) return;
      // Records the server's time, also when the answer is then refused for its skew.
      await this._ports.api.decodeAndVerify(relayConfigSignKey, answer, "Server time sync");
    } catch (error) {
      debugPrint("Server time probe failed: ", error);
    } finally {
      this._probing = false;
    }
  }
}
