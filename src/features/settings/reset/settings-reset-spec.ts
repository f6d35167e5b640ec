import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

/** The three key lists of one settings reset, by the core's store they belong to. */
export interface SettingsResetKeys {
  /** Main options: the core's own settings. */
  readonly settings?: readonly string[];
  /** Local options: the app's settings that the core keeps. */
  readonly localSettings?: readonly string[];
  /** User default options: the display defaults of new sessions. */
  readonly displaySettings?: readonly string[];
}

/** The form the core takes a reset in: one object, its lists in this order. */
export interface SettingsResetJson {
  readonly reset_user_settings: {
    readonly settings: readonly string[];
    readonly local_settings: readonly string[];
    readonly display_settings: readonly string[];
  };
}

/** What one section's reset hands to the core; a value, never changed once made. */
export class SettingsResetSpec {
  readonly settings: readonly string[];
  readonly localSettings: readonly string[];
  readonly displaySettings: readonly string[];

  constructor(keys: SettingsResetKeys = {}) {
    this.settings = Object.freeze([...(keys.settings ?? [])]);
    this.localSettings = Object.freeze([...(keys.localSettings ?? [])]);
    this.displaySettings = Object.freeze([...(keys.displaySettings ?? [])]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.settings.length === 0 && this.localSettings.length === 0 && this.displaySettings.length === 0;
  }

  toJson(): SettingsResetJson {
    return {
      reset_user_settings: {
        settings: [...this.settings],
        local_settings: [...this.localSettings],
        display_settings: [...this.displaySettings],
      },
    };
  }
}

/** What the reset needs of the core. */
export type SettingsResetCore = Pick<VeskaroImpl, "mainSetOptions">;

/** A reset the core has not taken by then counts as failed, so the button is not busy for ever. */
export const settingsResetTimeoutMs = 15_000;

/** Hands a section's reset to the core in one call; an empty reset sends nothing. */
export async function resetSavedSettings(
  core: SettingsResetCore,
  spec: SettingsResetSpec,
  timeoutMs = settingsResetTimeoutMs,
): Promise<void> {
  if (spec.isEmpty) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cutOff = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error("the core did not take the settings reset in time")),
      timeoutMs,
    );
  });
  try {
    await Promise.race([core.mainSetOptions(JSON.stringify(spec.toJson())), cutOff]);
  } finally {
    clearTimeout(timer);
  }
}

/** On the phone a reset needs no permission beyond the user's confirmation. */
export async function authorizeSettingsReset(): Promise<boolean> {
  return true;
}

/** The reset as the composition root builds it over the run's core. */
export class SettingsResetService {
  constructor(private readonly _core: () => SettingsResetCore) {}

  resetSavedSettings(spec: SettingsResetSpec): Promise<void> {
    return resetSavedSettings(this._core(), spec);
  }
}
