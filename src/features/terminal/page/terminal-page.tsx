// The terminal page: a slim bar naming the peer with the way out, the emulator filling the
// rest of the safe area, and above the soft keyboard a panel of the keys a phone keyboard
// lacks. Sizes and lifecycle are the page model's; this file lays out and measures.
import "@xterm/xterm/css/xterm.css";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { FitAddon } from "@xterm/addon-fit";
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { formatID } from "../../../common/formatter/peer-id";
import { localDigits } from "../../../common/formatter/persian-digits";
import { CloseIcon } from "../../../common/widgets/shared/app-icons";
import { keyboardCovers } from "../../remote-session/soft-keyboard/keyboard-visibility";
import { XtermScreen } from "../model/xterm-screen";
import { extraKeyRows, type TerminalPageModel } from "./terminal-page-model";

/** The emulator's cell size in CSS pixels, from the rows it draws. */
function cellSize(screen: XtermScreen): { width: number; height: number } | undefined {
  // The query finds nothing until the emulator has been opened into the page, since xterm has no
  // element before that.
  const element = screen.xterm.element?.querySelector(".xterm-screen");
  // The instanceof test covers both a missing element and a missing xterm root, and the counts are
  // checked because they are the divisors below. Undefined tells refit to report nothing.
  if (!(element instanceof HTMLElement) || screen.rows < 1 || screen.cols < 1) return undefined;
  const rect = element.getBoundingClientRect();
  // The drawn area is divided by the grid: 676 px across 80 columns gives 8.45 px a cell, and 408
  // px over 24 rows gives 17 px. The results may be fractions.
  return { width: rect.width / screen.cols, height: rect.height / screen.rows };
}

/**
 * Two nested boxes keep measuring and padding apart. The outer one gives the height from which the
 * model works out the padding, and the inner one, inset by that padding, hosts the emulator. A
 * padding change therefore resizes the inner box, whose observer refits the grid and reports the
 * new size to the model.
 */
const TerminalView = observer(function TerminalView({ model }: { model: TerminalPageModel }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The first render asks for the padding of height 0. The measuring effect below runs before the
  // browser paints and replaces it with the real height.
  const [height, setHeight] = useState(0);
  const screen = model.terminalModel.terminal;

  // The emulator is opened once into its box and fitted whenever the box changes size.
  useLayoutEffect(() => {
    const host = inner.current;
    // A terminal that is not an XtermScreen has no emulator to open, so the box then stays empty.
    if (!host || !(screen instanceof XtermScreen)) return;
    const { xterm } = screen;
    const fit = new FitAddon();
    // The addon has to be loaded into the terminal before fit() can work out a grid for it.
    xterm.loadAddon(fit);
    xterm.open(host);
    // xterm creates its hidden input during open(), so this has to be read after that call.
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
    // The order matters: fit() first changes the columns and rows, then the cell is measured
    // against the new grid, and then both go to the model together.
    const refit = () => {
      // If fitting throws, nothing is reported and the model keeps the last size it was told.
      try {
        fit.fit();
      } catch {
        return;
      }
      const cell = cellSize(screen);
      // The width is rounded to whole pixels while the height keeps its fraction, so a cell of
      // 8.45 by 17.5 is reported as 8 and 17.5.
      if (cell)
        model.terminalModel.onScreenResize(xterm.cols, xterm.rows, Math.round(cell.width), cell.height);
    };
    // Inside this effect the name hides the mobx observer function imported above.
    const observer = new ResizeObserver(refit);
    observer.observe(host);
    // The observer's first callback comes later, so this direct call gives the model a size as
    // soon as the emulator is open.
    refit();
    xterm.focus();
    // Cleanup ends the watching of this box. The xterm object stays with the screen held by the
    // model, so leaving the view does not dispose it here.
    return () => observer.disconnect();
  }, [model, screen]);

  // The outer box takes its size from its container and the safe-area insets, not from the
  // padding, so storing its height cannot set off a loop of measuring and rendering. Setting an
  // unchanged height causes no further update.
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
        // The browser's own menu is held back so that a right click or long press can serve as
        // copy or paste.
        event.preventDefault();
        void model.copyOrPaste();
      }}
      sx={{
        position: "absolute",
        top: 0,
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

/**
 * The panel sits on top of the soft keyboard by using the model's keyboard height as its bottom
 * offset, and it tells the model its own height for as long as it is mounted.
 */
const ExtraKeys = observer(function ExtraKeys({ model }: { model: TerminalPageModel }) {
  const theme = useTheme();
  const panel = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = panel.current;
    if (!box) return;
    // offsetHeight includes the panel's vertical padding, so the model gets the full space the
    // panel covers.
    const measure = () => model.setExtraKeysHeight(box.offsetHeight);
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    measure();
    return () => {
      observer.disconnect();
      // The page mounts this panel conditionally. Without the reset the model would go on counting
      // the height of a panel that is gone.
      model.setExtraKeysHeight(0);
    };
  }, [model]);

  // These colour roles are not part of the palette type of MUI, so the cast adds them as optional,
  // and the lines below fall back to standard colours when the theme lacks them.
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

/**
 * Height of the bar's content row in pixels. The top safe-area inset and the 1px bottom border
 * come on top of it.
 */
export const titleBarHeight = 44;

/** The peer the terminal runs on, and the way out: back asks before the connection closes. */
function TitleBar({ model }: { model: TerminalPageModel }) {
  const theme = useTheme();
  // The flag has to be exactly true; an undefined one shows no badge.
  const admin = model.args.isTerminalAdmin === true;
  return (
    <Box
      component="header"
      data-testid="terminal.title-bar"
      sx={{
        flex: "0 0 auto",
        paddingTop: "env(safe-area-inset-top)",
        paddingInline: "max(4px, env(safe-area-inset-left)) max(4px, env(safe-area-inset-right))",
        backgroundColor: theme.palette.background.paper,
        borderBottom: `1px solid ${theme.palette.divider}`,
      }}
    >
      <Box sx={{ height: titleBarHeight, display: "flex", alignItems: "center", gap: "4px" }}>
        <IconButton
          data-testid="terminal.close"
          aria-label={translate("Close")}
          // The emulator keeps the focus, so the soft keyboard does not jump.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => model.onBack()}
          sx={{ color: theme.palette.text.primary }}
        >
          <CloseIcon />
        </IconButton>
        <Box
          component="h1"
          data-testid="terminal.title"
          sx={{
            flex: "1 1 auto",
            minWidth: 0,
            margin: 0,
            fontSize: 16,
            fontWeight: 600,
            color: theme.palette.text.primary,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {translate("Terminal")}{" "}
          <Box component="bdi" dir="ltr" data-testid="terminal.title.peer" sx={{ fontWeight: 400 }}>
            {localDigits(formatID(model.args.id))}
          </Box>
        </Box>
        {admin ? (
          <Box
            component="span"
            data-testid="terminal.admin-badge"
            sx={{
              flex: "0 0 auto",
              marginInlineEnd: "8px",
              paddingInline: "8px",
              borderRadius: "10px",
              fontSize: 12,
              lineHeight: "20px",
              backgroundColor: theme.palette.warning.main,
              color: theme.palette.getContrastText(theme.palette.warning.main),
            }}
          >
            {translate("terminal-admin-badge")}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/** The soft keyboard's height: what the visual viewport leaves out at the bottom, when a keyboard does. */
export function bottomInset(): number {
  // Browsers without the visual viewport API get 0, as does a height difference that
  // keyboardCovers does not accept.
  const viewport = window.visualViewport;
  if (!viewport || !keyboardCovers(window.innerHeight, viewport.height)) return 0;
  // With a window 800 px high, a viewport of 500 px and an offsetTop of 40, the inset is 260 px.
  // The offset is subtracted because that part is hidden above the viewport, not below it, and a
  // negative result becomes 0.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/**
 * The main box is positioned so that the terminal view and the key panel, both absolute, are laid
 * out against the area below the title bar. Its minHeight of 0 lets it shrink inside the flex
 * column.
 */
export const TerminalPage = observer(function TerminalPage({ model }: { model: TerminalPageModel }) {
  const theme = useTheme();

  useEffect(() => {
    // The function itself is handed over, not its result, so the inset is measured when the model
    // calls it.
    const changed = () => model.onMetricsChanged(bottomInset);
    const viewport = window.visualViewport;
    window.addEventListener("resize", changed);
    // A soft keyboard can shrink the visual viewport while the window keeps its size, so the
    // window's event alone would miss it.
    viewport?.addEventListener("resize", changed);
    return () => {
      // Removal needs the same function object that was added, which is why the handler is kept in
      // a constant.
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
        display: "flex",
        flexDirection: "column",
        backgroundColor: theme.palette.background.default,
        overflow: "hidden",
      }}
    >
      <TitleBar model={model} />
      <Box component="main" sx={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        <TerminalView model={model} />
        {model.showTerminalExtraKeys ? <ExtraKeys model={model} /> : null}
      </Box>
    </Box>
  );
});
