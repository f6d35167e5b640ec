// The two error hooks installed at entry. Uncaught errors are logged with their stack and
// the app goes on; a failing view is replaced by a plain message instead of a blank page.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Component, createElement, type ElementType, type ErrorInfo, type ReactNode } from "react";
import { debugPrint } from "../common/core/debug-log";
import { translate } from "./l10n/translate";

/** The error as text: its type and message for an error object, else its text form. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === "object" && error !== null) {
    try {
      return JSON.stringify(error);
    } catch {
      // A cycle: fall through to the text form.
    }
  }
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}

/** Logs an error of the view tree, with the component stack when React gives one. */
export function reportUiError(error: unknown, componentStack?: string | null): void {
  const stack = componentStack ? `${stackOf(error)}${componentStack}` : stackOf(error);
  debugPrint(`Uncaught Wendle error: ${describeError(error)}\n${stack}`);
}

export type UiErrorHandler = (error: unknown, info: { componentStack?: string | undefined }) => void;

// The UI error being passed on right now: the window hook sees it again when the global
// report raises an "error" event, and must not log it a second time.
let passingOn: { readonly error: unknown } | undefined;

/** What a root does with an uncaught error when given no hook: report it globally. */
function reportGlobally(error: unknown): void {
  if (typeof globalThis.reportError === "function") globalThis.reportError(error);
  else console.error(error);
}

/**
 * The root's hook for errors no boundary caught: logs them, then passes them on to the
 * handler that was in place before ours (by default the root's own global report, which
 * our hook replaces).
 */
export function uiUncaughtErrorHandler(previous: UiErrorHandler = reportGlobally): UiErrorHandler {
  return (error, info) => {
    reportUiError(error, info.componentStack);
    const outer = passingOn;
    passingOn = { error };
    try {
      previous(error, info);
    } finally {
      passingOn = outer;
    }
  };
}

/** Logs an uncaught error outside the view tree. */
export function reportPlatformError(error: unknown): void {
  debugPrint(`Uncaught platform error: ${describeError(error)}\n${stackOf(error)}`);
}

/**
 * Catches the window's uncaught errors and unhandled rejections, logs them and reports
 * them handled, so the browser does not print them again. Returns the function that
 * removes the hooks.
 */
export function installErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    const error = event.error ?? event.message;
    if (passingOn === undefined || passingOn.error !== error) reportPlatformError(error);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportPlatformError(event.reason);
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

function safeTranslate(text: string): string {
  try {
    return translate(text);
  } catch {
    return text;
  }
}

/** The plain view shown in place of a view tree that failed. */
export function UiErrorFallback({ onRetry }: { onRetry: () => void }) {
  // It takes the whole screen, so it is the page's main landmark.
  return createElement("main", null, errorMessage(onRetry));
}

function errorMessage(onRetry: () => void) {
  return createElement(
    Box as ElementType,
    {
      role: "alert",
      "data-testid": "app.error",
      sx: {
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        paddingInline: 3,
        textAlign: "center",
        backgroundColor: "background.default",
        color: "text.primary",
      },
    },
    createElement(
      Typography as ElementType,
      { variant: "h6", component: "h1" },
      safeTranslate("app-ui-error-title"),
    ),
    createElement(
      Typography as ElementType,
      { variant: "body1", color: "text.secondary" },
      safeTranslate("app-ui-error-text"),
    ),
    createElement(
      Button as ElementType,
      { variant: "contained", onClick: onRetry, "data-testid": "app.error.retry" },
      safeTranslate("Retry"),
    ),
  );
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Logs a failing view tree as an uncaught UI error, then shows the fallback; "Retry"
 * builds the tree again. React's own reporting of the caught error still runs after ours.
 */
export class UiErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUiError(error, info.componentStack);
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (this.state.failed) return createElement(UiErrorFallback, { onRetry: this._retry });
    return this.props.children;
  }
}
