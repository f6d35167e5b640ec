// "Save as" for the core's screenshot prompt. The core hands out no screenshot bytes (it
// only copies or drops its own copy), so the file is made from the frame of the shown
// display that the core holds for this session: read once, turned from BGRA into RGBA
// and encoded as a PNG here. The encoder loads with the first screenshot saved.
import type { ScreenshotSaving } from "../prompts/session-request-dialogs-model";
import { packedByteLength } from "./session-image";

/** The core's frame buffers, as the platform layer reads them. */
export interface ScreenshotFrames {
  getRgbaSize(sessionId: string, display: number): number;
  /** A view of the core's current frame; null when there is none. */
  getRgba(sessionId: string, display: number, length: number): Uint8Array | null;
}

/** What the saving reads of its session's peer. */
export interface ScreenshotDisplays {
  readonly currentDisplay: number;
  getDisplayRect(index: number): { left: number; top: number; right: number; bottom: number } | undefined;
}

export interface FrameScreenshotSavingServices {
  readonly frames: ScreenshotFrames;
  /** The peer's displays while the session lives. */
  readonly displays: () => ScreenshotDisplays | undefined;
  /** Writes the file; false when the user backed out. */
  readonly save: (title: string, suggestedName: string, bytes: Uint8Array) => Promise<boolean>;
}

/** The shown display; the first one while all are shown together. */
function shownDisplay(displays: ScreenshotDisplays): number {
  const current = displays.currentDisplay;
  return current >= 0 && displays.getDisplayRect(current) !== undefined ? current : 0;
}

/** The frame of the shown display as PNG bytes; undefined when the core holds none that fits. */
export async function framePng(
  frames: ScreenshotFrames,
  sessionId: string,
  displays: ScreenshotDisplays,
): Promise<Uint8Array | undefined> {
  const display = shownDisplay(displays);
  const rect = displays.getDisplayRect(display);
  if (!rect) return undefined;
  const width = Math.trunc(rect.right - rect.left);
  const height = Math.trunc(rect.bottom - rect.top);
  const length = packedByteLength(width, height);
  if (length === undefined || frames.getRgbaSize(sessionId, display) !== length) return undefined;
  const bgra = frames.getRgba(sessionId, display, length);
  if (!bgra || bgra.length !== length) return undefined;
  // One pass: the view is read before the core can reuse its buffer.
  const rgba = new Uint8Array(length);
  for (let i = 0; i < length; i += 4) {
    rgba[i] = bgra[i + 2] ?? 0;
    rgba[i + 1] = bgra[i + 1] ?? 0;
    rgba[i + 2] = bgra[i] ?? 0;
    rgba[i + 3] = 255;
  }
  const { encode } = await import("fast-png");
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

export function frameScreenshotSaving(services: FrameScreenshotSavingServices): ScreenshotSaving {
  return {
    readBytes: async (sessionId) => {
      const displays = services.displays();
      return displays ? framePng(services.frames, sessionId, displays) : undefined;
    },
    saveFile: (title, suggestedName, bytes) => services.save(title, suggestedName, bytes),
  };
}
