import { accentColor } from "../../../app/theme/my-theme";

// The chat's own colours, beside the theme's. The accent is the theme's fill tone, so that
// white text on an own bubble stays readable.
export const chatAccent = accentColor;
export const chatOnlineGreen = "#2ECD8B";

/** The accent at an opacity between 0 and 1. */
export function accentAlpha(opacity: number): string {
  return `rgba(200, 60, 0, ${opacity})`;
}

export function greenAlpha(opacity: number): string {
  return `rgba(46, 205, 139, ${opacity})`;
}
