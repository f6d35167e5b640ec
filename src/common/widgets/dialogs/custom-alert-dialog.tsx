import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef } from "react";
import {
  dialogActionsPadding,
  dialogContentPadding,
  dialogTitlePadding,
  type EdgeInsets,
  edgeInsets,
  edgeInsetsStyle,
} from "../../../app/theme/dialog-layout";
import { debugPrint } from "../../core/debug-log";
import { runSeam } from "../../core/run-seam";

/** Size limits of a dialog's content area, in pixels. */
export interface BoxConstraints {
  readonly minWidth?: number;
  readonly maxWidth?: number;
  readonly minHeight?: number;
  readonly maxHeight?: number;
}

export interface CustomAlertDialogProps {
  readonly title?: ReactNode;
  /** Defaults to the theme's dialog title padding. */
  readonly titlePadding?: EdgeInsets;
  readonly content: ReactNode;
  /** Buttons, secondary first and the main action last. */
  readonly actions?: readonly ReactNode[];
  /** The app's dialogs pass a maximum width of 500. */
  readonly contentBoxConstraints?: BoxConstraints;
  /** Distance from the screen edges. */
  readonly insetPadding?: EdgeInsets;
  /** The main button's action; Enter runs it. */
  readonly onSubmit?: () => void;
  /** The dialog's own cancel; Escape runs it instead of acting as back. */
  readonly onCancel?: () => void;
  readonly testId?: string;
  /** The dialog's name for assistive technology when it has no title; without either the content names it. */
  readonly label?: string;
}

export const defaultInsetPadding: EdgeInsets = edgeInsets(20, 24, 20, 24);
const defaultMaxWidth = 560;

/** The number of actions decides the row: one fills the width, two share it, more stack. */
export function actionLayoutOf(count: number): "none" | "single" | "row" | "column" {
  if (count <= 0) return "none";
  if (count === 1) return "single";
  return count === 2 ? "row" : "column";
}

function ActionRow({ actions }: { actions: readonly ReactNode[] }) {
  const layout = actionLayoutOf(actions.length);
  return (
    <Box
      data-testid="dialog.actions"
      data-layout={layout}
      sx={{
        display: "flex",
        flexDirection: layout === "column" ? "column" : "row",
        gap: layout === "column" ? "10px" : "12px",
        alignItems: "stretch",
      }}
    >
      {actions.map((action, index) => (
        <Box
          // Actions are a fixed list per dialog; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          sx={{ flex: layout === "column" ? "0 0 auto" : "1 1 0", minWidth: 0, display: "flex" }}
        >
          <Box sx={{ flex: 1, display: "flex", "& > *": { flex: 1, width: "100%" } }}>{action}</Box>
        </Box>
      ))}
    </Box>
  );
}

const notSubmittedFrom = "button, textarea, a, select, [role='button'], [role='menuitem'], [contenteditable]";

function focusablesIn(root: HTMLElement): HTMLElement[] {
  const selector =
    "button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";
  return [...root.querySelectorAll<HTMLElement>(selector)];
}

/**
 * The frame of every dialog: a rounded card with an optional title and the content, the
 * buttons laid out under it by their number. Each opening asks the host once to allow
 * the soft keyboard. It takes the focus when it appears and keeps Tab inside itself;
 * Enter runs `onSubmit` (not on a focused button, which presses itself), Escape runs
 * `onCancel` when given and otherwise reaches the back button.
 */
export function CustomAlertDialog({
  title,
  titlePadding = dialogTitlePadding,
  content,
  actions,
  contentBoxConstraints,
  insetPadding = defaultInsetPadding,
  onSubmit,
  onCancel,
  testId = "dialog",
  label,
}: CustomAlertDialogProps) {
  const paperRef = useRef<HTMLDivElement>(null);
  const id = useId();
  const titleId = `${id}-title`;
  const contentId = `${id}-content`;
  const hasTitle = title !== undefined && title !== null && title !== false;

  useEffect(() => {
    // Once per opening, not per redraw; the answer is not awaited.
    runSeam()
      .platform.invokeMethod("enable_soft_keyboard", true)
      .catch((error) => debugPrint("enable_soft_keyboard failed: ", error));
    const paper = paperRef.current;
    if (paper && !paper.contains(document.activeElement)) paper.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (event.key === "Enter" && onSubmit) {
      if (event.nativeEvent.isComposing || target.closest(notSubmittedFrom)) return;
      event.preventDefault();
      event.stopPropagation();
      onSubmit();
    } else if (event.key === "Escape" && onCancel) {
      event.preventDefault();
      event.stopPropagation();
      onCancel();
    } else if (event.key === "Tab" && paperRef.current) {
      const focusables = focusablesIn(paperRef.current);
      const first = focusables[0];
      const last = focusables[focusables.length - 1];
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      if (event.shiftKey && (target === first || target === paperRef.current)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && target === last) {
        event.preventDefault();
        first.focus();
      }
    }
  };

  const inline = actions !== undefined && actions.length > 0;
  // Inline buttons belong to the content; only an empty list reaches the frame as an
  // (empty) action bar.
  const emptyActionBar = actions !== undefined && actions.length === 0;
  const maxContentWidth = contentBoxConstraints?.maxWidth ?? defaultMaxWidth;
  const contentPadding = dialogContentPadding(emptyActionBar);
  const sidePadding = contentPadding.start + contentPadding.end;

  return (
    <Paper
      ref={paperRef}
      role="dialog"
      aria-modal="true"
      // A screen reader announces the dialog by its title, else by the given label, else by what it says.
      aria-labelledby={hasTitle ? titleId : label === undefined ? contentId : undefined}
      aria-label={hasTitle ? undefined : label}
      aria-describedby={hasTitle ? contentId : undefined}
      tabIndex={-1}
      data-testid={testId}
      onKeyDown={onKeyDown}
      elevation={24}
      sx={(theme) => ({
        position: "relative",
        boxSizing: "border-box",
        width: `calc(100% - ${insetPadding.start + insetPadding.end}px)`,
        maxWidth: maxContentWidth + sidePadding,
        maxHeight: `calc(100% - ${insetPadding.top + insetPadding.bottom}px)`,
        marginInlineStart: `${insetPadding.start}px`,
        marginInlineEnd: `${insetPadding.end}px`,
        overflowY: "auto",
        overscrollBehavior: "contain",
        touchAction: "pan-y",
        borderRadius: "18px",
        border: `1px solid ${theme.veskaro.color.subtleBorder}`,
        backgroundColor: theme.palette.background.paper,
        backgroundImage: "none",
        color: theme.palette.text.primary,
        outline: "none",
        textAlign: "start",
      })}
    >
      {hasTitle && (
        <Typography
          id={titleId}
          component="h2"
          variant="h6"
          data-testid={`${testId}.title`}
          sx={{ ...edgeInsetsStyle(titlePadding), fontWeight: 700, lineHeight: 1.4, color: "text.primary" }}
        >
          {title}
        </Typography>
      )}
      <Box sx={edgeInsetsStyle(contentPadding)}>
        <Box
          data-testid={`${testId}.content`}
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "stretch",
            gap: "20px",
            minWidth: contentBoxConstraints?.minWidth,
            maxWidth: maxContentWidth,
            minHeight: contentBoxConstraints?.minHeight,
            maxHeight: contentBoxConstraints?.maxHeight,
            fontSize: 15,
            lineHeight: 1.7,
          }}
        >
          <Box id={contentId}>{content}</Box>
          {inline && <ActionRow actions={actions} />}
        </Box>
      </Box>
      {emptyActionBar && <Box data-testid="dialog.action-bar" sx={edgeInsetsStyle(dialogActionsPadding)} />}
    </Paper>
  );
}
