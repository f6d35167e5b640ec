// One decoded picture of a call's video stream. Frames are JPEG bytes; each is decoded off
// the main path and swapped in once ready, and the picture it replaces is released then,
// so the view never draws a released picture and the GPU memory does not pile up.
import { action, makeObservable, observableRef } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";

/** The part of an `ImageBitmap` the view uses. */
export interface FrameBitmap {
  readonly width: number;
  readonly height: number;
  close(): void;
}

export type FrameDecoder = (jpeg: Uint8Array) => Promise<FrameBitmap>;

/** The browser's decoder. */
export const decodeJpegFrame: FrameDecoder = (jpeg) =>
  createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: "image/jpeg" }));

export class VideoFrameBitmap {
  bitmap: FrameBitmap | undefined = undefined;
  private _frame: Uint8Array | undefined;
  /** Grows with every frame asked for, so a slow decode of an older frame is dropped. */
  private _request = 0;
  private _disposed = false;

  constructor(private readonly _decode: FrameDecoder = decodeJpegFrame) {
    makeObservable<VideoFrameBitmap, "_swap">(this, { bitmap: observableRef, _swap: action });
  }

  /** Shows this frame; none clears the picture. The last picture stays while the next decodes. */
  async show(frame: Uint8Array | undefined): Promise<void> {
    if (this._disposed || frame === this._frame) return;
    this._frame = frame;
    const request = ++this._request;
    if (frame === undefined) {
      this._swap(undefined);
      return;
    }
    let decoded: FrameBitmap | undefined;
    try {
      decoded = await this._decode(frame);
    } catch (error) {
      debugPrint("video frame could not be decoded: ", error);
      decoded = undefined;
    }
    if (request !== this._request || this._disposed) {
      decoded?.close();
      return;
    }
    this._swap(decoded);
  }

  dispose(): void {
    this._disposed = true;
    this._request++;
    this._swap(undefined);
  }

  private _swap(next: FrameBitmap | undefined): void {
    const previous = this.bitmap;
    this.bitmap = next;
    if (previous && previous !== next) previous.close();
  }
}
