// The texts of the input messages that are not plain JSON maps, and the number rules
// they share: positions and steps go out as whole numbers toward zero.

// The peer takes 32-bit values; a larger one is cut rather than written as an exponent.
const maxInt = 2 ** 31 - 1;

/** Truncated toward zero; none for a value that is not a number. */
export function toInt(value: number): number | undefined {
  if (!Number.isFinite(value)) return undefined;
  // `+ 0` turns -0 into 0.
  return Math.max(-maxInt, Math.min(maxInt, Math.trunc(value))) + 0;
}

/** The name of a single mouse button in a bit set; "" for none or several. */
export function buttonName(bits: number): string {
  switch (bits) {
    case 1:
      return "left";
    case 2:
      return "right";
    case 4:
      return "wheel";
    case 8:
      return "back";
    case 16:
      return "forward";
    default:
      return "";
  }
}

// The wheel and touchpad texts are joined by hand, with a blank after every colon and comma.
export const wheelText = (x: number, y: number): string => `{"type": "wheel", "x": "${x}", "y": "${y}"}`;
export const trackpadText = (x: number, y: number): string =>
  `{"type": "trackpad", "x": "${x}", "y": "${y}"}`;
export const touchScaleText = (scale: number): string =>
  JSON.stringify({ k: "touch", v: { t: "scale", v: scale } });
