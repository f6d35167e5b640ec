// Tag colours are 32-bit ARGB integers (alpha in the top byte), as the books store them;
// the views draw them as CSS colours and the colour picker works in HSV.
import type { ArgbColor } from "../../../common/formatter/str2color";

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** Hue in degrees [0, 360), saturation and value in [0, 1]. */
export interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
}

export function rgbOf(color: ArgbColor): Rgb {
  const c = color >>> 0;
  return { r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

/** The colour as CSS, its own alpha multiplied by `opacity`. */
export function cssColor(color: ArgbColor, opacity = 1): string {
  const { r, g, b } = rgbOf(color);
  const alpha = (((color >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(alpha * 1000) / 1000})`;
}

/** "#rrggbb" of the colour, alpha left out. */
export function hexOf(color: ArgbColor): string {
  return `#${((color >>> 0) & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** An opaque colour from its parts, each clamped to 0..255. */
export function argbOf({ r, g, b }: Rgb): ArgbColor {
  const byte = (value: number) => Math.max(0, Math.min(255, Math.round(value)));
  return ((0xff << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

export function hsvOf(color: ArgbColor): Hsv {
  const { r, g, b } = rgbOf(color);
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const delta = max - Math.min(rf, gf, bf);
  let h = 0;
  if (delta > 0) {
    if (max === rf) h = 60 * (((gf - bf) / delta) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / delta + 2);
    else h = 60 * ((rf - gf) / delta + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : delta / max, v: max };
}

export function colorOfHsv({ h, s, v }: Hsv): ArgbColor {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  return argbOf({ r: (r + m) * 255, g: (g + m) * 255, b: (b + m) * 255 });
}

/** The primary colours the picker offers first. */
export const primaryColors: readonly ArgbColor[] = Object.freeze([
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688,
  0xff4caf50, 0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e,
  0xff607d8b,
]);

function luminance(color: ArgbColor): number {
  const { r, g, b } = rgbOf(color);
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * White or near-black, whichever reads better on the colour: a selected chip is filled
 * with its tag's colour, and white on lime or yellow cannot be read.
 */
export function contrastTextOn(color: ArgbColor): "#ffffff" | "#1a1a1a" {
  const l = luminance(color);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance(0xff1a1a1a) + 0.05);
  return onWhite >= onDark ? "#ffffff" : "#1a1a1a";
}
