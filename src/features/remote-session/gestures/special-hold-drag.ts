// Set while a floating mouse button holds a button down on the peer. Two-finger movement
// then drags the remote cursor rather than zooming, so the touch recognisers and the
// touch region read it. It lives on the session's cursor model, beside its other flags,
// so it outlives any one region.
export interface SpecialHoldDrag {
  readonly specialHoldDragActive: boolean;
}
