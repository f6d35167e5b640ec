import { useTheme } from "@mui/material/styles";
import { runSeam } from "../../core/run-seam";

export type TextDirection = "rtl" | "ltr";

const rtlLanguageCodes: ReadonlySet<string> = new Set(["fa", "ar", "he", "ur", "ps", "ku", "ckb"]);

/** Whether a language is written right to left; the code may have blanks around it and any case. */
export function isRtlLanguageCode(code: string): boolean {
  return rtlLanguageCodes.has(code.trim().toLowerCase());
}

/**
 * The language of a locale name ("fa_IR", "he-IL", "iw"), with deprecated codes replaced
 * by their current ones ("iw" is "he"); undefined when the name is not a locale.
 */
export function localeLanguage(locale: string): string | undefined {
  const name = locale.trim().replace(/_/g, "-");
  if (name === "") return undefined;
  try {
    return new Intl.Locale(name).language;
  } catch {
    return undefined;
  }
}

export interface DirectionContext {
  /** The UI's locale, when one is known. */
  readonly locale?: string | null | undefined;
  /** The direction of the surrounding layout. */
  readonly ambient?: TextDirection | null | undefined;
}

/** Right to left for a right-to-left UI language; without a locale, the surrounding direction. */
export function uiTextDirection(context: DirectionContext = {}): TextDirection {
  const language = context.locale ? localeLanguage(context.locale) : undefined;
  if (language !== undefined) return isRtlLanguageCode(language) ? "rtl" : "ltr";
  return context.ambient ?? "ltr";
}

/** The direction of the UI language, for views that show messages. */
export function useUiTextDirection(): TextDirection {
  const theme = useTheme();
  // The theme follows the UI language too, so a change of language re-renders the caller.
  return uiTextDirection({ locale: runSeam().theme.languageCode, ambient: theme.direction });
}
