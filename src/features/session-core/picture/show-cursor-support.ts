// Whether a peer can show the local cursor ("Show my cursor"). Some peers cannot (an old
// Windows, native Wayland) and say so in their platform additions or by refusing the
// toggle with a message box; the peers known to refuse are remembered for the run of the
// app, in memory only, and shared by every session.
import { action, makeObservable, observableRef } from "mobx";

/** The platform-additions key under which a peer says it cannot show the local cursor. */
export const showMyCursorUnsupportedKey = "show_my_cursor_unsupported";

/** The title of the peer's message box when it refuses to show the local cursor. */
export const showMyCursorTitle = "Show my cursor";

/** Refusals that will not go away while the peer runs as it does. */
export const lastingShowCursorRefusals: readonly string[] = [
  "Windows 10 or greater is required.",
  "This feature is not supported on native Wayland, please install XWayland or switch to X11.",
];

/** Every refusal text; the last one passes once someone logs on at the peer's console. */
export const showCursorRefusals: readonly string[] = [
  ...lastingShowCursorRefusals,
  "No active console user logged on, please connect and logon first.",
];

/** True when the platform additions hold a non-empty text under "show_my_cursor_unsupported". */
export function showCursorUnsupportedFrom(platformAdditions: Readonly<Record<string, unknown>>): boolean {
  const value = platformAdditions[showMyCursorUnsupportedKey];
  return typeof value === "string" && value !== "";
}

/** A message box of the peer that refuses to show the local cursor. */
export function isShowCursorRefusal(title: string, text: string): boolean {
  return title === showMyCursorTitle && showCursorRefusals.includes(text);
}

/** A refusal that marks the peer as unable to show the local cursor. */
export function isLastingShowCursorRefusal(title: string, text: string): boolean {
  return title === showMyCursorTitle && lastingShowCursorRefusals.includes(text);
}

/**
 * The peers that cannot show the local cursor. One set serves the whole app; every change
 * puts a new set in place, so that observers see it.
 */
export class ShowCursorSupport {
  unsupported: ReadonlySet<string> = new Set();

  constructor() {
    makeObservable(this, {
      unsupported: observableRef,
      markUnsupported: action,
      clearUnsupported: action,
    });
  }

  isUnsupported(peerId: string): boolean {
    return this.unsupported.has(peerId);
  }

  markUnsupported(peerId: string): void {
    if (this.unsupported.has(peerId)) return;
    const next = new Set(this.unsupported);
    next.add(peerId);
    this.unsupported = next;
  }

  clearUnsupported(peerId: string): void {
    if (!this.unsupported.has(peerId)) return;
    const next = new Set(this.unsupported);
    next.delete(peerId);
    this.unsupported = next;
  }
}
