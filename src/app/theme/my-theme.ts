import { createTheme, type Theme } from "@mui/material/styles";
import { debugPrint } from "../../common/core/debug-log";
import { runSeam } from "../../common/core/run-seam";
import {
  dialogActionsPadding,
  dialogButtonPadding,
  dialogContentPadding,
  dialogTitlePadding,
  type EdgeInsets,
  flatButtonStyle,
} from "./dialog-layout";
import { systemPrefersLight } from "./system-brightness";
import type { TextDirection } from "./text-direction";
import {
  argb,
  type ColorThemeExtension,
  darkColorExtension,
  darkTabbarTheme,
  lightColorExtension,
  lightTabbarTheme,
  type TabbarTheme,
} from "./theme-extensions";

/** The app's extensions of the UI library's theme, reachable as `theme.veskaro`. */
export interface VeskaroThemeExtensions {
  readonly color: ColorThemeExtension;
  readonly tabbar: TabbarTheme;
  readonly dialog: {
    readonly titlePadding: EdgeInsets;
    readonly contentPadding: (hasActions: boolean) => EdgeInsets;
    readonly actionsPadding: EdgeInsets;
    readonly buttonPadding: EdgeInsets;
  };
}

declare module "@mui/material/styles" {
  interface Theme {
    veskaro: VeskaroThemeExtensions;
  }
  interface ThemeOptions {
    veskaro?: VeskaroThemeExtensions;
  }
}

export type ThemeMode = "light" | "dark" | "system";

/** The mode's short name, as stored and as the core is told it. */
export function toShortString(mode: ThemeMode): "light" | "dark" | "system" {
  return mode;
}

/** The accent as a fill: white text on it reads at better than 4.5:1. */
export const accentColor = argb(0xffc83c00);
/** The accent as text and thin strokes on the dark surfaces, where the fill tone is too dim to read. */
export const darkAccentTextColor = argb(0xffff7a45);
/** The accent as text on the light surfaces, dark enough to read on the accent's own light tints too. */
export const lightAccentTextColor = argb(0xffa83200);
const accentHoverColor = argb(0xffa83200);

/** The accent for text, icons and outlines on the theme's own surfaces. */
export function accentTextColor(dark: boolean): string {
  return dark ? darkAccentTextColor : lightAccentTextColor;
}
export const fontFamily = '"Vazirmatn", "Noto Sans Arabic", Tahoma, system-ui, sans-serif';

const dialogExtension = Object.freeze({
  titlePadding: dialogTitlePadding,
  contentPadding: dialogContentPadding,
  actionsPadding: dialogActionsPadding,
  buttonPadding: dialogButtonPadding,
});

interface Variant {
  readonly dark: boolean;
  readonly background: string;
  readonly surface: string;
  readonly bottomBar: string;
  readonly hover: string;
  readonly hint: string;
  readonly error: string;
  readonly color: ColorThemeExtension;
  readonly tabbar: TabbarTheme;
}

const lightVariant: Variant = {
  dark: false,
  background: argb(0xfff2f3f5),
  surface: argb(0xffffffff),
  bottomBar: argb(0xffffffff),
  hover: argb(0xffe0e0e0),
  hint: argb(0xffaaaaaa),
  error: argb(0xffb00020),
  color: lightColorExtension,
  tabbar: lightTabbarTheme,
};

const darkVariant: Variant = {
  dark: true,
  background: argb(0xff18191e),
  surface: argb(0xff24252b),
  bottomBar: argb(0xff2d2e35),
  hover: argb(0xff2d2e35),
  hint: argb(0xfff44336),
  error: argb(0xffe57f92),
  color: darkColorExtension,
  tabbar: darkTabbarTheme,
};

function buildTheme(v: Variant, direction: TextDirection): Theme {
  const thumb = v.dark ? "#6b6b6b" : "#a8a8a8";
  const thumbActive = v.dark ? "#9a9a9a" : "#7a7a7a";
  return createTheme({
    direction,
    palette: {
      mode: v.dark ? "dark" : "light",
      // On dark surfaces primary is the light text tone; whatever fills with it (contained
      // buttons, the app bar) is given the fill tone below so that white stays readable on it.
      primary: { main: accentTextColor(v.dark), contrastText: "#ffffff" },
      secondary: { main: accentTextColor(v.dark), contrastText: "#ffffff" },
      error: { main: v.error },
      background: { default: v.background, paper: v.surface },
      action: { hover: v.hover },
      ...(v.dark ? { text: { primary: "#ffffff", secondary: "rgba(255, 255, 255, 0.7)" } } : {}),
    },
    typography: {
      fontFamily,
      h6: { fontSize: 19, fontWeight: 500 },
      subtitle2: { fontSize: 14, fontWeight: 500 },
      body1: { fontSize: 14, lineHeight: 1.25 },
      body2: { fontSize: 12, lineHeight: 1.25 },
      button: { fontSize: 16, fontWeight: v.dark ? 700 : 500, textTransform: "none" },
    },
    veskaro: { color: v.color, tabbar: v.tabbar, dialog: dialogExtension },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A finger drawn in from the screen's edge is the settings drawer's (and, on a
          // session, the remote screen's), not the browser's swipe back through history.
          html: { overscrollBehaviorX: "none" },
          body: {
            // Light and dark change with a short fade rather than a jump.
            transition: "background-color 200ms ease, color 200ms ease",
          },
          // Border boxes everywhere, set rather than inherited: an element that inherits its
          // box-sizing is styled again whenever its parent's style changes, which a scrolling
          // list does to every row it moves.
          "*, *::before, *::after": { boxSizing: "border-box" },
          // A slider's parts are drawn for the content box of its root, which it sets itself.
          ".MuiSlider-root *, .MuiSlider-root *::before, .MuiSlider-root *::after": { boxSizing: "inherit" },
          "*::-webkit-scrollbar": { width: 6, height: 6 },
          "*::-webkit-scrollbar-thumb": { backgroundColor: thumb, borderRadius: 3 },
          "*::-webkit-scrollbar-thumb:hover, *::-webkit-scrollbar-thumb:active": {
            backgroundColor: thumbActive,
          },
          "input::placeholder, textarea::placeholder": { color: v.hint, opacity: 1 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary" },
        styleOverrides: { root: { backgroundColor: accentColor } },
      },
      MuiTooltip: { defaultProps: { enterDelay: 1500, enterNextDelay: 1500 } },
      MuiCheckbox: {
        defaultProps: { disableRipple: true },
        styleOverrides: { root: { borderRadius: 5 } },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 5 } } },
      MuiListItem: { styleOverrides: { root: { borderRadius: 5 } } },
      MuiMenu: {
        styleOverrides: {
          paper: {
            borderRadius: 8,
            backgroundColor: v.dark ? undefined : "#ffffff",
            border: v.dark ? "1px solid rgba(255, 255, 255, 0.24)" : undefined,
          },
        },
      },
      MuiPopover: { styleOverrides: { paper: { borderRadius: 8 } } },
      // A splash radius of 20: a 40 px round touch target.
      MuiSwitch: { styleOverrides: { switchBase: { padding: 9 } } },
      MuiRadio: { styleOverrides: { root: { padding: 8 } } },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: v.bottomBar } } },
      MuiInputBase: { styleOverrides: { input: { "&::placeholder": { color: v.hint, opacity: 1 } } } },
      MuiButton: {
        styleOverrides: {
          text: {
            paddingInline: 20,
            paddingBlock: 0,
            borderRadius: 8,
            color: accentTextColor(v.dark),
          },
          // Filled accent buttons take the fill tone in both themes, with white text on it.
          contained: {
            variants: [
              {
                props: (props: { color?: string }) =>
                  props.color === "primary" || props.color === "secondary",
                style: {
                  backgroundColor: accentColor,
                  color: "#ffffff",
                  "&:hover": { backgroundColor: accentHoverColor },
                },
              },
            ],
          },
          outlined: v.dark
            ? { backgroundColor: v.surface, color: "#ffffff", borderColor: "rgba(255, 255, 255, 0.3)" }
            : { backgroundColor: "#ffffff", color: "#000000", borderColor: "rgba(0, 0, 0, 0.23)" },
        },
      },
    },
  });
}

// Built once per brightness and direction.
const themes = new Map<string, Theme>();

/** Reads the local option "theme"; a failing read counts as never set. */
function storedThemeText(): string {
  if (!runSeam().platform.hasBridge) return "";
  try {
    return runSeam().platform.ffiBind.mainGetLocalOption("theme");
  } catch (error) {
    debugPrint("read theme option failed: ", error);
    return "";
  }
}

/** Desktop windows follow the theme; a phone has nothing to adjust. */
export async function updateSystemWindowTheme(): Promise<void> {}

export const MyTheme = {
  /** The light theme, laid out in the UI language's direction. */
  get lightTheme(): Theme {
    return MyTheme.themeFor("light", runSeam().theme.direction);
  },
  /** The dark theme, laid out in the UI language's direction. */
  get darkTheme(): Theme {
    return MyTheme.themeFor("dark", runSeam().theme.direction);
  },

  themeFor(brightness: "light" | "dark", direction: TextDirection): Theme {
    const key = `${brightness}-${direction}`;
    let theme = themes.get(key);
    if (!theme) {
      theme = buildTheme(brightness === "dark" ? darkVariant : lightVariant, direction);
      themes.set(key, theme);
    }
    return theme;
  },
  accent: accentColor,
  dialogTitlePadding,
  dialogContentPadding,
  dialogActionsPadding,
  dialogButtonPadding,
  flatButtonStyle,

  /** The stored preference: never set is dark, "light" and "dark" as written, anything else system. */
  getThemeModePreference(): ThemeMode {
    const stored = storedThemeText().trim();
    if (stored === "" || stored === "dark") return "dark";
    if (stored === "light") return "light";
    return "system";
  },

  /** The preference resolved against the platform's brightness. */
  currentThemeMode(): "light" | "dark" {
    const preference = MyTheme.getThemeModePreference();
    if (preference !== "system") return preference;
    return systemPrefersLight() ? "light" : "dark";
  },

  /**
   * Switches the running app to `mode`, stores it and tells the core. A failing store or
   * core call is logged and reaches the caller; the running app keeps the new mode.
   */
  async changeDarkMode(mode: ThemeMode): Promise<void> {
    runSeam().theme.setMode(mode);
    const name = toShortString(mode);
    try {
      await runSeam().platform.ffiBind.mainSetLocalOption("theme", name);
      await runSeam().platform.ffiBind.mainChangeTheme(name);
    } catch (error) {
      debugPrint("changeDarkMode failed: ", error);
      throw error;
    }
    await updateSystemWindowTheme();
  },

  color(theme: Theme): ColorThemeExtension {
    return theme.veskaro.color;
  },

  tabbar(theme: Theme): TabbarTheme {
    return theme.veskaro.tabbar;
  },
};
