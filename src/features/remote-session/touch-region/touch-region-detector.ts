// The recognisers of the touch region, in the order a new pointer is offered to them, with
// their reports pointed at the region's model once.
import { CustomTouchGestureRecognizer } from "../gestures/custom-touch-gesture-recognizer";
import { DoubleFinerTapGestureRecognizer } from "../gestures/double-finer-tap-gesture-recognizer";
import { DoubleTapGestureRecognizer } from "../gestures/double-tap-gesture-recognizer";
import { GestureDetector, type GestureDetectorOptions } from "../gestures/gesture-detector";
import { HoldTapMoveGestureRecognizer } from "../gestures/hold-tap-move-gesture-recognizer";
import { LongPressGestureRecognizer } from "../gestures/long-press-gesture-recognizer";
import { TapGestureRecognizer } from "../gestures/tap-gesture-recognizer";
import type { TouchGestureRegionModel } from "./touch-gesture-region-model";

/**
 * Builds six recognisers, forwards their reports to one model and hands them all to a single
 * detector. The recognisers know nothing of each other here: what one gesture leaves for the next,
 * such as a held left button or a pending tap down, lives in the model, so all six must report to
 * the same one. Disposing the detector is not wired to the model's `dispose`, so whoever creates
 * the two has to end both.
 */
export function createTouchRegionDetector(
  model: TouchGestureRegionModel,
  options: GestureDetectorOptions = {},
): GestureDetector {
  const tap = new TapGestureRecognizer();
  tap.onTapDown = (d) => model.onTapDown(d);
  tap.onTapUp = (d) => model.onTapUp(d);
  tap.onTap = () => model.onTap();

  const doubleTap = new DoubleTapGestureRecognizer();
  doubleTap.onDoubleTapDown = (d) => model.onDoubleTapDown(d);
  doubleTap.onDoubleTap = () => model.onDoubleTap();

  const longPress = new LongPressGestureRecognizer();
  longPress.onLongPressDown = (d) => model.onLongPressDown(d);
  longPress.onLongPress = () => model.onLongPress();
  longPress.onLongPressMoveUpdate = (d) => model.onLongPressMoveUpdate(d);
  // Up and cancel must not be swapped or merged. Up lets the left button go, while cancel keeps a
  // button the long press holds down for up to `orphanPressMs`, so that a drag or tap that follows
  // can take it over without a second press.
  longPress.onLongPressUp = () => model.onLongPressUp();
  longPress.onLongPressCancel = () => model.onLongPressCancel();

  const holdDrag = new HoldTapMoveGestureRecognizer();
  holdDrag.onHoldDragStart = (d) => model.onHoldDragStart(d);
  holdDrag.onHoldDragUpdate = (d) => model.onHoldDragUpdate(d);
  holdDrag.onHoldDragEnd = () => model.onHoldDragEnd();
  holdDrag.onHoldDragCancel = () => model.onHoldDragCancel();

  const twoFingerTap = new DoubleFinerTapGestureRecognizer();
  twoFingerTap.onDoubleFinerTapDown = (d) => model.onDoubleFinerTapDown(d);
  twoFingerTap.onDoubleFinerTap = (d) => model.onDoubleFinerTap(d);

  // The model itself is passed, not a copy of its flag: `specialHoldDragActive` is a getter on it,
  // so a later read gives the cursor's state at that moment.
  const touch = new CustomTouchGestureRecognizer(model);
  touch.onOneFingerPanStart = (d) => model.onOneFingerPanStart(d);
  touch.onOneFingerPanUpdate = (d) => model.onOneFingerPanUpdate(d);
  touch.onOneFingerPanEnd = () => model.onOneFingerPanEnd();
  touch.onOneFingerPanCancel = () => model.onOneFingerPanCancel();
  touch.onTwoFingerScaleStart = (d) => model.onTwoFingerScaleStart(d);
  touch.onTwoFingerScaleUpdate = (d) => model.onTwoFingerScaleUpdate(d);
  touch.onTwoFingerScaleEnd = () => model.onTwoFingerScaleEnd();
  touch.onThreeFingerVerticalDragUpdate = (d) => model.onThreeFingerVerticalDragUpdate(d);

  return new GestureDetector(options).add(tap, doubleTap, longPress, holdDrag, twoFingerTap, touch);
}
