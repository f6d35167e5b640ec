// The extra keys panel at the top of the remote page: modifier chips, Esc, Tab and Enter,
// the Fn and More sub-panels and the pin.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { FFI } from "../../session-core/ffi";
import { KeyboardIcon } from "../control-bar/session-icons";
import { ArrowIcon, PinIcon, TuneIcon } from "../recording-status/tool-icons";
import {
  type KeyChip,
  type KeyHelpIcon,
  KeyHelpToolsModel,
  keyHelpLayout,
  type SubPanel,
} from "./key-help-tools-model";

/**
 * Same orange as the lit chip's background, rgba(246,73,8); the two are written separately and
 * have to change together.
 */
const accent = "#F64908";

export interface KeyHelpToolsProps {
  readonly ffi: FFI;
  /** The soft keyboard is shown. */
  readonly keyboardVisible: boolean;
  /** The page asks for the panel (its gesture help is shown). */
  readonly gestureHelpVisible: boolean;
}

const readScreenSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Each resize stores a new object. Panel takes width and height out of it, so its effect compares
 * plain numbers and a resize event that leaves both unchanged asks for no new measurement.
 */
function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(readScreenSize);
  useEffect(() => {
    const onResize = () => setSize(readScreenSize());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return size;
}

/**
 * Names without a case of their own are passed to ArrowIcon as its direction, so a new icon that
 * is no direction needs a case here.
 */
function iconOf(icon: KeyHelpIcon): ReactNode {
  const sx = { fontSize: 16 };
  switch (icon) {
    case "tune":
      return <TuneIcon sx={sx} />;
    case "keyboard":
      return <KeyboardIcon sx={sx} />;
    case "pin":
      return <PinIcon sx={sx} />;
    default:
      return <ArrowIcon direction={icon} sx={sx} />;
  }
}

function Chip({ chip }: { chip: KeyChip }) {
  // An empty label leaves a chip with its icon alone; the button is then announced by the chip's
  // id.
  const label = chip.translated ? translate(chip.label) : chip.label;
  return (
    <ButtonBase
      data-testid={`key-help.${chip.id}`}
      aria-pressed={chip.lit}
      aria-label={label === "" ? chip.id : label}
      onClick={chip.onTap}
      sx={{
        minWidth: 44,
        minHeight: 44,
        paddingInline: "10px",
        gap: "5px",
        borderRadius: "10px",
        color: "#fff",
        fontSize: 12,
        fontWeight: 600,
        backgroundColor: chip.lit ? "rgba(246,73,8,0.95)" : "rgba(255,255,255,0.08)",
        border: chip.lit ? "1px solid #FF8A57" : "1px solid rgba(255,255,255,0.14)",
        ...(chip.accent === "pin" && !chip.lit ? { color: accent } : {}),
      }}
    >
      {chip.icon && iconOf(chip.icon)}
      {label !== "" && <span>{label}</span>}
    </ButtonBase>
  );
}

/**
 * ChipRow and Chip are plain components, so MobX doesn't track what they read from a chip. A
 * change of lit reaches the screen only through the chip lists that Panel and SubPanelView read as
 * observers. Ids must be unique within a row, since they are the React keys.
 */
function ChipRow({ chips, gap }: { chips: readonly KeyChip[]; gap: number }) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: `${gap}px`, justifyContent: "center" }}>
      {chips.map((chip) => (
        <Chip key={chip.id} chip={chip} />
      ))}
    </Box>
  );
}

const SubPanelView = observer(function SubPanelView({
  model,
  panel,
  gap,
}: {
  model: KeyHelpToolsModel;
  panel: SubPanel;
  gap: number;
}) {
  if (panel === undefined) return null;
  // The key changes between "fn" and "more", so switching panels mounts a new box and the entry
  // animation plays again instead of the old box being reused.
  return (
    <Box
      key={panel}
      data-testid={`key-help.panel.${panel}`}
      sx={{
        marginTop: `${gap}px`,
        padding: "8px",
        borderRadius: "10px",
        backgroundColor: "rgba(255,255,255,0.07)",
        animation: "key-help-in 220ms cubic-bezier(0.33, 1, 0.68, 1)",
        "@keyframes key-help-in": {
          from: { opacity: 0, transform: "translateY(-6px)" },
          to: { opacity: 1, transform: "none" },
        },
      }}
    >
      <ChipRow chips={panel === "fn" ? model.fnChips : model.moreChips} gap={gap} />
    </Box>
  );
});

const Panel = observer(function Panel({
  model,
  ffi,
  keyboardVisible,
  gestureHelpVisible,
}: {
  model: KeyHelpToolsModel;
  ffi: FFI;
  keyboardVisible: boolean;
  gestureHelpVisible: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useScreenSize();
  const shown = model.isShown(keyboardVisible, gestureHelpVisible);
  const subPanel = model.subPanel;
  // Any redraw of the panel may move it; reading the pieces it is made of ties the
  // report to them. The platform decides which chips the More panel has.
  const platform = ffi.ffiModel.pi.platform;

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change that moves the panel asks for a new measurement.
  useLayoutEffect(() => {
    // Nothing is rendered while hidden, so there is no box to measure; the model is told directly,
    // along with the keyboard's state.
    if (!shown) {
      model.reportHidden(keyboardVisible);
      return;
    }
    // The model gets a function instead of a rectangle and decides when to measure.
    model.scheduleReport(() => {
      const element = box.current;
      // By the time the model measures, the panel may have been removed or hidden; undefined then
      // stands for no rectangle.
      if (!element?.isConnected) return undefined;
      // Viewport coordinates, copied into a plain object. The sub-panel's animation moves it by
      // transform, which leaves layout alone, so this box already has its final size while it
      // plays.
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }, keyboardVisible);
  }, [model, shown, keyboardVisible, gestureHelpVisible, subPanel, width, height, platform]);

  // Has to stay below the hooks, which must run in the same order on every render; the effect
  // above also has to run while hidden to report that.
  if (!shown) return null;
  const layout = keyHelpLayout(width, height, keyboardVisible, gestureHelpVisible);
  return (
    <Box
      sx={{
        position: "absolute",
        top: layout.marginTop,
        insetInline: 0,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
        zIndex: 3,
      }}
    >
      <Box
        ref={box}
        data-testid="key-help"
        sx={{
          pointerEvents: "auto",
          width: `min(${layout.maxWidth}px, calc(100% - 16px))`,
          maxHeight: layout.maxHeight,
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "8px",
          borderRadius: "14px",
          backgroundColor: "rgba(17,17,17,0.867)",
        }}
      >
        <ChipRow chips={model.mainChips} gap={layout.gap} />
        <SubPanelView model={model} panel={subPanel} gap={layout.gap} />
      </Box>
    </Box>
  );
});

/** The extra keys of the session's root object; its own flags start afresh with each page. */
export function KeyHelpTools({ ffi, keyboardVisible, gestureHelpVisible }: KeyHelpToolsProps) {
  // Undefined until the effect has run. Creating the model in the effect pairs each one with the
  // cleanup that disposes it, and another ffi gets a new model.
  const [model, setModel] = useState<KeyHelpToolsModel | undefined>();
  useEffect(() => {
    const next = new KeyHelpToolsModel({
      input: ffi.inputModel,
      // A function, so the model sees the platform as it is at the time of the call, even if the
      // peer's info arrives after the model was made.
      peerPlatform: () => ffi.ffiModel.pi.platform,
      // End of the measuring path: the rectangle Panel measures goes through the model to the
      // session's cursor model.
      reportRect: (rect, keyboardIsVisible) =>
        ffi.cursorModel.keyHelpToolsVisibilityChanged(rect, keyboardIsVisible),
    });
    setModel(next);
    return () => next.dispose();
  }, [ffi]);
  if (!model) return null;
  return (
    <Panel
      model={model}
      ffi={ffi}
      keyboardVisible={keyboardVisible}
      gestureHelpVisible={gestureHelpVisible}
    />
  );
}
