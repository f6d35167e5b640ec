// The platform picture of a card: our own plain drawing, a screen for desktops and a
// handset for phones, with the platform written on it. A list brings several cards on screen
// a frame, so the drawing is one picture per platform, painted as the background of a single
// element from the cards' sheet, rather than a tree of shapes built for every card.
import type { ReactNode } from "react";
import { platformAssetName } from "../peer";

const labels: Record<string, string> = { win: "Win", linux: "Linux", mac: "Mac", android: "Android" };

/** The drawing's kinds: the four platforms and the unknown one. */
export const platformKinds = ["win", "linux", "mac", "android", "unknown"] as const;
export type PlatformKind = (typeof platformKinds)[number];

/** The sizes the cards draw the picture at. */
export const platformImageSizes = [30, 38, 50] as const;
export type PlatformImageSize = (typeof platformImageSizes)[number];

/** The drawing of a platform as SVG markup, 48 x 48. */
export function platformDrawing(kind: PlatformKind): string {
  const label = kind === "unknown" ? "?" : (labels[kind] ?? "");
  const phone = kind === "android";
  const shapes = phone
    ? '<rect x="13" y="3" width="22" height="42" rx="4" fill="none" stroke="#fff" stroke-width="3"/>' +
      '<rect x="20" y="38" width="8" height="2.5" rx="1.2" fill="#fff"/>'
    : '<rect x="3" y="6" width="42" height="28" rx="3" fill="none" stroke="#fff" stroke-width="3"/>' +
      '<rect x="21" y="34" width="6" height="6" fill="#fff"/>' +
      '<rect x="13" y="40" width="22" height="3" rx="1.5" fill="#fff"/>';
  const fontSize = phone ? (label.length > 4 ? 6.5 : 9) : label.length > 4 ? 10 : 12;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
    shapes +
    `<text x="24" y="24" text-anchor="middle" font-size="${fontSize}" font-weight="700" fill="#fff" ` +
    `font-family="sans-serif" direction="ltr">${label}</text></svg>`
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
