// Whether the phone's soft keyboard is up. A browser does not say so directly; what it does
// say is that the visual viewport (what the user sees) has become clearly shorter than the
// layout viewport (what the page is laid out in), because the keyboard covers the bottom.
import { action, makeObservable, observable } from "mobx";
import { DisposableOwner } from "../../../common/core/disposable-owner";

/** The soft keyboard's visibility as the page and the keyboard model watch it. */
export interface KeyboardVisibility {
  /** Observable. */
  readonly visible: boolean;
  /** Calls back on every change (not with the current value); returns the unsubscribe function. */
  subscribe(listener: (visible: boolean) => void): () => void;
  dispose(): void;
}

/**
 * The keyboard counts as up when it takes more than 100 px and more than 15 % of the layout
 * height. Both must hold: the browser's own bars (about 56 px) and rounding stay below the
 * first, and the share keeps a tall screen's toolbars from counting; the smallest keyboards
 * (about 200 px in landscape) still pass both.
 */
export const minKeyboardPx = 100;
export const minKeyboardShare = 0.15;

export function keyboardCovers(layoutHeight: number, visibleHeight: number): boolean {
  const covered = layoutHeight - visibleHeight;
  return covered > minKeyboardPx && covered > layoutHeight * minKeyboardShare;
}

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** What the controller reads of `window.visualViewport`. */
export interface VisualViewportLike extends EventSource {
  readonly height: number;
  readonly scale: number;
}

/** What the controller reads of `window`. */
export interface ViewportWindow extends EventSource {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly visualViewport?: VisualViewportLike | null;
}

/** The observable value and listeners every controller shares; `_set` is how it changes. */
export abstract class ObservableVisibility implements KeyboardVisibility {
  visible = false;
  private readonly _listeners = new Set<(visible: boolean) => void>();

  constructor() {
    makeObservable<ObservableVisibility, "_set">(this, { visible: observable, _set: action });
  }

  subscribe(listener: (visible: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected _set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }

  dispose(): void {
    this._listeners.clear();
  }
}

/** The controller over the browser's viewports. */
export class ViewportKeyboardVisibility extends ObservableVisibility {
  private readonly _owner = new DisposableOwner();
  // The tallest layout height seen at each width: a shell that shrinks the whole page for
  // the keyboard (rather than overlaying it) shows up as a drop below it at the same width.
  private readonly _tallest = new Map<number, number>();

  constructor(private readonly _window: ViewportWindow) {
    super();
    const measure = () => this._measure();
    for (const source of [_window, _window.visualViewport]) {
      if (!source) continue;
      source.addEventListener("resize", measure);
      this._owner.add(() => source.removeEventListener("resize", measure));
    }
    this._measure();
  }

  private _measure(): void {
    const { innerWidth, innerHeight, visualViewport } = this._window;
    const tallest = Math.max(innerHeight, this._tallest.get(innerWidth) ?? 0);
    this._tallest.set(innerWidth, tallest);
    // A pinch zoom shrinks the visual viewport by its scale, not by a keyboard.
    const seen = visualViewport
      ? Math.min(innerHeight, visualViewport.height * visualViewport.scale)
      : innerHeight;
    this._set(keyboardCovers(tallest, seen));
  }

  override dispose(): void {
    this._owner.dispose();
    super.dispose();
  }
}
