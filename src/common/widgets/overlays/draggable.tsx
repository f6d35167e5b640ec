import { reaction } from "mobx";
import {
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useMemo,
  useRef,
} from "react";
import {
  currentScreenSize,
  type DraggableKeyPosition,
  type Offset,
  type ScreenSize,
} from "./draggable-positions";

/** Movement before a press turns into a drag, so taps on the child's buttons stay taps. */
export const touchSlop = 18;

/**
 * The place after a drag by (dx, dy), kept inside the screen on both sides, so a widget
 * larger than the screen sits at 0 rather than off its start edge.
 */
export function clampDrag(
  position: Offset,
  dx: number,
  dy: number,
  size: ScreenSize,
  screen: ScreenSize,
): Offset {
  const x = Math.max(0, Math.min(position.x + dx, screen.width - size.width));
  const y = Math.max(0, Math.min(position.y + dy, screen.height - size.height));
  return { x, y };
}

/** The soft keyboard's height over the bottom of the layout viewport; 0 when hidden. */
export function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - (viewport.height + viewport.offsetTop)));
}

/**
 * Lifts a widget above the soft keyboard while it is up and puts it back where it was
 * when it closes. `step` runs on each change of the keyboard's inset and returns the new
 * place when the widget has to move.
 */
export class KeyboardLift {
  private _shown = false;
  private _savedY = 0;
  private _lastInset = 0;

  step(inset: number, position: Offset, height: number, screenHeight: number): Offset | undefined {
    const visible = inset !== 0;
    let moved: Offset | undefined;
    if (!this._shown && visible) this._savedY = position.y;
    if (this._lastInset > 0 && inset === 0) moved = { x: position.x, y: this._savedY };
    if (this._shown && visible && screenHeight < inset + height + position.y) {
      moved = { x: position.x, y: screenHeight - (inset + height) };
    }
    this._shown = visible;
    this._lastInset = inset;
    return moved;
  }
}

/** What the child attaches to the part of itself that drags the widget. */
export interface DragHandle {
  /** Moves the widget by a delta, clamped into the screen. */
  onPanUpdate(dx: number, dy: number): void;
  /** Pointer handlers to spread on the dragging part. */
  readonly handlers: {
    onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
    onClickCapture(event: ReactMouseEvent<HTMLElement>): void;
  };
}

export interface DraggableProps {
  readonly position: DraggableKeyPosition;
  readonly width: number;
  readonly height: number;
  /** Keep the widget above the soft keyboard. */
  readonly checkKeyboard?: boolean;
  /** Pull the widget back on screen when shown and when the screen changes size. */
  readonly checkScreenSize?: boolean;
  readonly onPositionChanged?: (position: Offset) => void;
  readonly builder: (drag: DragHandle) => ReactNode;
  readonly testId?: string;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  dragging: boolean;
}

/**
 * A fixed-size floating child placed at a stored position, dragged with one finger and
 * kept on screen. Moves reach the DOM directly: a drag does not re-render the child.
 */
export function Draggable({
  position,
  width,
  height,
  checkKeyboard = false,
  checkScreenSize = false,
  onPositionChanged,
  builder,
  testId = "draggable",
}: DraggableProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | undefined>(undefined);
  const justDragged = useRef(false);
  const changed = useRef(onPositionChanged);
  changed.current = onPositionChanged;

  useEffect(
    () =>
      reaction(
        () => [position.x, position.y] as const,
        ([x, y]) => {
          if (boxRef.current) boxRef.current.style.transform = `translate(${x}px, ${y}px)`;
        },
      ),
    [position],
  );

  useEffect(() => {
    if (!checkScreenSize) return;
    const adjust = () => position.tryAdjust(width, height, 1);
    adjust();
    window.addEventListener("resize", adjust);
    return () => window.removeEventListener("resize", adjust);
  }, [checkScreenSize, position, width, height]);

  useEffect(() => {
    const viewport = window.visualViewport;
    if (!checkKeyboard || !viewport) return;
    const lift = new KeyboardLift();
    const onViewport = () => {
      const moved = lift.step(keyboardInset(), position.position, height, currentScreenSize().height);
      if (moved) position.update(moved);
    };
    onViewport();
    viewport.addEventListener("resize", onViewport);
    viewport.addEventListener("scroll", onViewport);
    return () => {
      viewport.removeEventListener("resize", onViewport);
      viewport.removeEventListener("scroll", onViewport);
    };
  }, [checkKeyboard, position, height]);

  const handle = useMemo<DragHandle>(() => {
    const onPanUpdate = (dx: number, dy: number) => {
      const next = clampDrag(position.position, dx, dy, { width, height }, currentScreenSize());
      position.update(next);
      changed.current?.(next);
    };
    const end = (event: ReactPointerEvent<HTMLElement>) => {
      const state = drag.current;
      if (!state || state.pointerId !== event.pointerId) return;
      justDragged.current = state.dragging;
      drag.current = undefined;
    };
    return {
      onPanUpdate,
      handlers: {
        onPointerDown(event) {
          if (drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
          drag.current = {
            pointerId: event.pointerId,
            startX: event.clientX,
            startY: event.clientY,
            lastX: event.clientX,
            lastY: event.clientY,
            dragging: false,
          };
          justDragged.current = false;
        },
        onPointerMove(event) {
          const state = drag.current;
          if (!state || state.pointerId !== event.pointerId) return;
          if (!state.dragging) {
            if (Math.hypot(event.clientX - state.startX, event.clientY - state.startY) < touchSlop) return;
            state.dragging = true;
            try {
              event.currentTarget.setPointerCapture(event.pointerId);
            } catch {
              // The pointer may already be gone; the drag goes on without capture.
            }
          }
          const dx = event.clientX - state.lastX;
          const dy = event.clientY - state.lastY;
          state.lastX = event.clientX;
          state.lastY = event.clientY;
          onPanUpdate(dx, dy);
        },
        onPointerUp: end,
        onPointerCancel: end,
        onClickCapture(event) {
          // The release of a drag is not a tap on whatever lies under the finger.
          if (!justDragged.current) return;
          justDragged.current = false;
          event.preventDefault();
          event.stopPropagation();
        },
      },
    };
  }, [position, width, height]);

  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      <div
        ref={boxRef}
        data-testid={testId}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width,
          height,
          transform: `translate(${position.x}px, ${position.y}px)`,
          pointerEvents: "auto",
          touchAction: "none",
        }}
      >
        {builder(handle)}
      </div>
    </div>
  );
}
