// Raw pointer input of the remote page (a physical mouse, a touchpad, a hovering pen) to the
// session's input model, and the mouse cursor shown over the picture.
import { observer } from "mobx-react-lite";
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { attachRawPointerEvents, type RawPointerInput } from "./raw-pointer-events";

/** "hidden" shows no local cursor; "deferred" leaves the choice to the views beneath. */
export type RegionCursor = "hidden" | "deferred";

/** The page's cursor: none while the session takes the keyboard (the remote cursor is drawn instead). */
export function pageCursor(keyboardPermission: boolean): RegionCursor {
  return keyboardPermission ? "hidden" : "deferred";
}

export interface RawPointerMouseRegionProps {
  readonly inputModel: RawPointerInput & { readonly isViewOnly: boolean };
  readonly cursor: RegionCursor;
  readonly children?: ReactNode;
}

const baseStyle: CSSProperties = { position: "relative", width: "100%", height: "100%" };
const hiddenStyle: CSSProperties = { ...baseStyle, cursor: "none" };

export const RawPointerMouseRegion = observer(function RawPointerMouseRegion({
  inputModel,
  cursor,
  children,
}: RawPointerMouseRegionProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return attachRawPointerEvents(element, inputModel);
  }, [inputModel]);

  // A view-only session never hides the local cursor.
  const hidden = cursor === "hidden" && !inputModel.isViewOnly;
  return (
    <div ref={ref} data-testid="remote.pointer-region" style={hidden ? hiddenStyle : baseStyle}>
      {children}
    </div>
  );
});
