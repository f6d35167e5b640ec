// Set while a floating mouse button holds a button down on the peer. Two-finger movement
// then drags the remote cursor rather than zooming, so the touch recognisers and the
// touch region read it. One flag for the whole run: it outlives any one region.
let active = false;

export function isSpecialHoldDragActive(): boolean {
  return active;
}

export function setSpecialHoldDragActive(value: boolean): void {
  active = value;
}
