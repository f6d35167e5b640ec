import type { Theme } from "@mui/material/styles";
import { action, computed, makeObservable, observable } from "mobx";
import { debugPrint } from "../../common/core/debug-log";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import { getEffectiveLanguageCode } from "../l10n/ui-language";
import type { ThemeMode } from "./my-theme";
import { MyTheme } from "./my-theme";
import { lightQuery, systemPrefersLight } from "./system-brightness";
import { type TextDirection, textDirectionOf } from "./text-direction";

/**
 * The running app's look: its theme mode, the platform's brightness (followed under the
 * system mode) and the UI language, which sets the layout direction. Views read `theme`
 * and `direction` and re-render when any of them changes.
 */
export class ThemeModel {
  mode: ThemeMode = "dark";
  systemLight = systemPrefersLight();
  languageCode = "fa";
  private _unwatch: (() => void) | undefined;

  constructor(private readonly _platform: Pick<PlatformFFI, "hasBridge" | "ffiBind">) {
    makeObservable<ThemeModel, "_platform">(this, {
      _platform: false,
      mode: observable,
      systemLight: observable,
      languageCode: observable,
      brightness: computed,
      direction: computed,
      theme: computed,
      setMode: action,
      setSystemLight: action,
      setLanguage: action,
    });
  }

  /** The brightness in effect: the mode, or under the system mode the platform's. */
  get brightness(): "light" | "dark" {
    if (this.mode === "system") return this.systemLight ? "light" : "dark";
    return this.mode;
  }

  get isDark(): boolean {
    return this.brightness === "dark";
  }

  get direction(): TextDirection {
    return textDirectionOf(this.languageCode);
  }

  get theme(): Theme {
    return MyTheme.themeFor(this.brightness, this.direction);
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
  }

  setSystemLight(light: boolean): void {
    this.systemLight = light;
  }

  setLanguage(languageCode: string): void {
    this.languageCode = languageCode;
  }

  /** Takes the stored theme preference ("theme"); start-up runs it once the core is up. */
  loadFromPreference(): void {
    this.setMode(MyTheme.getThemeModePreference());
  }

  /** Takes the UI language from the local option "lang"; run it again after changing "lang". */
  loadLanguage(): void {
    if (!this._platform.hasBridge) return;
    try {
      this.setLanguage(getEffectiveLanguageCode(this._platform.ffiBind.mainGetLocalOption("lang")));
    } catch (error) {
      debugPrint("read UI language failed: ", error);
    }
  }

  /** Follows the platform's brightness until `dispose`; safe to call more than once. */
  watchSystemBrightness(): void {
    if (this._unwatch || typeof window === "undefined" || typeof window.matchMedia !== "function") return;
    const query = window.matchMedia(lightQuery);
    const onChange = (event: MediaQueryListEvent) => this.setSystemLight(event.matches);
    query.addEventListener("change", onChange);
    this.setSystemLight(query.matches);
    this._unwatch = () => query.removeEventListener("change", onChange);
  }

  dispose(): void {
    this._unwatch?.();
    this._unwatch = undefined;
  }
}
