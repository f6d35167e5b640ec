// How the sign-in entry point probes for one-time-code sign-in: the time one attempt may
// take, how often it is repeated and what to offer when no attempt answers. The server sets
// it in the "login" object of the signed account configuration; the last one seen is kept
// in a local option so that the next start knows it before the configuration arrives.
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

export const loginSettingsOption = "vesk-login-settings";

export enum ProbeFailureAction {
  legacy = "legacy",
  otp = "otp",
}

const defaultTimeoutMs = 12_000;
const lowestTimeoutMs = 1_000;
const highestTimeoutMs = 60_000;
const defaultRetries = 1;
const highestRetries = 5;

export interface LoginSettingsJson {
  readonly probe_timeout_ms: number;
  readonly probe_retries: number;
  readonly on_probe_failure: "legacy" | "otp";
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON number cut to its whole part, or a text holding a whole number; none otherwise. */
function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
}

const clamp = (value: number, lowest: number, highest: number) => Math.min(Math.max(value, lowest), highest);

export class LoginSettings {
  static readonly defaults = new LoginSettings(defaultTimeoutMs, defaultRetries, ProbeFailureAction.otp);

  constructor(
    /** How long one probe attempt may take, in milliseconds. */
    readonly probeTimeout: number,
    /** Attempts after the first. */
    readonly probeRetries: number,
    readonly onProbeFailure: ProbeFailureAction,
  ) {}

  /** None unless the value is a JSON object; missing or unreadable fields take their defaults. */
  static fromJson(value: unknown): LoginSettings | undefined {
    if (!isObject(value)) return undefined;
    const timeout = wholeNumberOf(value.probe_timeout_ms);
    const retries = wholeNumberOf(value.probe_retries);
    const failure = value.on_probe_failure;
    const failureText =
      failure === undefined || failure === null
        ? ""
        : (typeof failure === "string" ? failure : JSON.stringify(failure)).trim().toLowerCase();
    return new LoginSettings(
      timeout === undefined || timeout <= 0
        ? defaultTimeoutMs
        : clamp(timeout, lowestTimeoutMs, highestTimeoutMs),
      retries === undefined || retries < 0 ? defaultRetries : clamp(retries, 0, highestRetries),
      failureText === "legacy" ? ProbeFailureAction.legacy : ProbeFailureAction.otp,
    );
  }

  /** The settings of a configuration answer's "login" object; none without one. */
  static fromConfigAnswer(answer: unknown): LoginSettings | undefined {
    if (!isObject(answer)) return undefined;
    return LoginSettings.fromJson(answer.login);
  }

  toJson(): LoginSettingsJson {
    return {
      probe_timeout_ms: this.probeTimeout,
      probe_retries: this.probeRetries,
      on_probe_failure: this.onProbeFailure,
    };
  }

  equals(other: LoginSettings | undefined): boolean {
    return (
      other !== undefined &&
      other.probeTimeout === this.probeTimeout &&
      other.probeRetries === this.probeRetries &&
      other.onProbeFailure === this.onProbeFailure
    );
  }

  toString(): string {
    return `LoginSettings(${JSON.stringify(this.toJson())})`;
  }
}

/** Where the settings are kept between runs. */
export interface LoginSettingsStorage {
  read(): string;
  write(text: string): Promise<void>;
}

/** The core's local option "vesk-login-settings". */
export function loginSettingsStorageOf(
  core: () => Pick<VeskaroImpl, "mainGetLocalOption" | "mainSetLocalOption">,
): LoginSettingsStorage {
  return {
    read: () => core().mainGetLocalOption(loginSettingsOption),
    write: (text) => core().mainSetLocalOption(loginSettingsOption, text),
  };
}

/** The settings in force for this run; one per run, built by the composition root. */
export class LoginSettingsStore {
  private _cached: LoginSettings | undefined;

  constructor(private readonly _storage: LoginSettingsStorage) {}

  /** The cached settings, else the stored ones, else the defaults; whichever it is stays cached. */
  currentLoginSettings(): LoginSettings {
    if (this._cached !== undefined) return this._cached;
    let settings: LoginSettings | undefined;
    try {
      const text = this._storage.read().trim();
      if (text !== "") settings = LoginSettings.fromJson(JSON.parse(text));
    } catch {
      settings = undefined;
    }
    this._cached = settings ?? LoginSettings.defaults;
    return this._cached;
  }

  /**
   * Takes over the "login" object of a configuration answer whose signature was verified.
   * A failed write is ignored: the cached settings stay in force for this run.
   */
  async applyLoginSettingsFromConfig(answer: unknown): Promise<void> {
    const settings = LoginSettings.fromConfigAnswer(answer);
    if (settings === undefined || settings.equals(this._cached)) return;
    this._cached = settings;
    try {
      await this._storage.write(JSON.stringify(settings.toJson()));
    } catch {
      // Kept for this run only; the next answer writes again.
    }
  }
}
