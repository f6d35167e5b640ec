import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";

let nextEntryId = 1;

/** The mask a dialog's layer sits on; the overlay's view draws it around the builder's node. */
export interface OverlayMask {
  /** Whether a touch that began on the mask closes the dialog. */
  readonly dismissible: boolean;
  readonly onDismiss: () => void;
  readonly testId?: string;
}

/** What an entry needs of the overlay it is in: taking it out again. */
export interface EntryOverlay {
  remove(entry: OverlayEntry): void;
}

export interface OverlayEntryOptions {
  /** Puts the layer on a dialog mask that takes every touch. */
  readonly mask?: OverlayMask;
  /**
   * A floating view (a draggable button or window over a page): it stays beneath every
   * other layer of its overlay, so a modal dialog is never covered by one shown later.
   */
  readonly floating?: boolean;
}

/**
 * One full-screen layer of an overlay. The layer lets touches through; what its builder
 * returns takes touches where it sets `pointer-events: auto` (a dialog's mask does so on
 * the whole screen).
 */
export class OverlayEntry {
  readonly id: number = nextEntryId++;
  /** Bumped by `markNeedsBuild`; the entry's view re-renders when it changes. */
  revision = 0;
  /** The overlay the entry is in, if any. */
  overlay: EntryOverlay | undefined;
  /** Told when the builder fails; the layer then draws nothing. */
  onBuildError: ((error: unknown) => void) | undefined;
  readonly mask: OverlayMask | undefined;
  readonly floating: boolean;

  constructor(
    readonly build: () => ReactNode,
    options: OverlayEntryOptions = {},
  ) {
    this.mask = options.mask;
    this.floating = options.floating ?? false;
    makeObservable(this, { revision: observable, markNeedsBuild: action });
  }

  /** Redraws this entry alone. */
  markNeedsBuild(): void {
    this.revision++;
  }

  /** Takes the entry out of its overlay; nothing when it is in none. */
  remove(): void {
    this.overlay?.remove(this);
  }
}

export function createOverlayEntry(build: () => ReactNode, options?: OverlayEntryOptions): OverlayEntry {
  return new OverlayEntry(build, options);
}
