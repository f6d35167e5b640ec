import "vazirmatn/Vazirmatn-Variable-font-face.css";
import createCache, { type EmotionCache } from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect } from "react";
import { type RunTheme, runSeam } from "../../common/core/run-seam";
import { rightToLeftPlugin } from "./right-to-left-plugin";
import type { TextDirection } from "./text-direction";

// One style cache per direction: right-to-left styles are mirrored once when inserted,
// and switching the language swaps caches instead of re-mirroring. The right-to-left one
// leaves out vendor prefixes, which the phone's engine does not need.
const caches: Record<TextDirection, EmotionCache> = {
  rtl: createCache({ key: "muirtl", stylisPlugins: [rightToLeftPlugin] }),
  ltr: createCache({ key: "mui" }),
};

let mirroringWarm = false;

/**
 * Mirrors one rule that matches nothing, once. The first mirrored rule costs the mirroring
 * pass its set-up, and the home page's first render mirrors none (its styles come built);
 * run in idle time, so that the first tap's new style does not pay for it.
 */
export function warmUpRightToLeftStyles(): void {
  if (mirroringWarm) return;
  mirroringWarm = true;
  const cache = caches.rtl;
  cache.insert(
    ".muirtl-warm-up",
    { name: "warm-up", styles: "margin-left:0;", next: undefined },
    cache.sheet,
    false,
  );
}

export interface AppThemeProviderProps {
  readonly children?: ReactNode;
  /** The theme state to follow; the run's one by default. */
  readonly state?: RunTheme;
}

/**
 * Gives the tree the app's theme for the current brightness and language, with the
 * matching layout direction, and keeps the document's `dir` and `lang` in step.
 */
export const AppThemeProvider = observer(function AppThemeProvider({
  children,
  state = runSeam().theme,
}: AppThemeProviderProps) {
  const direction = state.direction;
  const language = state.languageCode;
  const dark = state.isDark;
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.dir = direction;
    root.lang = language;
    root.style.colorScheme = dark ? "dark" : "light";
  }, [direction, language, dark]);
  return (
    <CacheProvider value={caches[direction]}>
      <ThemeProvider theme={state.theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
});
