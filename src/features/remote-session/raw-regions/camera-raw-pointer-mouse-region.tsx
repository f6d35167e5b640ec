// The camera view's reduced pointer layer: a camera carries no input, so only where a
// physical mouse hovers is mapped (the canvas and the local cursor follow it).
import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import type { InputModel } from "../../session-core/input/input-model";

export interface CameraRawPointerMouseRegionProps {
  readonly inputModel: Pick<InputModel, "handlePointerDevicePos">;
  readonly children?: ReactNode;
}

const style: CSSProperties = { position: "relative", width: "100%", height: "100%", cursor: "default" };

/** Listens for hovers on `element`; the returned function stops it. */
export function attachCameraHover(
  element: HTMLElement,
  inputModel: CameraRawPointerMouseRegionProps["inputModel"],
): () => void {
  const onMove = (event: PointerEvent): void => {
    if (event.buttons !== 0) return; // presses and drags are not the camera's
    inputModel.handlePointerDevicePos("mouse", true, "", event.clientX, Math.max(event.clientY, 0));
  };
  element.addEventListener("pointermove", onMove);
  return () => element.removeEventListener("pointermove", onMove);
}

export function CameraRawPointerMouseRegion({ inputModel, children }: CameraRawPointerMouseRegionProps) {
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return attachCameraHover(element, inputModel);
  }, [inputModel]);

  return (
    <div ref={ref} data-testid="camera.pointer-region" style={style}>
      {children}
    </div>
  );
}
