import { type Theme, useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import { UiMessageText } from "./ui-message-text";

/** The messages around a text field: an error or a helper, each as a text or a ready view. */
export interface InputDecoration {
  readonly errorText?: string | null | undefined;
  readonly error?: ReactNode;
  readonly errorStyle?: CSSProperties | undefined;
  readonly errorMaxLines?: number | undefined;
  readonly helperText?: string | null | undefined;
  readonly helper?: ReactNode;
  readonly helperStyle?: CSSProperties | undefined;
  readonly helperMaxLines?: number | undefined;
}

function smallBody(theme: Theme): CSSProperties {
  const body = theme.typography.body2 as CSSProperties | undefined;
  return {
    fontFamily: body?.fontFamily ?? theme.typography.fontFamily,
    fontSize: body?.fontSize ?? 12,
    lineHeight: body?.lineHeight,
  };
}

/** The decoration's own fields, with its messages as texts or views. */
export type Decorated<D extends InputDecoration> = Omit<D, keyof InputDecoration> & InputDecoration;

const present = (view: ReactNode) => view !== undefined && view !== null && view !== false;

/**
 * The decoration with its error and helper texts turned into message views laid out in
 * the UI language's direction, so that a Persian error under an English field still
 * reads right to left. A decoration that brings its own views is returned as it is.
 */
export function uiDirectionalMessages<D extends InputDecoration>(theme: Theme, decoration: D): Decorated<D> {
  const { errorText, helperText } = decoration;
  const wrapError = errorText != null && !present(decoration.error);
  const wrapHelper = helperText != null && !present(decoration.helper);
  if (!wrapError && !wrapHelper) return decoration;
  const base = smallBody(theme);
  const copy: Decorated<D> = { ...decoration };
  if (wrapError) {
    Object.assign(copy, {
      errorText: undefined,
      error: (
        <UiMessageText
          text={errorText}
          style={{ ...base, color: theme.palette.error.main, ...decoration.errorStyle }}
          maxLines={decoration.errorMaxLines}
        />
      ),
    });
  }
  if (wrapHelper) {
    Object.assign(copy, {
      helperText: undefined,
      helper: (
        <UiMessageText
          text={helperText}
          style={{ ...base, color: theme.palette.text.secondary, ...decoration.helperStyle }}
          maxLines={decoration.helperMaxLines}
        />
      ),
    });
  }
  return copy;
}

/** `uiDirectionalMessages` with the surrounding theme. */
export function useUiDirectionalMessages<D extends InputDecoration>(decoration: D): Decorated<D> {
  return uiDirectionalMessages(useTheme(), decoration);
}
