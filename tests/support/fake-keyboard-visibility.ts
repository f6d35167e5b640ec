import { ObservableVisibility } from "../../src/features/remote-session/soft-keyboard/keyboard-visibility";

/** A controller whose keyboard a test raises and lowers by hand. */
export class FakeKeyboardVisibility extends ObservableVisibility {
  disposed = false;

  setVisible(visible: boolean): void {
    this._set(visible);
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
