// The floating mouse of touch mode over the session picture. Parts are drawn once per
// state change; moves only change a CSS transform, from a MobX autorun.
import { autorun } from "mobx";
import { observer } from "mobx-react-lite";
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useMemo, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import type { FFI } from "../../session-core/ffi";
import { CursorLayer } from "../../session-core/picture/painting/cursor-layer";
import { filterQuality } from "../../session-core/picture/painting/image-paint";
import { touchSlop } from "../gestures/gesture-constants";
import { type Point, type Rect, rectContains, type Size } from "./floating-geometry";
import {
  bodyHeight,
  bodyLeft,
  bodyWidth,
  boxHeight,
  boxWidth,
  buttonRowHeight,
  closeSize,
  markRectsIn,
  stripHeight,
  stripLeft,
  stripTop,
  stripWidth,
  tokenHitRectIn,
  topRowHeight,
  WidgetScale,
} from "./floating-mouse-layout";
import type { BodyPart, FloatingMouseModel } from "./floating-mouse-model";
import { createFloatingMouseModel, type TipCursor, tipCursorOf } from "./floating-session";
import {
  capture,
  PointerDeltas,
  pointIn,
  useLayerSize,
  useOwnedModel,
  useTranslate,
} from "./floating-view-support";

/**
 * These fills are 70 % opaque, so the session picture stays visible through the control.
 */
const restColour = "rgba(158, 158, 158, 0.7)";
const tapDownColour = "rgba(33, 150, 243, 0.7)";
const highlightColour = "rgba(255, 255, 255, 0.7)";

export interface FloatingMouseProps {
  readonly ffi: FFI;
}

/** The floating mouse of a session, shown while its virtual mouse option is on. */
export function FloatingMouse({ ffi }: FloatingMouseProps) {
  // The model is made in an effect, so the first render has none and shows nothing. Both hooks
  // stand before that early return, which keeps their order the same in each render.
  const model = useOwnedModel(createFloatingMouseModel, ffi);
  // `tipCursorOf` starts loading the fallback picture on each call, so it runs once per session
  // object. The stable result also keeps `CursorPaint` from tearing down and rebuilding its layer
  // on a render.
  const cursor = useMemo(() => tipCursorOf(ffi), [ffi]);
  if (!model) return null;
  return <FloatingMouseView model={model} cursor={cursor} />;
}

export interface FloatingMouseViewProps {
  readonly model: FloatingMouseModel;
  readonly cursor: TipCursor;
}

export const FloatingMouseView = observer(function FloatingMouseView({
  model,
  cursor,
}: FloatingMouseViewProps) {
  const root = useRef<HTMLDivElement>(null);
  // Kept stable because `useLayerSize` lists it as an effect dependency: a new function per render
  // would detach the listeners, attach them again and report the size once more.
  const onSize = useCallback((size: Size) => model.setScreenSize(size), [model]);
  useLayerSize(root, onSize);
  usePagePointers(root, model);
  // The layer covers the whole picture area but lets touches through; the controls inside take
  // them back with the `pointerEvents: "auto"` of `hit`. The dotted circle is a sibling of the
  // mouse, not a child, because the expanded mouse is hidden while the wheel turns.
  return (
    <div
      ref={root}
      data-testid="floating-mouse.layer"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", overflow: "hidden" }}
    >
      {model.shown &&
        (model.expanded ? (
          <ExpandedMouse model={model} cursor={cursor} root={root} />
        ) : (
          <CollapsedToken model={model} />
        ))}
      {model.shown && model.wheelActive && <DottedCircle model={model} />}
    </div>
  );
});

// Every pointer on the page keeps the mouse awake and may turn the rotary wheel. Listened
// to in the capture phase, so controls below that stop their events still count.
function usePagePointers(root: React.RefObject<HTMLDivElement | null>, model: FloatingMouseModel): void {
  useEffect(() => {
    // Refs are set before effects run, so this is the document the layer really sits in, which
    // matters if the view is rendered into another window.
    const doc = root.current?.ownerDocument ?? document;
    const onDown = () => model.pagePointerDown();
    const onMove = (event: PointerEvent) => {
      // `wheelActive` is read when the event arrives, so the listeners need not be attached again
      // when a turn begins or ends. During a turn the model gets the point in layer coordinates;
      // at other times a move only restarts the collapse timer.
      if (model.wheelActive) model.pagePointerMove(event.pointerId, pointIn(root.current, event));
      else model.resetCollapseTimer();
    };
    const onEnd = (event: PointerEvent) => model.pagePointerEnd(event.pointerId);
    doc.addEventListener("pointerdown", onDown, true);
    doc.addEventListener("pointermove", onMove, true);
    doc.addEventListener("pointerup", onEnd, true);
    doc.addEventListener("pointercancel", onEnd, true);
    // The capture flag is part of a listener's identity, so it has to be repeated here; without it
    // the listeners would stay on the document and keep calling the old model.
    return () => {
      doc.removeEventListener("pointerdown", onDown, true);
      doc.removeEventListener("pointermove", onMove, true);
      doc.removeEventListener("pointerup", onEnd, true);
      doc.removeEventListener("pointercancel", onEnd, true);
    };
  }, [root, model]);
}

/**
 * Strips a button down to a bare touch area at the given rect, measured from its nearest
 * positioned ancestor. `touchAction: "none"` is needed for dragging: otherwise the browser may
 * take the finger's move as a scroll and cancel the pointer.
 */
const hit = (rect: Rect): React.CSSProperties => ({
  position: "absolute",
  left: rect.left,
  top: rect.top,
  width: rect.right - rect.left,
  height: rect.bottom - rect.top,
  pointerEvents: "auto",
  touchAction: "none",
  margin: 0,
  padding: 0,
  border: "none",
  background: "transparent",
});

/** Moves of a finger on a body part drag the mouse; down and up press and release the part. */
function usePartHandlers(model: FloatingMouseModel, deltas: PointerDeltas) {
  // All four parts share one `deltas`, keyed by pointer id, so fingers on different parts are
  // followed separately. The handlers are memoised since they hold no state of their own.
  return useMemo(() => {
    const make = (part: BodyPart) => ({
      onPointerDown: (event: ReactPointerEvent) => {
        event.stopPropagation();
        capture(event);
        // This start point must be recorded first: `deltas.move` answers nothing for an unknown
        // pointer. Client coordinates are used, so the deltas are screen pixels whatever the CSS
        // scale of the box.
        deltas.down(event.pointerId, event.clientX, event.clientY);
        model.pressPart(part);
      },
      onPointerMove: (event: ReactPointerEvent) => {
        const delta = deltas.move(event.pointerId, event.clientX, event.clientY);
        // A hovering pointer, or one that began a wheel turn, was never put into `deltas`; its
        // move is left to bubble and does not shift the mouse.
        if (!delta) return;
        event.stopPropagation();
        model.moveBy(delta);
      },
      onPointerUp: (event: ReactPointerEvent) => {
        // Ending a touch usually brings both a pointerup and a lostpointercapture, and both arrive
        // here. The first removes the id, so the second stops at this check and the part is
        // released once.
        if (!deltas.has(event.pointerId)) return;
        deltas.up(event.pointerId);
        model.releasePart(part);
      },
    });
    // A cancelled touch or a lost capture releases the part just as a lift does, so a button
    // cannot stay pressed on the remote side because the browser took the pointer away.
    const withCancel = (part: BodyPart) => {
      const handlers = make(part);
      return {
        ...handlers,
        onPointerCancel: handlers.onPointerUp,
        onLostPointerCapture: handlers.onPointerUp,
      };
    };
    return {
      left: withCancel("left"),
      right: withCancel("right"),
      middle: withCancel("middle"),
      drag: withCancel("drag"),
    };
  }, [model, deltas]);
}

const ExpandedMouse = observer(function ExpandedMouse({
  model,
  cursor,
  root,
}: {
  model: FloatingMouseModel;
  cursor: TipCursor;
  root: React.RefObject<HTMLDivElement | null>;
}) {
  const place = useRef<HTMLDivElement>(null);
  // Read inside the autorun of `useTranslate`, not during the render. Reading `model.position`
  // directly in this observer would render the whole mouse again on each move.
  const position = useCallback(() => model.position, [model]);
  useTranslate(place, position);
  // One instance for the life of the mounted mouse; a new one per render would forget the fingers
  // that are down, and their drags would stop.
  const deltas = useMemo(() => new PointerDeltas(), []);
  const parts = usePartHandlers(model, deltas);
  const s = model.scale;
  // `u` depends on whether the middle part is pressed and sizes only the marks on the strip, while
  // `s` scales the whole box. The marks are asked for at scale 1 because the box's CSS transform
  // applies `s` afterwards.
  const u = WidgetScale.getScale(model.pressed.middle, 1).scale;
  const marks = markRectsIn(1, u);
  // The layout measures from the corner of the box, but the picture and the hit areas live in the
  // body's div, which stands at (`bodyLeft`, `topRowHeight`). Subtracting that corner converts
  // between the two.
  const toBody = (r: Rect): Rect => ({
    left: r.left - bodyLeft,
    top: r.top - topRowHeight,
    right: r.right - bodyLeft,
    bottom: r.bottom - topRowHeight,
  });
  const middle = toBody(marks.middle);
  const strip: Rect = {
    left: stripLeft(1) - bodyLeft,
    top: stripTop(1) - topRowHeight,
    right: stripLeft(1) - bodyLeft + stripWidth,
    bottom: stripTop(1) - topRowHeight + stripHeight,
  };
  // A touch on the strip is offered to the rotary wheel first and falls back to the middle button
  // only if it lands on the middle mark. A touch that is neither is not stopped and bubbles on.
  const onStripDown = (event: ReactPointerEvent) => {
    const at = pointIn(root.current, event);
    // When the wheel takes the touch, the pointer is deliberately not entered in `deltas`. The
    // strip's own move and up handlers then ignore it, and the page listeners of `usePagePointers`
    // drive and end the turn.
    if (model.startWheel(event.pointerId, at)) {
      event.stopPropagation();
      capture(event);
      return;
    }
    // `at` is in layer coordinates, so it is compared with the model's rects and not with `marks`
    // above, which are unscaled and relative to the box.
    if (rectContains(model.markRects().middle, at)) parts.middle.onPointerDown(event);
  };
  // During a wheel turn the mouse is made invisible instead of being unmounted, because the strip
  // button holds the captured pointer. The cursor sits outside the scaled div since it applies
  // `model.scale` itself; inside, it would be scaled twice. The origin `0 0` keeps the top-left
  // corner, where the hot spot lies, in place at any scale. Where hit areas overlap, the later
  // button gets the touch.
  return (
    <div
      ref={place}
      data-testid="floating-mouse.mouse"
      style={{ position: "absolute", left: 0, top: 0, visibility: model.wheelActive ? "hidden" : "visible" }}
    >
      <CursorPaint model={model} cursor={cursor} />
      <div
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: boxWidth,
          height: boxHeight,
          transform: `scale(${s})`,
          transformOrigin: "0 0",
        }}
      >
        <CloseButton model={model} />
        <div
          style={{
            position: "absolute",
            left: bodyLeft,
            top: topRowHeight,
            width: bodyWidth,
            height: bodyHeight,
          }}
        >
          <BodyPicture
            model={model}
            marks={{ up: toBody(marks.up), middle, down: toBody(marks.down) }}
            u={u}
          />
          <button
            type="button"
            data-testid="floating-mouse.drag"
            aria-label={translate("Move the floating mouse")}
            style={hit({ left: 0, top: buttonRowHeight + 1, right: bodyWidth, bottom: bodyHeight })}
            {...parts.drag}
          />
          <button
            type="button"
            data-testid="floating-mouse.left"
            aria-label={translate("Left mouse button")}
            style={hit({ left: 0, top: 0, right: 28, bottom: buttonRowHeight })}
            {...parts.left}
          />
          <button
            type="button"
            data-testid="floating-mouse.right"
            aria-label={translate("Right mouse button")}
            style={hit({ left: bodyWidth - 28, top: 0, right: bodyWidth, bottom: buttonRowHeight })}
            {...parts.right}
          />
          <button
            type="button"
            data-testid="floating-mouse.wheel"
            aria-label={translate("Mouse wheel")}
            style={hit(strip)}
            onPointerDown={onStripDown}
            onPointerMove={parts.middle.onPointerMove}
            onPointerUp={parts.middle.onPointerUp}
            onPointerCancel={parts.middle.onPointerCancel}
            onLostPointerCapture={parts.middle.onLostPointerCapture}
          />
        </div>
      </div>
    </div>
  );
});

function CloseButton({ model }: { model: FloatingMouseModel }) {
  // The picture is an 18 px square; the hit area reaches past it, away from the buttons.
  const left = boxWidth - closeSize;
  // The offsets of the svg (8, 14) undo those of the hit area (-8, -14), so the enlarged touch
  // area does not shift the picture from the box's top-right corner. Stopping the pointerdown
  // keeps it from the layer's ancestors; the page listeners have already seen it in the capture
  // phase.
  return (
    <button
      type="button"
      data-testid="floating-mouse.close"
      aria-label={translate("Collapse the floating mouse")}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={() => model.collapse()}
      style={{
        ...hit({ left: left - 8, top: -14, right: boxWidth + 14, bottom: closeSize }),
      }}
    >
      <svg
        width={closeSize}
        height={closeSize}
        viewBox="0 0 18 18"
        aria-hidden="true"
        style={{ position: "absolute", left: 8, top: 14 }}
      >
        <circle cx="9" cy="9" r="7" fill={restColour} />
        <path d="M5 5l8 8M13 5l-8 8" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** The drag area: rounded below, with the lower half of an ellipse cut from the middle of its top edge. */
function DragAreaTopIndentPainter({ top, colour }: { top: number; colour: string }) {
  // With `top` at 56 the edge runs to x = 27.5, dips 10 to y = 66 at x = 40 and comes back up at x
  // = 52.5. The sides go down to y = 80, where a half circle of radius 40 closes the shape at y =
  // 120.
  return <path d={`M0 ${top}H27.5A12.5 10 0 0 0 52.5 ${top}H80V80A40 40 0 0 1 0 80Z`} fill={colour} />;
}

const BodyPicture = observer(function BodyPicture({
  model,
  marks,
  u,
}: {
  model: FloatingMouseModel;
  /**
   * Rects in the body's coordinates at scale 1, already converted by `toBody`.
   */
  marks: { up: Rect; middle: Rect; down: Rect };
  u: number;
}) {
  const { pressed } = model;
  // SVG applies the list from right to left: move the fixed point to the origin, enlarge, move
  // back. For the left button the fixed point is its inner lower corner (27.5, 55), so its outer
  // edge goes from x = 0 to 27.5 - 27.5 * 1.2 = -5.5 and the button grows away from the strip.
  const grow = (pressedNow: boolean, ox: number, oy: number) =>
    pressedNow ? `translate(${ox} ${oy}) scale(1.2) translate(${-ox} ${-oy})` : undefined;
  const centre = (r: Rect) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
  const up = centre(marks.up);
  const mid = centre(marks.middle);
  const down = centre(marks.down);
  // Leaves a gap of one unit between the buttons and the drag area; the hit area of the drag
  // button starts at the same height.
  const top = buttonRowHeight + 1;
  // `overflow: "visible"` is required: the strip starts at y = -2 and a pressed button grows past
  // the edge, and both would be cut off otherwise. The picture takes no pointer events; the
  // transparent buttons laid over it do.
  return (
    <svg
      width={bodyWidth}
      height={bodyHeight}
      viewBox={`0 0 ${bodyWidth} ${bodyHeight}`}
      aria-hidden="true"
      style={{ position: "absolute", left: 0, top: 0, overflow: "visible", pointerEvents: "none" }}
    >
      <DragAreaTopIndentPainter top={top} colour={pressed.drag ? tapDownColour : restColour} />
      <g fill={highlightColour}>
        {[-5, 0, 5].map((dx) =>
          [-2.5, 2.5].map((dy) => <circle key={`${dx},${dy}`} cx={40 + dx} cy={92 + dy} r="1.5" />),
        )}
      </g>
      <path
        d="M0 55V22A22 22 0 0 1 22 0H27.5V55Z"
        fill={pressed.left ? tapDownColour : restColour}
        transform={grow(pressed.left, 27.5, 55)}
      />
      <path
        d="M52.5 0H58A22 22 0 0 1 80 22V55H52.5Z"
        fill={pressed.right ? tapDownColour : restColour}
        transform={grow(pressed.right, 52.5, 55)}
      />
      <rect x="29" y="-2" width="22" height="67" rx="11" fill={restColour} />
      <g
        stroke={highlightColour}
        strokeWidth={1.6 * u}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      >
        <path
          d={`M${up.x - 4 * u} ${up.y + 2 * u}L${up.x} ${up.y - 2.5 * u}L${up.x + 4 * u} ${up.y + 2 * u}`}
        />
        <path
          d={`M${down.x - 4 * u} ${down.y - 2 * u}L${down.x} ${down.y + 2.5 * u}L${down.x + 4 * u} ${down.y - 2 * u}`}
        />
      </g>
      <g fill={highlightColour}>
        {[
          [-5, 6],
          [0, 8],
          [5, 6],
        ].map(([dy, w]) => (
          <rect
            key={dy}
            x={mid.x - ((w as number) * u) / 2}
            y={mid.y + (dy as number) * u - u}
            width={(w as number) * u}
            height={2 * u}
          />
        ))}
      </g>
    </svg>
  );
});

/** The remote cursor at the tip, its hot spot on the box's top-left corner. */
function CursorPaint({ model, cursor }: { model: FloatingMouseModel; cursor: TipCursor }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    if (!element) return;
    // Both a null and a throwing `getContext` reach the layer as null, so an environment without
    // canvas support does not break the mounting of the mouse.
    const layer = new CursorLayer(element.ownerDocument, (canvas) => {
      try {
        return canvas.getContext("2d");
      } catch {
        return null;
      }
    });
    element.appendChild(layer.element);
    // Follows the cursor picture, its hot spot and the scale, and redraws without a React render
    // when one of them changes. While there is no picture yet, or the scale is 0, the layer is
    // told to draw nothing.
    const stop = autorun(() => {
      const image = cursor.image;
      const s = model.scale;
      layer.draw(
        image && s > 0
          ? { image, x: -cursor.hotX, y: -cursor.hotY, scale: s, filter: filterQuality(s) }
          : undefined,
      );
    });
    // The autorun is stopped first, so a late change of cursor or scale cannot draw into a
    // disposed layer.
    return () => {
      stop();
      layer.dispose();
    };
  }, [model, cursor]);
  return <div ref={holder} style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }} />;
}

/** The collapsed mouse: dragged, it only moves; tapped, it expands. */
const CollapsedToken = observer(function CollapsedToken({ model }: { model: FloatingMouseModel }) {
  const place = useRef<HTMLDivElement>(null);
  const position = useCallback(() => model.position, [model]);
  useTranslate(place, position);
  // Kept in a ref because nothing drawn depends on it. `start` serves the slop test, `last` the
  // deltas, and `panning` tells a drag from a tap.
  const drag = useRef<{ id: number; start: Point; last: Point; panning: boolean } | undefined>(undefined);
  const s = model.scale;
  // Unlike the expanded mouse, the token has no CSS scale: `s` goes into the rect and the svg's
  // size, while the viewBox keeps the path numbers unscaled.
  const hitRect = tokenHitRectIn(s);
  const end = (event: ReactPointerEvent, tap: boolean) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    // Cleared before expanding, so the lostpointercapture that follows a lift finds no record and
    // does nothing. Only a lift can count as a tap; a cancelled touch passes false and leaves the
    // token collapsed.
    drag.current = undefined;
    if (tap && !current.panning) model.expand();
  };
  return (
    <div
      ref={place}
      data-testid="floating-mouse.token-place"
      style={{ position: "absolute", left: 0, top: 0 }}
    >
      <svg
        width={bodyWidth * s}
        height={bodyHeight * s}
        viewBox={`0 0 ${bodyWidth} ${bodyHeight}`}
        aria-hidden="true"
        style={{ position: "absolute", left: bodyLeft * s, top: topRowHeight * s, pointerEvents: "none" }}
      >
        <path d="M0 56H27.5A12.5 10 0 0 0 52.5 56H80V80A40 40 0 0 1 0 80Z" fill={restColour} />
        <path d="M0 55V22A22 22 0 0 1 22 0H27.5V55Z" fill={restColour} />
        <path d="M52.5 0H58A22 22 0 0 1 80 22V55H52.5Z" fill={restColour} />
        <rect x="29" y="-2" width="22" height="67" rx="11" fill={restColour} />
      </svg>
      <button
        type="button"
        data-testid="floating-mouse.token"
        aria-label={translate("Show the floating mouse")}
        style={hit(hitRect)}
        onPointerDown={(event) => {
          event.stopPropagation();
          capture(event);
          const at = { x: event.clientX, y: event.clientY };
          drag.current = { id: event.pointerId, start: at, last: at, panning: false };
        }}
        onPointerMove={(event) => {
          const current = drag.current;
          if (!current || current.id !== event.pointerId) return;
          event.stopPropagation();
          const at = { x: event.clientX, y: event.clientY };
          if (!current.panning) {
            // Below the slop nothing moves and `last` stays at the start, so the first `moveBy`
            // carries the whole way: if the slop is passed 20 px from the start, the token moves
            // by 20. Once panning, a finger returning to its start is still a drag and does not
            // expand the mouse.
            if (Math.hypot(at.x - current.start.x, at.y - current.start.y) < touchSlop) return;
            current.panning = true;
          }
          model.moveBy({ x: at.x - current.last.x, y: at.y - current.last.y });
          current.last = at;
        }}
        onPointerUp={(event) => end(event, true)}
        onPointerCancel={(event) => end(event, false)}
        onLostPointerCapture={(event) => end(event, false)}
      />
    </div>
  );
});

/** The rotary wheel: dots around the body and a marker at the finger's angle. */
const DottedCircle = observer(function DottedCircle({ model }: { model: FloatingMouseModel }) {
  const marker = useRef<SVGCircleElement>(null);
  const centre = model.circleCentre;
  const radius = 48 * model.scale;
  // Moves the marker by setting its attributes, so a turning finger causes no render here. The JSX
  // gives the marker no `cx` or `cy`, so React does not overwrite them. `radius` is a dependency
  // because the autorun closes over its value.
  useEffect(
    () =>
      autorun(() => {
        const c = model.circleCentre;
        const element = marker.current;
        if (!c || !element) return;
        // Angle 0 lies to the right of the centre, and since y grows downwards, larger angles run
        // clockwise on the screen.
        element.setAttribute("cx", String(c.x + radius * Math.cos(model.drawnAngle)));
        element.setAttribute("cy", String(c.y + radius * Math.sin(model.drawnAngle)));
      }),
    [model, radius],
  );
  if (!centre) return null;
  // Twenty dots, 18 degrees apart: the last is at 342 degrees, so none falls on the first.
  const dots = Array.from({ length: 20 }, (_, i) => (i * Math.PI) / 10);
  return (
    <svg
      data-testid="floating-mouse.circle"
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
    >
      {dots.map((a) => (
        <circle
          key={a}
          cx={centre.x + radius * Math.cos(a)}
          cy={centre.y + radius * Math.sin(a)}
          r="2.5"
          fill="#BDBDBD"
        />
      ))}
      <circle ref={marker} r="8" fill="#2196F3" />
    </svg>
  );
});
