// The chat's own colours, beside the theme's.
export const chatAccent = "#F64908";
export const chatOnlineGreen = "#2ECD8B";

/** The accent at an opacity between 0 and 1. */
export function accentAlpha(opacity: number): string {
  return `rgba(246, 73, 8, ${opacity})`;
}

export function greenAlpha(opacity: number): string {
  return `rgba(46, 205, 139, ${opacity})`;
}
