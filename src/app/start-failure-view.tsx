// What the page shows when start-up fails before the root view is built: the app's error
// view in the stored theme, in place of the home page's static copy, which would otherwise
// stay on the screen with a field that nothing reads. Retry loads the app again.
import { debugPrint } from "../common/core/debug-log";
import { UiErrorFallback } from "./error-hooks";
import { AppThemeProvider } from "./theme/app-theme-provider";
import type { ThemeModel } from "./theme/theme-model";

export function StartFailureView({ theme, reload }: { theme: ThemeModel; reload: () => void }) {
  return (
    <AppThemeProvider state={theme}>
      <UiErrorFallback onRetry={reload} />
    </AppThemeProvider>
  );
}

/** Reads the stored theme and language for the view; either may be out of reach with the core down. */
export function prepareStartFailureTheme(theme: ThemeModel): ThemeModel {
  try {
    theme.loadFromPreference();
    theme.loadLanguage();
  } catch (error) {
    debugPrint("start failure view: stored theme unreadable: ", error);
  }
  return theme;
}
