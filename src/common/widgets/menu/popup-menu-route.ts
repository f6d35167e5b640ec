import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { debugPrint } from "../../core/debug-log";
import type { BackButtonInterceptor } from "../../presentation/overlay/back-button";
import type { OverlayEntry } from "../../presentation/overlay/overlay-entry";
import {
  type DisplayFeature,
  menuConstraints,
  noInsets,
  type Point,
  popupMenuPosition,
  type Rect,
  relativeRectFromRect,
  type ScreenInsets,
  type Size,
  sizeOfRect,
  type TextDirection,
} from "./menu-placement";

/** What the view measured: the overlay's box, the menu's size and the screen around them. */
export interface MenuMeasurement {
  /** The overlay's box in viewport coordinates. */
  readonly overlayBox: Rect;
  readonly menuSize: Size;
  /** The system insets on the overlay's own edges. */
  readonly insets: ScreenInsets;
  /** In the overlay's coordinates. */
  readonly displayFeatures: readonly DisplayFeature[];
}

export interface PopupMenuRouteOptions {
  /** In viewport coordinates. */
  readonly anchor: Rect;
  readonly direction: TextDirection;
  /** A sub-menu's anchor beside the other side of its row, in viewport coordinates. */
  readonly flipAnchor?: Rect | undefined;
}

const zeroRect: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });
const zeroSize: Size = Object.freeze({ width: 0, height: 0 });

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

function sameFeatures(a: readonly DisplayFeature[], b: readonly DisplayFeature[]): boolean {
  return a.length === b.length && a.every((f, i) => f.kind === b[i]?.kind && sameRect(f.bounds, b[i].bounds));
}

let nextRouteId = 1;

/**
 * One open popup menu: where it is anchored, what its view last measured, and the promise
 * of the chosen value. It closes once, with the value of the row that closed it or with
 * nothing when dismissed.
 */
export class PopupMenuRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly anchor: Rect;
  readonly flipAnchor: Rect | undefined;
  readonly direction: TextDirection;
  readonly result: Promise<T | undefined>;
  /** Its layer in the overlay, while shown. */
  entry: OverlayEntry | undefined;

  overlayBox: Rect = zeroRect;
  menuSize: Size = zeroSize;
  insets: ScreenInsets = noInsets;
  displayFeatures: readonly DisplayFeature[] = [];
  /** False until the view has measured once: the menu stays hidden until it is in place. */
  measured = false;
  closed = false;

  private _resolve!: (value: T | undefined) => void;
  /** Takes the route off the open menus that counted it. */
  private _forget: (() => void) | undefined;

  constructor(options: PopupMenuRouteOptions) {
    this.anchor = options.anchor;
    this.flipAnchor = options.flipAnchor;
    this.direction = options.direction;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
    makeObservable(this, {
      overlayBox: observableRef,
      menuSize: observableRef,
      insets: observableRef,
      displayFeatures: observableRef,
      measured: observable,
      closed: observable,
      position: computed,
      constraints: computed,
      setMeasurement: action,
      close: action,
    });
  }

  /** The menu's top-left corner in the overlay. */
  get position(): Point {
    const overlay = sizeOfRect(this.overlayBox);
    return popupMenuPosition({
      overlay,
      menu: this.menuSize,
      anchor: relativeRectFromRect(this.anchor, this.overlayBox),
      flipAnchor: this.flipAnchor && relativeRectFromRect(this.flipAnchor, this.overlayBox),
      direction: this.direction,
      insets: this.insets,
      displayFeatures: this.displayFeatures,
    });
  }

  /** The largest the menu may be: the overlay less the system insets. */
  get constraints(): Size {
    return menuConstraints(sizeOfRect(this.overlayBox), this.insets);
  }

  /** Takes a new measurement; only a change of it lays the menu out again. */
  setMeasurement(m: MenuMeasurement): void {
    if (!sameRect(m.overlayBox, this.overlayBox)) this.overlayBox = m.overlayBox;
    if (m.menuSize.width !== this.menuSize.width || m.menuSize.height !== this.menuSize.height) {
      this.menuSize = m.menuSize;
    }
    const i = m.insets;
    const o = this.insets;
    if (i.left !== o.left || i.top !== o.top || i.right !== o.right || i.bottom !== o.bottom) this.insets = i;
    if (!sameFeatures(m.displayFeatures, this.displayFeatures)) this.displayFeatures = m.displayFeatures;
    this.measured = true;
  }

  /** Closes the menu with `value` (nothing: dismissed). Later calls do nothing. */
  close(value?: T): void {
    if (this.closed) return;
    this.closed = true;
    this.entry?.remove();
    this.entry = undefined;
    const forget = this._forget;
    this._forget = undefined;
    forget?.();
    try {
      this._resolve(value);
    } catch (error) {
      debugPrint("popup menu close failed: ", error);
    }
  }

  dismiss(): void {
    this.close();
  }

  /** Called once, by the open menus that count the route, with how to take it off. */
  countedOpen(forget: () => void): void {
    this._forget = forget;
  }
}

const backHandlerName = "popup-menu";

/**
 * The open menus of an app, oldest first. The back button (and Escape) closes the newest
 * only, so backing out of a sub-menu leaves its parent menu open: one back handler serves
 * them all, there while any menu is open, since every handler hears every press.
 */
export class OpenMenuRoutes {
  private readonly _routes: PopupMenuRoute<unknown>[] = [];
  private _removeBackHandler: (() => void) | undefined;

  constructor(private readonly _backButton: BackButtonInterceptor) {}

  get routes(): readonly PopupMenuRoute<unknown>[] {
    return this._routes;
  }

  /** Counts the route as open, for the back button, until it closes. */
  remember(route: PopupMenuRoute<unknown>): void {
    this._routes.push(route);
    route.countedOpen(() => this._forget(route));
    if (this._routes.length === 1)
      this._removeBackHandler = this._backButton.add(backHandlerName, () => this._onBack());
  }

  private _onBack(): boolean {
    const top = this._routes.at(-1);
    if (!top) return false;
    top.dismiss();
    return true;
  }

  private _forget(route: PopupMenuRoute<unknown>): void {
    const at = this._routes.indexOf(route);
    if (at >= 0) this._routes.splice(at, 1);
    if (this._routes.length === 0) {
      this._removeBackHandler?.();
      this._removeBackHandler = undefined;
    }
  }
}
