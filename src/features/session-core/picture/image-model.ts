// The one picture a session shows. Each frame the core announces is taken from its buffer
// (a view, valid until `nextRgba`), handed to the decoder, swapped in as the current image
// and then released back to the core, whatever happened on the way. A frame that does not
// fit its display, or that the decoder cannot take, is skipped: the last good picture stays.
import { action, makeObservable, observableRef } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { FrameChanges } from "../../../infrastructure/platform/platform-ffi";
import type { PeerInfo, Rect } from "../peer-info";
import type { FirstImageCallback, ImageModelPort } from "../session-model-ports";
import {
  type FrameRect,
  type ImageDecoder,
  PixelFormat,
  packedByteLength,
  type SessionImage,
} from "./session-image";

/** What the image model reads of its root object, through a weak reference. */
export interface ImageModelRoot {
  readonly id: string;
  readonly peerInfo: PeerInfo;
  /** The shown display's rectangle; none until the peer sent it. */
  readonly displayRect: Rect | undefined;
  /** The canvas size in logical pixels. */
  canvasSize(): { readonly w: number; readonly h: number };
  /** Puts the cursor inside the display's top-left corner, tells the peer, re-centres the canvas. */
  updateDisplayOrigin(left: number, top: number, updateCursorPos: boolean): void;
}

export interface ImageModelServices {
  readonly sessionId: string;
  readonly root: () => ImageModelRoot | undefined;
  readonly core: Pick<VeskaroImpl, "mainGetUseTextureRender">;
  /** Releases the core's buffer of a display: `session_next_rgba`. */
  readonly nextRgba: (sessionId: string, display: number) => void;
  readonly decoder: ImageDecoder;
  /** Asks the painter for a paint of the newest picture (once per animation frame). */
  readonly requestPaint?: () => void;
}

/** Takes packed pixels into a picture; never throws. */
export async function decodeImageFromPixels(
  decoder: ImageDecoder,
  pixels: Uint8Array,
  width: number,
  height: number,
  format: PixelFormat,
  changed?: readonly FrameRect[],
): Promise<SessionImage | undefined> {
  try {
    return await decoder.decode(pixels, width, height, format, changed);
  } catch (error) {
    debugPrint("decodeImageFromPixels failed: ", error);
    return undefined;
  }
}

/** The first picture of a session: the cursor goes to the shown display, the canvas follows. */
async function initializeCursorAndCanvas(root: ImageModelRoot): Promise<void> {
  // No saved canvas is read back on a phone: the picture starts fitted and centred.
  const rect = root.displayRect;
  root.updateDisplayOrigin(rect?.left ?? 0, rect?.top ?? 0, true);
}

const defaultZoomBound = 1.5;

export class ImageModel implements ImageModelPort {
  image: SessionImage | undefined = undefined;
  /** Frames are always shown as decoded pictures here, whatever the user chose. */
  useTextureRender = false;
  private _callbacks: FirstImageCallback[] = [];
  // The core's number of the frame the current picture was made from.
  private _shown: { readonly display: number; readonly sequence: number } | undefined;

  constructor(private readonly _services: ImageModelServices) {
    makeObservable<ImageModel, "_store">(this, { image: observableRef, _store: action });
  }

  get sessionId(): string {
    return this._services.sessionId;
  }

  get hasImage(): boolean {
    return this.image !== undefined;
  }

  get firstImageCallbacks(): readonly FirstImageCallback[] {
    return this._callbacks;
  }

  addFirstImageCallback(callback: FirstImageCallback): void {
    this._callbacks.push(callback);
  }

  /** Same as `addFirstImageCallback`, under the name the pages use. */
  addCallbackOnFirstImage(callback: FirstImageCallback): void {
    this.addFirstImageCallback(callback);
  }

  clearFirstImageCallbacks(): void {
    this._callbacks = [];
  }

  /** A frame of `display`: decoded and shown, then its buffer goes back to the core. */
  async onRgba(display: number, rgba: Uint8Array, changes?: FrameChanges): Promise<void> {
    try {
      await this.decodeAndUpdate(display, rgba, changes);
    } catch (error) {
      debugPrint("onRgba error: ", error);
    }
    try {
      this._services.nextRgba(this.sessionId, display);
    } catch (error) {
      debugPrint("session_next_rgba failed: ", error);
    }
  }

  /**
   * `changes` tell what the frame changed since the core's previous one; they are passed on
   * only when the current picture was made from exactly that frame, else it is taken whole.
   */
  async decodeAndUpdate(display: number, rgba: Uint8Array, changes?: FrameChanges): Promise<void> {
    const shown = this._shown;
    const follows =
      changes?.rects !== undefined &&
      this.image !== undefined &&
      shown?.display === display &&
      shown.sequence === changes.sequence - 1;
    // Whatever happens to this frame, the picture no longer matches the core's numbering.
    this._shown = undefined;
    const root = this._services.root();
    const peerId = root?.id;
    const rect = root?.peerInfo.getDisplayRect(display);
    const width = rect ? Math.trunc(rect.right - rect.left) : 0;
    const height = rect ? Math.trunc(rect.bottom - rect.top) : 0;
    // A frame that does not fit the display it is for would be drawn as garbage or not at
    // all; the last good picture stays instead.
    if (packedByteLength(width, height) !== rgba.length) {
      debugPrint(
        `frame of display ${display} has ${rgba.length} bytes, not ${width} x ${height} x 4; skipped`,
      );
      return;
    }
    const image = await decodeImageFromPixels(
      this._services.decoder,
      rgba,
      width,
      height,
      PixelFormat.bgra8888,
      follows ? changes?.rects : undefined,
    );
    if (!image) return;
    if (this._services.root()?.id !== peerId) {
      // The session closed or another one started while the frame was decoded.
      image.release();
      return;
    }
    await this.update(image);
    if (changes && this.image === image) this._shown = { display, sequence: changes.sequence };
  }

  /** Swaps in a picture (or clears it); the first picture of a session sets the cursor and canvas up. */
  async update(image: SessionImage | undefined): Promise<void> {
    if (this.image === undefined && image !== undefined) {
      const root = this._services.root();
      if (root) await initializeCursorAndCanvas(root);
    }
    this._store(image);
    if (image) this._services.requestPaint?.();
  }

  private _store(image: SessionImage | undefined): void {
    const old = this.image;
    if (image === undefined) this._shown = undefined;
    this.image = image;
    if (old && old !== image) old.release();
  }

  clearImage(): Promise<void> {
    return this.update(undefined);
  }

  /** Releases the picture and forgets it; a display switch or the page's end follows. */
  disposeImage(): void {
    this._store(undefined);
  }

  dropImage(): void {
    this.disposeImage();
  }

  get logicalImageSize(): { readonly width: number; readonly height: number } | undefined {
    const image = this.image;
    return image ? { width: image.width, height: image.height } : undefined;
  }

  private _ratios(): { x: number; y: number } | undefined {
    const size = this.logicalImageSize;
    const canvas = this._services.root()?.canvasSize();
    if (!size || !canvas) return undefined;
    return { x: canvas.w / size.width, y: canvas.h / size.height };
  }

  /** Zoomed out until the picture fills two thirds of the view along its tighter axis. */
  get minScale(): number {
    const r = this._ratios();
    return r ? Math.min(r.x, r.y) / defaultZoomBound : defaultZoomBound;
  }

  /** Zoomed in to 1.5 times, or to the fill-the-view factor when that is larger. */
  get maxScale(): number {
    const r = this._ratios();
    return r ? Math.max(r.x, r.y, defaultZoomBound) : defaultZoomBound;
  }

  updateUserTextureRender(): void {
    try {
      this._services.core.mainGetUseTextureRender();
    } catch (error) {
      debugPrint("main_get_use_texture_render failed: ", error);
    }
    this.useTextureRender = false;
  }

  setUseTextureRender(_use: boolean): void {
    // No textures are registered with the views on a phone: nothing to switch.
  }
}
