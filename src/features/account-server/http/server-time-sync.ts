// What the app knows of the account server's clock. Every signed answer it accepts carries
// the server's signing time: from it come the skew between this device and the server and
// a persisted high-water mark below which the device clock cannot be right. Signed requests
// and proofs of work are dated with the corrected clock.

import { clientSwitchOn } from "../../../infrastructure/config/client-switches";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { jsonText } from "../payloads/json-text";

/** Local option holding the latest accepted server time, in whole seconds since the epoch. */
export const serverTimeHighWaterOption = "server-time-highwater-v1";
/** The native core's view of the server clock, milliseconds since the epoch. */
export const nativeServerClockCommand = "vesk-server-clock-226";

/** How far a signed answer's server time may lie from the device clock. */
export const allowedAnswerSkewMs = 300_000;
/** A skew smaller than this is left alone: the device clock is good enough. */
const correctionThresholdMs = 30_000;
/** No build runs before this instant, so a device clock before it is wrong. */
const shippedFloorMs = Date.UTC(2026, 0, 1);

export type ServerTimeCore = Pick<
  VeskaroImpl,
  "mainGetLocalOption" | "mainSetLocalOption" | "mainGetCommonSync"
>;

export interface ServerTimeSyncServices {
  readonly core: () => ServerTimeCore;
  /** The device clock in milliseconds since the epoch. */
  readonly now?: () => number;
}

/** The instant of "server_time" (ISO-8601; no zone means UTC), else of "server_time_unix". */
export function parseApiUtcTimestamp(serverTime: unknown, serverTimeUnix: unknown): number | undefined {
  const text = jsonText(serverTime).trim();
  if (text !== "") {
    const zoned = /(?:z|[+-]\d{2}:?\d{2})$/i.test(text) ? text : `${text}Z`;
    const time = Date.parse(zoned);
    if (!Number.isNaN(time)) return time;
  }
  const unix =
    typeof serverTimeUnix === "number"
      ? serverTimeUnix
      : typeof serverTimeUnix === "string" && /^[+-]?\d+$/.test(serverTimeUnix.trim())
        ? Number(serverTimeUnix.trim())
        : Number.NaN;
  return Number.isInteger(unix) ? unix * 1000 : undefined;
}

const months = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
const httpDatePattern =
  /^\s*[A-Za-z]{3},\s+(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})\s+GMT\s*$/;

/** The instant of an HTTP date ("Sun, 06 Nov 2026 08:49:37 GMT"); none before 2020 or when unreadable. */
export function parseHttpDate(value: string): number | undefined {
  const match = httpDatePattern.exec(value);
  if (!match) return undefined;
  const [, day, monthName, year, hour, minute, second] = match;
  const month = months.indexOf((monthName ?? "").toLowerCase());
  if (month < 0 || Number(year) < 2020) return undefined;
  return Date.UTC(Number(year), month, Number(day), Number(hour), Number(minute), Number(second));
}

/** The "date" header of an answer (the last one when several are named so). */
export function httpDateOf(headers: Readonly<Record<string, string>>): number | undefined {
  let value: string | undefined;
  for (const [name, text] of Object.entries(headers)) if (name.toLowerCase() === "date") value = text;
  return value === undefined ? undefined : parseHttpDate(value);
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** YYYY-MM-DDTHH:MM:SSZ of the instant, in UTC. */
export function formatApiUtcSecondPrecision(time: number): string {
  const d = new Date(time);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}Z`
  );
}

export function absoluteUtcDifference(a: number, b: number): number {
  return Math.abs(a - b);
}

/** One per run, built by the composition root; only the high-water mark outlives the run. */
export class ServerTimeSync {
  /** Device clock minus the server time of the last verified signed answer, in ms. */
  answerSkew: number | undefined;
  /** Device clock minus the "Date" header the code sign-in's clock retry learnt from, in ms. */
  dateSkew: number | undefined;
  readonly shippedFloorUtc = shippedFloorMs;

  constructor(private readonly _services: ServerTimeSyncServices) {}

  /** The device clock, in ms since the epoch. */
  deviceNow(): number {
    return (this._services.now ?? Date.now)();
  }

  /** The stored mark in ms, or none when missing or unreadable. */
  highWaterMark(): number | undefined {
    let text = "";
    try {
      text = this._services.core().mainGetLocalOption(serverTimeHighWaterOption).trim();
    } catch {
      return undefined;
    }
    if (!/^\d+$/.test(text)) return undefined;
    return Number(text) * 1000;
  }

  /** The instant the device clock cannot be behind: the mark, never before the shipped floor. */
  get observedFloorUtc(): number {
    const mark = this.highWaterMark();
    return mark !== undefined && mark >= shippedFloorMs ? mark : shippedFloorMs;
  }

  /**
   * Learns the skew from a verified server time. Only an accepted answer raises the mark, and
   * never past the device clock plus the allowed skew: a server whose clock ran far ahead
   * once must not leave a floor that keeps this device "wrong" for good.
   */
  record(serverTime: number, accepted = true): void {
    const now = this.deviceNow();
    this.answerSkew = now - serverTime;
    if (!accepted) return;
    const seconds = Math.floor(Math.min(serverTime, now + allowedAnswerSkewMs) / 1000);
    const mark = this.highWaterMark();
    if (mark !== undefined && seconds * 1000 <= mark) return;
    try {
      this._services
        .core()
        .mainSetLocalOption(serverTimeHighWaterOption, String(seconds))
        .catch(() => undefined);
    } catch {
      // A failed write leaves the old mark; the next accepted answer writes again.
    }
  }

  learnFromDate(date: number): void {
    this.dateSkew = this.deviceNow() - date;
  }

  /** The native core's server clock, when its switch is on and it holds one. */
  get versionServerNowUtc(): number | undefined {
    try {
      const core = this._services.core();
      if (!clientSwitchOn(core, "otp_server_clock_226")) return undefined;
      const text = core.mainGetCommonSync(nativeServerClockCommand).trim();
      if (!/^[+-]?\d+$/.test(text)) return undefined;
      const ms = Number(text);
      return ms > 0 ? ms : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether the switch that lets the "Date" header and the learnt skews correct the clock is on. */
  clockFallbackOn(): boolean {
    try {
      return clientSwitchOn(this._services.core(), "config_clock_fallback_223");
    } catch {
      return false;
    }
  }

  /** The time to date signed requests and proofs with. */
  correctedUtcNow(): number {
    const now = this.deviceNow();
    const native = this.versionServerNowUtc;
    if (native !== undefined)
      return absoluteUtcDifference(native, now) >= correctionThresholdMs ? native : now;
    if (!this.clockFallbackOn()) return now;
    const skew = this.answerSkew ?? this.dateSkew;
    return skew !== undefined && Math.abs(skew) >= correctionThresholdMs ? now - skew : now;
  }
}
