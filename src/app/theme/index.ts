export { AppThemeProvider, type AppThemeProviderProps } from "./app-theme-provider";
export {
  dialogActionsPadding,
  dialogButtonPadding,
  dialogContentPadding,
  dialogTitlePadding,
  type EdgeInsets,
  edgeInsets,
  edgeInsetsStyle,
  flatButtonStyle,
} from "./dialog-layout";
export {
  accentColor,
  fontFamily,
  MyTheme,
  type ThemeMode,
  toShortString,
  updateSystemWindowTheme,
  type VeskaroThemeExtensions,
} from "./my-theme";
export { systemPrefersLight } from "./system-brightness";
export { type TextDirection, textDirectionOf } from "./text-direction";
export {
  argb,
  type ColorThemeExtension,
  lerpColor,
  lerpExtension,
  type TabbarTheme,
} from "./theme-extensions";
export { ThemeModel } from "./theme-model";
