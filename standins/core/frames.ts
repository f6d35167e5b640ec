// Per-session, per-display BGRA frame buffers. The core writes a frame, announces it on
// the session stream, and writes the next only after the app has released the current
// one with session_next_rgba.

export class FrameSlot {
  private _memory = new Uint8Array(0);
  private _length = 0;
  width = 0;
  height = 0;
  /** True from announcing a frame until the app releases it. */
  held = false;
  written = 0;
  /** What the current frame changed from the one before it; undefined when all of it is new. */
  changed: readonly { x: number; y: number; width: number; height: number }[] | undefined;

  /** The current frame's bytes: a view over this slot's own memory. */
  get view(): Uint8Array | null {
    return this._length === 0 ? null : this._memory.subarray(0, this._length);
  }

  get length(): number {
    return this._length;
  }

  /** Writes a frame of `width` x `height` pixels; false while the app still holds the last one. */
  write(
    width: number,
    height: number,
    paint: (pixels: Uint8Array, width: number, height: number) => void,
  ): boolean {
    if (this.held) return false;
    const length = width * height * 4;
    if (this._memory.length < length) this._memory = new Uint8Array(length);
    this._length = length;
    this.width = width;
    this.height = height;
    paint(this._memory.subarray(0, length), width, height);
    this.held = true;
    this.written++;
    return true;
  }

  release(): void {
    this.held = false;
  }
}

/** A test card: a BGRA gradient with a bar that moves with each frame. */
export function paintTestPattern(frame: number): (pixels: Uint8Array, width: number, height: number) => void {
  return (pixels, width, height) => {
    const bar = (frame * 8) % Math.max(width, 1);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const onBar = x >= bar && x < bar + 8;
        pixels[i] = onBar ? 255 : (x * 255) / Math.max(width - 1, 1); // blue
        pixels[i + 1] = onBar ? 255 : (y * 255) / Math.max(height - 1, 1); // green
        pixels[i + 2] = onBar ? 255 : 96; // red
        pixels[i + 3] = 255;
      }
    }
  };
}
