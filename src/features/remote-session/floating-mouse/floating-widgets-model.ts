// The floating controls of mouse mode together: the wheel column, the left and right
// buttons and the joystick, shown while the virtual mouse option is on.
import { reaction } from "mobx";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { FloatingButtonModel } from "./floating-button-model";
import type { Size } from "./floating-geometry";
import type { FloatingCursor, FloatingInput, PlaceStore, VirtualMouseOptions } from "./floating-ports";
import { FloatingWheelModel } from "./floating-wheel-model";
import { VirtualJoystickModel } from "./virtual-joystick-model";

export interface FloatingWidgetsDeps {
  readonly input: FloatingInput;
  readonly cursor: FloatingCursor;
  readonly store: PlaceStore;
  readonly options: VirtualMouseOptions;
}

export class FloatingWidgetsModel {
  readonly wheel: FloatingWheelModel;
  readonly left: FloatingButtonModel;
  readonly right: FloatingButtonModel;
  readonly joystick: VirtualJoystickModel;
  private readonly _owner = new DisposableOwner();

  constructor(private readonly _deps: FloatingWidgetsDeps) {
    const { input, cursor, store, options } = _deps;
    // Both cursor flags start cleared here and are cleared again in dispose, so neither outlives
    // this set of controls.
    cursor.setBlockAll(false);
    cursor.specialHoldDragActive = false;
    this.wheel = new FloatingWheelModel(input, cursor);
    this.left = new FloatingButtonModel(true, input, cursor, store);
    this.right = new FloatingButtonModel(false, input, cursor, store);
    this.joystick = new VirtualJoystickModel(input, cursor);
    // Must come after the four models are built: fireImmediately runs the effect inside the
    // constructor, giving the wheel and both buttons their first visibility.
    this._owner.add(
      reaction(
        () => options.showVirtualMouse,
        (show) => {
          this.wheel.setVisible(show);
          this.left.setVisible(show);
          this.right.setVisible(show);
          // The joystick has no visibility of its own and doesn't look at the options, so a drag
          // still held would go on sending a move each 20 ms.
          if (!show) this.joystick.stop();
        },
        { fireImmediately: true },
      ),
    );
    // Needs no immediate run, since a new joystick has no drag to stop.
    this._owner.add(
      reaction(
        () => options.showVirtualJoystick,
        (show) => {
          if (!show) this.joystick.stop();
        },
      ),
    );
  }

  get shown(): boolean {
    return this._deps.options.showVirtualMouse;
  }

  /**
   * Hiding the virtual mouse hides the joystick too, even while the joystick's own option stays
   * on.
   */
  get joystickShown(): boolean {
    return this._deps.options.showVirtualMouse && this._deps.options.showVirtualJoystick;
  }

  setScreenSize(size: Size): void {
    this.wheel.setScreenSize(size);
    this.left.setScreenSize(size);
    this.right.setScreenSize(size);
    this.joystick.setScreenSize(size);
  }

  /**
   * The reactions go first, so an option change can't reach a disposed control. A repeated call
   * returns early and leaves the cursor flags alone.
   */
  dispose(): void {
    if (this._owner.disposed) return;
    this._owner.dispose();
    this.wheel.dispose();
    this.joystick.dispose();
    this.left.dispose();
    this.right.dispose();
    this._deps.cursor.setBlockAll(false);
    this._deps.cursor.specialHoldDragActive = false;
  }
}
