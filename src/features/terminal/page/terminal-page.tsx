// The terminal page: the emulator filling the safe area, and above the soft keyboard a
// panel of the keys a phone keyboard lacks. Sizes and lifecycle are the page model's;
// this file lays out and measures.
import "@xterm/xterm/css/xterm.css";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { FitAddon } from "@xterm/addon-fit";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { keyboardCovers } from "../../remote-session/soft-keyboard/keyboard-visibility";
import { XtermScreen } from "../model/xterm-screen";
import { extraKeyRows, type TerminalPageModel } from "./terminal-page-model";

/** The emulator's cell size in CSS pixels, from the rows it draws. */
function cellSize(screen: XtermScreen): { width: number; height: number } | undefined {
  const element = screen.xterm.element?.querySelector(".xterm-screen");
  if (!(element instanceof HTMLElement) || screen.rows < 1 || screen.cols < 1) return undefined;
  const rect = element.getBoundingClientRect();
  return { width: rect.width / screen.cols, height: rect.height / screen.rows };
}

const TerminalView = observer(function TerminalView({ model }: { model: TerminalPageModel }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const screen = model.terminalModel.terminal;

  // The emulator is opened once into its box and fitted whenever the box changes size.
  useLayoutEffect(() => {
    const host = inner.current;
    if (!host || !(screen instanceof XtermScreen)) return;
    const { xterm } = screen;
    const fit = new FitAddon();
    xterm.loadAddon(fit);
    xterm.open(host);
    const textarea = xterm.textarea;
    if (textarea) {
      // The keyboard a terminal wants: no capitals, no corrections, the address layout.
      textarea.setAttribute("inputmode", "email");
      textarea.setAttribute("autocapitalize", "off");
      textarea.setAttribute("autocorrect", "off");
      textarea.setAttribute("spellcheck", "false");
      textarea.setAttribute("data-testid", "terminal.input");
      textarea.style.colorScheme = "dark";
    }
    const refit = () => {
      try {
        fit.fit();
      } catch {
        return;
      }
      const cell = cellSize(screen);
      if (cell)
        model.terminalModel.onScreenResize(xterm.cols, xterm.rows, Math.round(cell.width), cell.height);
    };
    const observer = new ResizeObserver(refit);
    observer.observe(host);
    refit();
    xterm.focus();
    return () => observer.disconnect();
  }, [model, screen]);

  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    const measure = () => setHeight(box.clientHeight);
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    measure();
    return () => observer.disconnect();
  }, []);

  const padding = model.padding(height);
  return (
    <Box
      ref={outer}
      // The emulator's text runs left to right whatever the app's language; an attribute,
      // since the right-to-left style pass would flip a style.
      dir="ltr"
      data-testid="terminal.view"
      onContextMenu={(event) => {
        event.preventDefault();
        void model.copyOrPaste();
      }}
      sx={{
        position: "absolute",
        top: "env(safe-area-inset-top)",
        bottom: "env(safe-area-inset-bottom)",
        left: "env(safe-area-inset-left)",
        right: "env(safe-area-inset-right)",
        overflow: "hidden",
      }}
    >
      <Box
        ref={inner}
        sx={{
          position: "absolute",
          top: `${padding.top}px`,
          bottom: `${padding.bottom}px`,
          left: `${padding.left}px`,
          right: `${padding.right}px`,
          cursor: "text",
          "& .xterm": { height: "100%" },
          "& .xterm-viewport": { backgroundColor: "transparent !important" },
        }}
      />
    </Box>
  );
});

const ExtraKeys = observer(function ExtraKeys({ model }: { model: TerminalPageModel }) {
  const theme = useTheme();
  const panel = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = panel.current;
    if (!box) return;
    const measure = () => model.setExtraKeysHeight(box.offsetHeight);
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    measure();
    return () => {
      observer.disconnect();
      model.setExtraKeysHeight(0);
    };
  }, [model]);

  const palette = theme.palette as typeof theme.palette & {
    surfaceContainerHighest?: string;
    onSurfaceVariant?: string;
  };
  const buttonColour = palette.surfaceContainerHighest ?? theme.palette.background.paper;
  const labelColour = palette.onSurfaceVariant ?? theme.palette.text.primary;
  return (
    <Box
      ref={panel}
      role="toolbar"
      aria-label={translate("terminal-extra-keys")}
      data-testid="terminal.extra-keys"
      // Keys keep their keyboard order in both languages.
      dir="ltr"
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: `${model.keyboardHeight}px`,
        transition: "bottom 200ms ease",
        backgroundColor: theme.palette.background.default,
        py: "2px",
        display: "flex",
        flexDirection: "column",
        gap: "2px",
      }}
    >
      {extraKeyRows.map((row, index) => (
        <Box
          key={index === 0 ? "top" : "bottom"}
          sx={{ display: "flex", justifyContent: "center", gap: "2px" }}
        >
          {row.map((key) => (
            <ButtonBase
              key={key.label}
              data-testid={`terminal.key.${key.label}`}
              // The emulator keeps the focus, so the soft keyboard stays up.
              onPointerDown={(event) => event.preventDefault()}
              onClick={() => model.sendExtraKey(key.send)}
              sx={{
                minWidth: 48,
                minHeight: 32,
                p: 0,
                fontSize: 12,
                borderRadius: "6px",
                backgroundColor: buttonColour,
                color: labelColour,
                fontFamily: "inherit",
              }}
            >
              {key.label}
            </ButtonBase>
          ))}
        </Box>
      ))}
    </Box>
  );
});

/** The soft keyboard's height: what the visual viewport leaves out at the bottom, when a keyboard does. */
export function bottomInset(): number {
  const viewport = window.visualViewport;
  if (!viewport || !keyboardCovers(window.innerHeight, viewport.height)) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export const TerminalPage = observer(function TerminalPage({ model }: { model: TerminalPageModel }) {
  const theme = useTheme();

  useEffect(() => {
    const changed = () => model.onMetricsChanged(bottomInset);
    const viewport = window.visualViewport;
    window.addEventListener("resize", changed);
    viewport?.addEventListener("resize", changed);
    return () => {
      window.removeEventListener("resize", changed);
      viewport?.removeEventListener("resize", changed);
    };
  }, [model]);

  return (
    <Box
      data-testid="terminal.page"
      sx={{
        position: "fixed",
        inset: 0,
        backgroundColor: theme.palette.background.default,
        overflow: "hidden",
      }}
    >
      <TerminalView model={model} />
      {model.showTerminalExtraKeys ? <ExtraKeys model={model} /> : null}
    </Box>
  );
});
