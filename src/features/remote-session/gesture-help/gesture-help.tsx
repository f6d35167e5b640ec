/*
 * Draws the touch help panel from a GestureHelpModel: the mode selector, a column of option
 * switches, and the gesture cards for the chosen mode. No component here keeps a copy of the
 * model's settings: values are read from the model while rendering, and taps go back as calls on
 * it. GestureHelp and MouseControls are MobX observers, so a change to something they read renders
 * them again and the new value flows down through props. The one input from outside the model is
 * the window width, from which all gesture cards get a common width.
 */
import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Collapse from "@mui/material/Collapse";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { alpha } from "@mui/material/styles";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ComponentType, type ReactNode, useSyncExternalStore } from "react";
import { translate } from "../../../app/l10n/translate";
import { accentColor } from "../../../app/theme/my-theme";
import { SwitchLook } from "../sheets/switch-look";
import { type GestureCard, gestureCards, gestureCardWidth } from "./gesture-cards";
import { type GestureHelpModel, GestureHelpSegment } from "./gesture-help-model";
import {
  EyeIcon,
  FourWayArrowsIcon,
  GamepadIcon,
  GesturePictureIcon,
  MouseIcon,
  TouchIcon,
} from "./gesture-pictures";

/**
 * Shared by the option rows' collapse and the gesture cards' fade, so both motions take the same
 * time when a mode change sets them off together.
 */
const transitionMs = 220;
/**
 * Caps the mode selector and the option column alike, which keeps their edges in line on wide
 * windows.
 */
const columnMaxWidth = 360;

const cardsIn = keyframes`
  from { opacity: 0; transform: scale(0.97); }
  to { opacity: 1; transform: scale(1); }
`;

/**
 * Kept at module level so that its identity stays the same between renders. useSyncExternalStore
 * subscribes again whenever it is handed a different function, so an inline version would remove
 * and add the listener on each render.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * The snapshot is a plain number, which React compares with the previous one. A resize that
 * changes just the height therefore causes no new render.
 */
const windowWidth = () => window.innerWidth;

/**
 * Not an observer itself: it has no state and renders again along with its parent GestureHelp,
 * which tracks `model.touchMode`. Wrap it in `observer` before reading model values here that can
 * change on their own.
 */
function ModeSelector({ model }: { model: GestureHelpModel }) {
  // Called as a function rather than rendered as a component, so the ToggleButtons are direct
  // children of the ToggleButtonGroup that selects among them by `value`.
  const segment = (
    value: GestureHelpSegment,
    label: string,
    Icon: ComponentType<SvgIconProps>,
    id: string,
  ) => (
    <ToggleButton
      value={value}
      data-testid={`gesture-help.mode.${id}`}
      sx={{
        gap: "8px",
        borderRadius: "10px",
        fontSize: 14,
        "&.Mui-selected, &.Mui-selected:hover": { backgroundColor: accentColor, color: "#ffffff" },
      }}
    >
      <Icon fontSize="small" />
      {label}
    </ToggleButton>
  );
  return (
    <Card
      variant="outlined"
      sx={{ width: "100%", maxWidth: columnMaxWidth, padding: "6px", borderRadius: "14px" }}
    >
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={model.selectedIndex}
        // A tap on the chosen segment hands back null: nothing to do.
        onChange={(_event, value: GestureHelpSegment | null) => {
          // Compared with null instead of tested for truth, so a segment whose enum value is 0 can
          // still be chosen.
          if (value !== null) model.selectMode(value);
        }}
      >
        {segment(GestureHelpSegment.mouse, translate("Mouse mode"), MouseIcon, "mouse")}
        {segment(GestureHelpSegment.touch, translate("Touch mode"), TouchIcon, "touch")}
      </ToggleButtonGroup>
    </Card>
  );
}

/**
 * `value` is the current setting, while `onChange` receives the requested one, so the caller must
 * store it and pass it back.
 */
interface MouseControlCardProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly title: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testId: string;
}

/** One option as a row with a switch; the row takes the tap and reports the opposite of `value`. */
function MouseControlCard({ icon: Icon, title, value, onChange, testId }: MouseControlCardProps) {
  // Nothing is remembered here: with `value` false a tap calls `onChange(true)`, and the row keeps
  // its old look until the caller passes true. An undefined colour leaves the border or icon at
  // the theme's default.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: "12px", borderColor: value ? accentColor : undefined, marginTop: "8px" }}
    >
      <ListItemButton
        role="switch"
        aria-checked={value}
        data-testid={testId}
        onClick={() => onChange(!value)}
        sx={{ paddingBlock: "2px", borderRadius: 0 }}
      >
        <ListItemIcon sx={{ minWidth: 40, color: value ? accentColor : undefined }}>
          <Icon />
        </ListItemIcon>
        <ListItemText primary={title} sx={{ textAlign: "start" }} />
        {/* The row takes the tap and is the switch; this only shows the value. */}
        <SwitchLook on={value} accent={accentColor} />
      </ListItemButton>
    </Card>
  );
}

/** Cards appear and go with a height animation, so the column below slides rather than jumps. */
function Shown({ when, children }: { when: boolean; children: ReactNode }) {
  // With `unmountOnExit` a hidden card stays in the tree while it collapses, 220 ms, and is then
  // removed, so its test id disappears only after the animation.
  return (
    <Collapse in={when} timeout={transitionMs} unmountOnExit>
      {children}
    </Collapse>
  );
}

/**
 * The props of the cards inside Shown are evaluated in this render even while a card is hidden, so
 * the observer tracks those values too. The three toggle handlers ignore the value the row reports
 * and let the model flip its own state, with `void` discarding the result; relative mouse mode
 * passes the requested value on.
 */
const MouseControls = observer(function MouseControls({ model }: { model: GestureHelpModel }) {
  return (
    <Box data-testid="gesture-help.controls" sx={{ width: "100%", maxWidth: columnMaxWidth }}>
      <MouseControlCard
        icon={MouseIcon}
        title={translate("Show virtual mouse")}
        value={model.virtualMouseShown}
        onChange={() => void model.toggleVirtualMouse()}
        testId="gesture-help.control.virtual-mouse"
      />
      <Shown when={model.showsMyCursorCard}>
        <MouseControlCard
          icon={EyeIcon}
          title={translate("Show my cursor")}
          value={model.showMyCursor}
          onChange={() => void model.toggleShowMyCursor()}
          testId="gesture-help.control.my-cursor"
        />
      </Shown>
      <Shown when={model.showsJoystickCard}>
        <MouseControlCard
          icon={GamepadIcon}
          title={translate("Show virtual joystick")}
          value={model.joystickShown}
          onChange={() => void model.toggleVirtualJoystick()}
          testId="gesture-help.control.joystick"
        />
      </Shown>
      <Shown when={model.showsRelativeMouseCard}>
        <MouseControlCard
          icon={FourWayArrowsIcon}
          title={translate("Relative mouse mode")}
          value={model.relativeMouseMode}
          onChange={(on) => model.setRelativeMouseMode(on)}
          testId="gesture-help.control.relative-mouse"
        />
      </Shown>
    </Box>
  );
});

/** One gesture: its picture, what it does, and below it the gesture itself. */
export function GestureInfo({ card, width }: { card: GestureCard; width: number }) {
  // With border-box the padding and border count towards `width`, so the card takes up exactly the
  // width it was given. At a width of 100, the 6px side paddings and 1px borders leave 86 for the
  // text.
  return (
    <Card
      variant="outlined"
      data-testid={`gesture-help.card.${card.picture}`}
      sx={{
        width,
        boxSizing: "border-box",
        padding: "12px 6px",
        borderRadius: "12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: "6px",
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: "50%",
          backgroundColor: alpha(accentColor, 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <GesturePictureIcon picture={card.picture} sx={{ fontSize: 32, color: accentColor }} />
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.3 }}>{card.action}</Typography>
      <Typography sx={{ fontSize: 10, lineHeight: 1.3, color: "text.secondary" }}>{card.gesture}</Typography>
    </Card>
  );
}

export interface GestureHelpProps {
  /** Made by the host when it opens the panel; the host disposes it when the panel closes. */
  readonly model: GestureHelpModel;
}

/** The touch help: the mode selector, the pointing options and the gestures of the chosen mode. */
export const GestureHelp = observer(function GestureHelp({ model }: GestureHelpProps) {
  // Calling this hook here makes a change of window width render the whole panel again, giving
  // each card the new width in the same pass.
  const width = gestureCardWidth(useSyncExternalStore(subscribeToResize, windowWidth));
  // Read once, so the key, `data-mode` and the list of cards agree within a render. The key
  // matters because a CSS animation does not restart on an element React reuses; a changed key
  // mounts a new box.
  const touchMode = model.touchMode;
  return (
    <Box
      data-testid="gesture-help"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "16px",
        paddingBlock: "12px",
      }}
    >
      <ModeSelector model={model} />
      <MouseControls model={model} />
      <Box
        // A new key for each mode, so the new set fades in over the old one's place.
        key={touchMode ? "touch" : "mouse"}
        data-testid="gesture-help.cards"
        data-mode={touchMode ? "touch" : "mouse"}
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          columnGap: "12px",
          rowGap: "24px",
          animation: `${cardsIn} ${transitionMs}ms ease-out both`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        {gestureCards(touchMode).map((card) => (
          <GestureInfo key={card.picture} card={card} width={width} />
        ))}
      </Box>
    </Box>
  );
});
