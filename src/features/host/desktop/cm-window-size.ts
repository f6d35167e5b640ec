// Height rules of the desktop connection-manager window; the phone build never resizes
// windows, so nothing on a phone calls these.
import { debugPrint } from "../../../common/core/debug-log";
import { clientTunable, type SwitchStore } from "../../../infrastructure/config/client-switches";

/** The part of the display a window may take, in logical pixels. */
export class CmWorkArea {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Two work areas are equal when their sizes are. */
  equals(other: CmWorkArea): boolean {
    return this.width === other.width && this.height === other.height;
  }

  get hashCode(): string {
    return `${this.width}x${this.height}`;
  }

  toString(): string {
    return `CmWorkArea(${this.left}, ${this.top}, ${this.width}, ${this.height})`;
  }
}

/** The window title bar's share of the display. */
const titleBarHeight = 48;
export const cmMinWindowHeight = 400;

export function cmWorkAreaFrom(
  display: { readonly width: number; readonly height: number },
  pixelRatio: number,
): CmWorkArea | undefined {
  if (pixelRatio <= 0 || display.width <= 0 || display.height <= titleBarHeight * pixelRatio)
    return undefined;
  return new CmWorkArea(0, 0, display.width / pixelRatio, display.height / pixelRatio - titleBarHeight);
}

/** The work area of the display the app's view is on; none when it cannot be read. */
export function currentCmWorkArea(): CmWorkArea | undefined {
  try {
    if (typeof window === "undefined" || !window.screen) return undefined;
    const ratio = window.devicePixelRatio || 1;
    return cmWorkAreaFrom(
      { width: window.screen.width * ratio, height: window.screen.height * ratio },
      ratio,
    );
  } catch {
    return undefined;
  }
}

export function currentCmWorkAreaHeight(): number | undefined {
  return currentCmWorkArea()?.height;
}

export function cmCompactHeightNow(core: SwitchStore): number {
  return clientTunable(core, "cm_compact_height", 560, 1200);
}

export function cmSafeFallbackHeightNow(core: SwitchStore): number {
  return clientTunable(core, "cm_safe_fallback_height", 520, 1000);
}

/** The window's size: the wanted width, and a height that fits the display but never below the minimum. */
export function cmWindowSizeFor(
  wanted: { readonly width: number; readonly height: number },
  workAreaHeight: number | undefined,
  compactHeight: number,
  fallbackHeight: number,
): { width: number; height: number } {
  const available = workAreaHeight !== undefined && workAreaHeight > 0 ? workAreaHeight : fallbackHeight;
  return { width: wanted.width, height: Math.max(Math.min(compactHeight, available), cmMinWindowHeight) };
}

export interface CmResizableWindow {
  size(): Promise<{ width: number; height: number }>;
  setSize(size: { width: number; height: number }): Promise<void>;
}

/** Makes room for the video of a call: at least 460 wide and 700 high. */
export async function growWindowForVideo(window: CmResizableWindow): Promise<void> {
  try {
    const { width, height } = await window.size();
    if (width >= 460 && height >= 700) return;
    await window.setSize({ width: Math.max(width, 460), height: Math.max(height, 700) });
  } catch (error) {
    debugPrint("Failed to grow the connection manager: ", error);
  }
}
