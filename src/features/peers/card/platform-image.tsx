// The platform picture of a card: our own plain drawing, a screen for desktops and a
// handset for phones, with the platform written on it. A list brings several cards on screen
// a frame, so the drawing is one picture per platform, painted as the background of a single
// element from the cards' sheet, rather than a tree of shapes built for every card.
import type { ReactNode } from "react";
import type { BitmapRule, PictureDrawing } from "../../../utils/bitmap-sheet";
import { platformAssetName } from "../peer";

const labels: Record<string, string> = { win: "Win", linux: "Linux", mac: "Mac", android: "Android" };

/** The drawing's kinds: the four platforms and the unknown one. */
export const platformKinds = ["win", "linux", "mac", "android", "unknown"] as const;
export type PlatformKind = (typeof platformKinds)[number];

/** The sizes the cards draw the picture at. */
export const platformImageSizes = [30, 38, 50] as const;
export type PlatformImageSize = (typeof platformImageSizes)[number];

interface Shape {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** Drawn as an outline of this width; filled when absent. */
  readonly stroke?: number;
}

/** The drawing of a platform on a 48 x 48 grid in white: its shapes and its label. */
function platformShapes(kind: PlatformKind): { shapes: Shape[]; label: string; fontSize: number } {
  const label = kind === "unknown" ? "?" : (labels[kind] ?? "");
  const phone = kind === "android";
  const shapes: Shape[] = phone
    ? [
        { x: 13, y: 3, width: 22, height: 42, radius: 4, stroke: 3 },
        { x: 20, y: 38, width: 8, height: 2.5, radius: 1.2 },
      ]
    : [
        { x: 3, y: 6, width: 42, height: 28, radius: 3, stroke: 3 },
        { x: 21, y: 34, width: 6, height: 6, radius: 0 },
        { x: 13, y: 40, width: 22, height: 3, radius: 1.5 },
      ];
  const fontSize = phone ? (label.length > 4 ? 6.5 : 9) : label.length > 4 ? 10 : 12;
  return { shapes, label, fontSize };
}

/** The drawing of a platform as SVG markup, 48 x 48. */
export function platformDrawing(kind: PlatformKind): string {
  const { shapes, label, fontSize } = platformShapes(kind);
  const markup = shapes
    .map(
      (s) =>
        `<rect x="${s.x}" y="${s.y}" width="${s.width}" height="${s.height}"${s.radius ? ` rx="${s.radius}"` : ""}` +
        (s.stroke ? ` fill="none" stroke="#fff" stroke-width="${s.stroke}"/>` : ' fill="#fff"/>'),
    )
    .join("");
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
    markup +
    `<text x="24" y="24" text-anchor="middle" font-size="${fontSize}" font-weight="700" fill="#fff" ` +
    `font-family="sans-serif" direction="ltr">${label}</text></svg>`
  );
}

/** The same drawing on a 2D canvas scaled to the 48 x 48 grid. */
function drawPlatform(kind: PlatformKind): PictureDrawing {
  const { shapes, label, fontSize } = platformShapes(kind);
  return (context) => {
    context.fillStyle = "#fff";
    context.strokeStyle = "#fff";
    for (const s of shapes) {
      context.beginPath();
      context.roundRect(s.x, s.y, s.width, s.height, s.radius);
      if (s.stroke) {
        context.lineWidth = s.stroke;
        context.stroke();
      } else context.fill();
    }
    context.font = `700 ${fontSize}px sans-serif`;
    context.textAlign = "center";
    context.textBaseline = "alphabetic";
    context.direction = "ltr";
    context.fillText(label, 24, 24);
  };
}

/** The platform pictures as bitmaps, one for each platform at each size the cards draw. */
export function platformBitmapRules(): BitmapRule[] {
  return platformKinds.flatMap((kind) =>
    platformImageSizes.map((size) => ({
      selector: `.peer-card-os-${kind}.peer-card-os-${size}`,
      size,
      grid: 48,
      draw: drawPlatform(kind),
    })),
  );
}

/** A drawing as a CSS image. */
export function svgImage(markup: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;
}

/** The sheet's rules for the platform pictures: one class per platform and one per size. */
export function platformImageRules(): string {
  const kinds = platformKinds
    .map((kind) => `.peer-card-os-${kind}{background-image:${svgImage(platformDrawing(kind))}}`)
    .join("\n");
  const sizes = platformImageSizes
    .map((size) => `.peer-card-os-${size}{width:${size}px;height:${size}px}`)
    .join("\n");
  return `.peer-card-os{display:block;flex-shrink:0;background:center/contain no-repeat}\n${kinds}\n${sizes}`;
}

/** A peer's platform picture, `size` wide and high; it needs the cards' sheet. */
export function getPlatformImage(platform: string, size: PlatformImageSize = 50): ReactNode {
  const kind: PlatformKind = platformAssetName(platform) ?? "unknown";
  return (
    <span
      role="img"
      aria-label={platform || "?"}
      data-testid={`peer.platform.${kind}`}
      className={`peer-card-os peer-card-os-${kind} peer-card-os-${size}`}
    />
  );
}
