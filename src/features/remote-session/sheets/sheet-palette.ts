import { alpha, type Theme } from "@mui/material/styles";
import { accentColor } from "../../../app/theme/my-theme";
import { argb } from "../../../app/theme/theme-extensions";
import { SheetColors } from "../../../common/widgets/sheet-colors";

/** The colours of the session sheets' parts, by the theme's brightness. */
export interface SheetPalette {
  /** Background of the whole sheet. */
  readonly surface: string;
  /** Background of a section card. */
  readonly tile: string;
  /** Unselected segments and display chips. */
  readonly chip: string;
  /** Dividers, section card borders, the sheet's outline. */
  readonly divider: string;
  readonly handle: string;
  /** Titles and labels. */
  readonly text: string;
  /** Section titles, subtitles, disabled labels. */
  readonly mutedText: string;
  readonly destructive: string;
  readonly accent: string;
}

export const SheetPalette = {
  /** Built at every render from the theme, so a change of brightness reaches open sheets. */
  of(theme: Theme): SheetPalette {
    // The sheet frame's own colours, so the frame and its parts stay one set.
    const frame = SheetColors.of(theme);
    const dark = theme.palette.mode === "dark";
    const line = dark ? "#ffffff" : "#000000";
    return {
      surface: frame.surface,
      tile: dark ? argb(0x14ffffff) : argb(0xfff4f5f7),
      chip: dark ? argb(0x1fffffff) : argb(0xffe9eaee),
      divider: alpha(line, 0.08),
      handle: frame.handle,
      text: frame.title,
      mutedText: frame.muted,
      destructive: frame.destructive,
      accent: accentColor,
    };
  },
};

export interface ActionRowColors {
  readonly label: string;
  readonly icon: string;
}

/** A row's label and icon colours: muted when disabled, red when destructive, else text and accent. */
export function actionRowColors(
  palette: SheetPalette,
  { enabled, destructive }: { enabled: boolean; destructive: boolean },
): ActionRowColors {
  if (!enabled) return { label: palette.mutedText, icon: palette.mutedText };
  if (destructive) return { label: palette.destructive, icon: palette.destructive };
  return { label: palette.text, icon: palette.accent };
}
