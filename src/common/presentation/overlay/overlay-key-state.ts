import { OverlayState } from "./overlay-state";

/**
 * Names an overlay of its own. `state()` gives that overlay while a view draws it, else
 * the root navigator's overlay while that one is drawn, else none.
 */
export class OverlayKeyState {
  readonly overlay: OverlayState;

  constructor(
    name: string,
    private readonly _root: OverlayState,
  ) {
    this.overlay = new OverlayState(name);
  }

  state(): OverlayState | undefined {
    if (this.overlay.mounted) return this.overlay;
    if (this._root.mounted) return this._root;
    return undefined;
  }
}
