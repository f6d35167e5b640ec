// A handle on the focus of one field: a dialog can ask for the focus before the field's
// element exists, and listen to the field gaining or losing it.
import { action, makeObservable, observable } from "mobx";

export type FocusListener = () => void;

export class FocusNode {
  hasFocus = false;
  private _element: HTMLElement | null = null;
  private _pendingFocus = false;
  private readonly _listeners = new Set<FocusListener>();

  constructor() {
    makeObservable<FocusNode, "_setHasFocus">(this, {
      hasFocus: observable,
      _setHasFocus: action,
    });
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  /** Binds the node to the field's element (null when the element goes). */
  attach(element: HTMLElement | null): void {
    if (this._element === element) return;
    if (this._element) {
      this._element.removeEventListener("focus", this._onFocus);
      this._element.removeEventListener("blur", this._onBlur);
    }
    this._element = element;
    if (!element) {
      this._setHasFocus(false);
      return;
    }
    element.addEventListener("focus", this._onFocus);
    element.addEventListener("blur", this._onBlur);
    this._setHasFocus(element.ownerDocument.activeElement === element);
    if (this._pendingFocus) {
      this._pendingFocus = false;
      element.focus();
    }
  }

  /** Focuses the field now, or as soon as its element is attached. */
  requestFocus(): void {
    if (this._element) this._element.focus();
    else this._pendingFocus = true;
  }

  unfocus(): void {
    this._pendingFocus = false;
    const element = this._element;
    if (element && element.ownerDocument.activeElement === element) element.blur();
  }

  /** Called each time the field gains or loses the focus. */
  addListener(listener: FocusListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: FocusListener): void {
    this._listeners.delete(listener);
  }

  /** Lets go of the element and every listener. */
  dispose(): void {
    this._listeners.clear();
    this.attach(null);
    this._pendingFocus = false;
  }

  private readonly _onFocus = () => this._setHasFocus(true);
  private readonly _onBlur = () => this._setHasFocus(false);

  private _setHasFocus(focused: boolean): void {
    if (this.hasFocus === focused) return;
    this.hasFocus = focused;
    for (const listener of [...this._listeners]) listener();
  }
}
