// The floating controls of mouse mode over the session picture: the wheel column, the
// joystick and the left and right buttons. Moves change CSS transforms from MobX
// autoruns; React renders only for presses and for showing or hiding.
import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
} from "react";
import { translate } from "../../../app/l10n/translate";
import type { FFI } from "../../session-core/ffi";
import { buttonHeight, buttonWidth, type FloatingButtonModel } from "./floating-button-model";
import type { Size } from "./floating-geometry";
import { createFloatingWidgetsModel } from "./floating-session";
import { capture, pointIn, useLayerSize, useOwnedModel, useTranslate } from "./floating-view-support";
import type { FloatingWheelModel, WheelPart } from "./floating-wheel-model";
import { wheelWidth } from "./floating-wheel-model";
import type { FloatingWidgetsModel } from "./floating-widgets-model";
import { joystickRadius, knobRadius, type VirtualJoystickModel } from "./virtual-joystick-model";

/**
 * A press shows only in the outline: the controls swap borderColour for tapDownColour on their
 * border or ring while the fill keeps its colour. The fill is translucent, so the session picture
 * stays visible through each control.
 */
const fillColour = "rgba(0, 0, 0, 0.4)";
const borderColour = "rgba(255, 255, 255, 0.7)";
const tapDownColour = "rgba(243, 107, 33, 0.7)";
const knobColour = "rgba(255, 255, 255, 0.9)";

export interface FloatingMouseWidgetsProps {
  readonly ffi: FFI;
}

/** The mouse-mode controls of a session, shown while its virtual mouse option is on. */
export function FloatingMouseWidgets({ ffi }: FloatingMouseWidgetsProps) {
  const model = useOwnedModel(createFloatingWidgetsModel, ffi);
  // Without a model nothing is drawn, so the view below can rely on having one and needs no check
  // of its own.
  if (!model) return null;
  return <FloatingMouseWidgetsView model={model} />;
}

/**
 * The layer covers the whole picture area but takes no pointer events itself, so touches between
 * the controls reach what lies beneath. Each control switches them back on for its own box through
 * `placed`; a new control that leaves that out could not be pressed.
 */
export const FloatingMouseWidgetsView = observer(function FloatingMouseWidgetsView({
  model,
}: {
  model: FloatingWidgetsModel;
}) {
  const root = useRef<HTMLDivElement>(null);
  // Memoised on the model, so a render caused by showing or hiding a control hands useLayerSize
  // the same function as before.
  const onSize = useCallback((size: Size) => model.setScreenSize(size), [model]);
  useLayerSize(root, onSize);
  return (
    <div
      ref={root}
      data-testid="floating-widgets.layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      {model.shown && (
        <>
          <FloatingWheel model={model.wheel} />
          {model.joystickShown && <VirtualJoystick model={model.joystick} root={root} />}
          <FloatingLeftRightButton model={model.left} />
          <FloatingLeftRightButton model={model.right} />
        </>
      )}
    </div>
  );
});

/**
 * Every control sits at the layer's top-left corner and is moved from there by its transform
 * alone, so a model position of x 100, y 40 is simply the translation; a left or top other than 0
 * would be added to it. Without touchAction "none" the browser could take a drag for panning or
 * zooming and cancel the pointer halfway.
 */
const placed = {
  position: "absolute",
  left: 0,
  top: 0,
  margin: 0,
  padding: 0,
  pointerEvents: "auto",
  touchAction: "none",
  // A button keeps the browser's grey face and frame unless told otherwise; each control
  // paints its own shape.
  backgroundColor: "transparent",
  borderStyle: "none",
  borderWidth: 0,
  WebkitTapHighlightColor: "transparent",
} as const;

const FloatingWheel = observer(function FloatingWheel({ model }: { model: FloatingWheelModel }) {
  const place = useRef<HTMLDivElement>(null);
  // The position is read inside this callback and not in the render body, so a move does not make
  // the observer render again. Reading model.position below would turn each step of a drag into a
  // React render.
  const position = useCallback(() => (model.positionReady ? model.position : undefined), [model]);
  useTranslate(place, position);
  // The early return has to stay below the hooks, which React needs to run in the same order on
  // every render.
  if (!model.positionReady) return null;
  // Three events end a press because a finger can lift, be cancelled by the browser or lose its
  // capture. An ordinary lift fires pointerup and then lostpointercapture, so release is called
  // twice for one press and has to accept the repeat.
  const handlers = (part: WheelPart) => ({
    onPointerDown: (event: ReactPointerEvent) => {
      // Stops the press here, so a handler further up the tree does not also treat it as a touch
      // on the picture.
      event.stopPropagation();
      capture(event);
      model.press(part);
    },
    onPointerUp: () => model.release(part),
    onPointerCancel: () => model.release(part),
    onLostPointerCapture: () => model.release(part),
  });
  const border = (part: WheelPart) => (model.pressed[part] ? tapDownColour : borderColour);
  // `extra` is spread last so that each part can override the shared style. The parts drop the
  // borders where they meet, which makes the column read as one outline, 55 + 52 + 55 = 162 px
  // high, since border-box counts the borders within each height. A pressed middle part therefore
  // colours only its two sides.
  const side = (part: WheelPart, extra: React.CSSProperties): React.CSSProperties => ({
    width: wheelWidth,
    boxSizing: "border-box",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: fillColour,
    borderStyle: "solid",
    borderWidth: 1,
    borderColor: border(part),
    ...extra,
  });
  return (
    <div
      ref={place}
      data-testid="floating-widgets.wheel"
      style={{ ...placed, display: "flex", flexDirection: "column" }}
    >
      <button
        type="button"
        data-testid="floating-widgets.wheel-up"
        aria-label={translate("Scroll up")}
        style={side("up", { height: 55, borderRadius: "25px 25px 0 0", borderBottomWidth: 0 })}
        {...handlers("up")}
      >
        <Arrow up />
      </button>
      <button
        type="button"
        data-testid="floating-widgets.wheel-middle"
        aria-label={translate("Middle mouse button")}
        style={side("middle", { height: 52, borderTopWidth: 0, borderBottomWidth: 0 })}
        {...handlers("middle")}
      >
        <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
          <g fill={borderColour}>
            <rect x="11" y="11" width="18" height="2" />
            <rect x="8" y="19" width="24" height="2" />
            <rect x="11" y="27" width="18" height="2" />
          </g>
        </svg>
      </button>
      <button
        type="button"
        data-testid="floating-widgets.wheel-down"
        aria-label={translate("Scroll down")}
        style={side("down", { height: 55, borderRadius: "0 0 25px 25px", borderTopWidth: 0 })}
        {...handlers("down")}
      >
        <Arrow up={false} />
      </button>
    </div>
  );
});

/**
 * Both chevrons span x 9 to 23 with the tip at x 16, the middle of the 32-unit box. Up runs from y
 * 19 to a tip at y 12, down from y 13 to a tip at y 20.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg width="32" height="32" viewBox="0 0 32 32" aria-hidden="true">
      <path
        d={up ? "M9 19l7-7 7 7" : "M9 13l7 7 7-7"}
        fill="none"
        stroke={borderColour}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const FloatingLeftRightButton = observer(function FloatingLeftRightButton({
  model,
}: {
  model: FloatingButtonModel;
}) {
  const place = useRef<HTMLButtonElement>(null);
  const position = useCallback(() => (model.positionReady ? model.position : undefined), [model]);
  useTranslate(place, position);
  if (!model.positionReady) return null;
  const left = model.isLeft;
  // Viewport coordinates do not change when the button is moved by its own transform. Offsets
  // measured from the button would shift along with it and distort a drag.
  const at = (event: ReactPointerEvent) => ({ x: event.clientX, y: event.clientY });
  return (
    <button
      type="button"
      ref={place}
      data-testid={left ? "floating-widgets.left" : "floating-widgets.right"}
      aria-label={translate(left ? "Left mouse button" : "Right mouse button")}
      style={{
        ...placed,
        width: buttonWidth,
        height: buttonHeight,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: fillColour,
        borderStyle: "solid",
        borderWidth: 1,
        borderColor: model.pressed ? tapDownColour : borderColour,
        borderRadius: left ? "20px 0 0 20px" : "0 20px 20px 0",
      }}
      onPointerDown={(event) => {
        event.stopPropagation();
        capture(event);
        // The pointer's id goes with every call so that the model can tell one finger from
        // another. After a normal lift, lostpointercapture still follows, so pointerCancel also
        // arrives for a pointer that pointerUp has already ended.
        model.pointerDown(event.pointerId, at(event));
      }}
      onPointerMove={(event) => {
        event.stopPropagation();
        model.pointerMove(event.pointerId, at(event));
      }}
      onPointerUp={(event) => model.pointerUp(event.pointerId)}
      onPointerCancel={(event) => model.pointerCancel(event.pointerId)}
      onLostPointerCapture={(event) => model.pointerCancel(event.pointerId)}
    >
      <MouseShape left={left} />
    </button>
  );
});

/** A mouse with the quarter of the button it stands for marked. */
function MouseShape({ left }: { left: boolean }) {
  const w = 24.75;
  const h = 30;
  const r = 11.1375;
  const inset = 2.784375;
  // The quarter disc's corner sits inset from the outer top corner; it fills towards the centre.
  const cx = left ? inset + r : w - inset - r;
  // Traced for the left button: cx = 2.784375 + 11.1375 = 13.921875, slightly past the middle at
  // 12.375. The right one mirrors it at 24.75 - 13.921875 = 10.828125. The height cy is the same
  // for both.
  const cy = inset + r;
  // Both outlines start at the disc's centre and run clockwise, left edge to top or top to right
  // edge, which is why both arcs carry the sweep flag 1. Flipping it would bend the arc inwards.
  const quarter = left
    ? `M${cx} ${cy}H${cx - r}A${r} ${r} 0 0 1 ${cx} ${cy - r}Z`
    : `M${cx} ${cy}V${cy - r}A${r} ${r} 0 0 1 ${cx + r} ${cy}Z`;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
      <rect width={w} height={h} rx="12.375" fill="#fff" />
      <path d={quarter} fill={fillColour} />
    </svg>
  );
}

const VirtualJoystick = observer(function VirtualJoystick({
  model,
  root,
}: {
  model: VirtualJoystickModel;
  root: RefObject<HTMLDivElement | null>;
}) {
  const place = useRef<HTMLButtonElement>(null);
  const knob = useRef<SVGCircleElement>(null);
  const origin = useCallback(() => (model.positionReady ? model.areaOrigin : undefined), [model]);
  useTranslate(place, origin);
  // The effect returns the autorun's disposer, so unmounting or a change of model ends the
  // subscription.
  useEffect(
    () =>
      autorun(() => {
        const element = knob.current;
        if (!element) return;
        // The model's knob is an offset from the disc's centre: 0, 0 gives cx and cy equal to
        // joystickRadius, the resting place JoystickPainter draws.
        element.setAttribute("cx", String(joystickRadius + model.knob.x));
        element.setAttribute("cy", String(joystickRadius + model.knob.y));
      }),
    [model],
  );
  // Also ends a drag the view goes away under (the option switched off, the page left).
  useEffect(() => () => model.stop(), [model]);
  if (!model.positionReady) return null;
  // The button, the svg and its viewBox all share this size, so one svg unit is one CSS pixel and
  // the knob's offset needs no scaling.
  const side = joystickRadius * 2;
  return (
    <button
      type="button"
      ref={place}
      data-testid="floating-widgets.joystick"
      aria-label={translate("Joystick")}
      style={{ ...placed, width: side, height: side }}
      onPointerDown={(event) => {
        event.stopPropagation();
        capture(event);
        // Points are taken relative to the layer, the same frame that areaOrigin is translated in,
        // and not relative to the button.
        model.panStart(event.pointerId, pointIn(root.current, event));
      }}
      onPointerMove={(event) => {
        event.stopPropagation();
        model.panUpdate(event.pointerId, pointIn(root.current, event));
      }}
      onPointerUp={(event) => model.panEnd(event.pointerId)}
      onPointerCancel={(event) => model.panEnd(event.pointerId)}
      onLostPointerCapture={(event) => model.panEnd(event.pointerId)}
    >
      <JoystickPainter pressed={model.pressed} knob={knob} />
    </button>
  );
});

/** The disc, its ring and the knob; the knob's place is set on the element as it moves. */
function JoystickPainter({ pressed, knob }: { pressed: boolean; knob: RefObject<SVGCircleElement | null> }) {
  // The knob's cx and cy props below must stay constant. React writes only props that changed, so
  // a render for a press leaves the moved knob alone; a varying value would fight the autorun.
  // Visible overflow keeps the outer half of the ring's stroke, 0.75 px, from being cut off.
  const side = joystickRadius * 2;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
      style={{ overflow: "visible" }}
    >
      <circle cx={joystickRadius} cy={joystickRadius} r={joystickRadius} fill={fillColour} />
      <circle
        cx={joystickRadius}
        cy={joystickRadius}
        r={joystickRadius}
        fill="none"
        strokeWidth="1.5"
        stroke={pressed ? tapDownColour : borderColour}
      />
      <circle ref={knob} cx={joystickRadius} cy={joystickRadius} r={knobRadius} fill={knobColour} />
    </svg>
  );
}
