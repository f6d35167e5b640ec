/** The media query that is true while the platform's brightness is light. */
export const lightQuery = "(prefers-color-scheme: light)";

/** Whether the platform's brightness is currently light. */
export function systemPrefersLight(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(lightQuery).matches;
}
