import { create } from "qrcode";
import { useMemo } from "react";

export interface QrCodeViewProps {
  readonly text: string;
  /** Width and height in pixels. */
  readonly size: number;
  readonly label?: string;
  readonly testId?: string;
}

// Two modules of light margin keep the code readable next to dark dialog backgrounds.
const quietModules = 2;

/** The dark modules of the text's QR code as one SVG path, with the side length in modules. */
export function qrCodePath(text: string): { readonly path: string; readonly modules: number } {
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  const side = modules.size;
  let path = "";
  for (let row = 0; row < side; row++) {
    for (let col = 0; col < side; col++) {
      if (modules.get(row, col)) path += `M${col + quietModules} ${row + quietModules}h1v1h-1z`;
    }
  }
  return { path, modules: side + 2 * quietModules };
}

/** A text drawn as a QR code: dark modules on white in both themes, so scanners read it. */
export function QrCodeView({ text, size, label, testId }: QrCodeViewProps) {
  const { path, modules } = useMemo(() => qrCodePath(text), [text]);
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid={testId}
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
      style={{ display: "block", borderRadius: 8 }}
    >
      <rect width={modules} height={modules} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
}
