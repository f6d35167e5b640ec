// The page's handle on the hardware-key scope's focus. The page may ask for focus before
// the scope is shown (it appears once the peer information is in); the scope then takes
// it as it mounts.
export class HardwareKeyFocus {
  private _element: HTMLElement | undefined;
  private _wanted = false;

  get hasFocus(): boolean {
    const element = this._element;
    return element !== undefined && element.ownerDocument.activeElement === element;
  }

  /** Called by the scope; the returned function lets go of the element. */
  attach(element: HTMLElement): () => void {
    this._element = element;
    if (this._wanted) focusElement(element);
    return () => {
      if (this._element === element) this._element = undefined;
    };
  }

  request(): void {
    this._wanted = true;
    if (this._element) focusElement(this._element);
  }

  blur(): void {
    this._wanted = false;
    this._element?.blur();
  }
}

function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
}
