import Button from "@mui/material/Button";
import type { SxProps, Theme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { accentColor, accentTextColor, fontFamily } from "../../../app/theme/my-theme";

export interface DialogButtonOptions {
  /** Shown before the label. */
  readonly icon?: ReactNode;
  /** Outlined, for secondary actions; filled (the default) is for the main action. */
  readonly isOutline?: boolean;
  /** Text style of the label. */
  readonly style?: CSSProperties;
  /** Merged over the default button look; what it sets wins. */
  readonly buttonStyle?: SxProps<Theme>;
  /** Defaults to "dialog." and the key in kebab case ("OK" → "dialog.ok"). */
  readonly testId?: string;
}

/** "dialog." followed by the text key in lower-case kebab case. */
export function dialogButtonTestId(textKey: string): string {
  const slug = textKey
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return `dialog.${slug || "button"}`;
}

const baseStyle: SxProps<Theme> = {
  borderRadius: "10px",
  minHeight: 44,
  paddingInline: "16px",
  paddingBlock: "8px",
  fontFamily,
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 1.3,
  textTransform: "none",
  boxShadow: "none",
  "&:hover, &:active, &.Mui-focusVisible": { boxShadow: "none" },
};

const filledStyle: SxProps<Theme> = {
  backgroundColor: accentColor,
  color: "#ffffff",
  "&:hover": { backgroundColor: "#a83200" },
  "&.Mui-disabled": {
    backgroundColor: (theme) =>
      theme.palette.mode === "dark" ? "rgba(255,255,255,0.12)" : "rgba(0,0,0,0.12)",
    color: (theme) => theme.palette.text.disabled,
  },
};

const outlinedStyle: SxProps<Theme> = {
  backgroundColor: "transparent",
  // The text tone of the accent: on a dark dialog the fill tone would be too dim to read.
  color: (theme) => accentTextColor(theme.palette.mode === "dark"),
  border: "1px solid rgba(246, 73, 8, 0.45)",
  "&:hover": { backgroundColor: "rgba(246, 73, 8, 0.08)", border: "1px solid rgba(246, 73, 8, 0.7)" },
  "&.Mui-disabled": {
    color: (theme) => theme.palette.text.disabled,
    border: (theme) => `1px solid ${theme.palette.action.disabledBackground}`,
  },
};

export interface DialogButtonProps extends DialogButtonOptions {
  readonly textKey: string;
  /** None: the button is drawn disabled. */
  readonly onPressed?: (() => void) | undefined;
}

/** A dialog button with the translated label of `textKey`. */
export function DialogButton({
  textKey,
  onPressed,
  icon,
  isOutline = false,
  style,
  buttonStyle,
  testId,
}: DialogButtonProps) {
  const sx = [
    baseStyle,
    isOutline ? outlinedStyle : filledStyle,
    ...(buttonStyle ? [buttonStyle] : []),
  ].flat();
  return (
    <Button
      variant={isOutline ? "outlined" : "contained"}
      disableElevation
      disabled={onPressed === undefined}
      onClick={onPressed}
      startIcon={icon}
      data-testid={testId ?? dialogButtonTestId(textKey)}
      sx={sx as SxProps<Theme>}
    >
      <span style={style}>{translate(textKey)}</span>
    </Button>
  );
}

/**
 * A dialog button as a node for an action list: secondary actions first, the main action
 * last. Without a press action the button is disabled.
 */
export function dialogButton(
  textKey: string,
  onPressed?: (() => void) | undefined,
  options: DialogButtonOptions = {},
): ReactNode {
  const testId = options.testId ?? dialogButtonTestId(textKey);
  return <DialogButton key={testId} textKey={textKey} onPressed={onPressed} {...options} testId={testId} />;
}
