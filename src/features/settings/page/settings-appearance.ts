import type { ThemeMode } from "../../../app/theme/my-theme";

/** The app's theme and language as the settings change them. */
export interface SettingsAppearance {
  /** The stored theme preference ("theme"; never set is dark). */
  themeModePreference(): ThemeMode;
  /** Whether the theme in effect now is dark. */
  isDark(): boolean;
  /** Switches the running app's theme, stores it and tells the core. */
  changeDarkMode(mode: ThemeMode): Promise<void>;
  /** After "lang" was written: the app shows that language and the home pages follow. */
  applyLanguage(lang: string): void;
  /**
   * After a reset of the general section: the language and theme the core now holds, at
   * once, with the core told the theme.
   */
  applyStoredLanguageAndTheme(): Promise<void>;
}
