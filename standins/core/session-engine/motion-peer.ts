import { paintRect, paintText } from "./peer-desktop";
import { SimulatedPeer } from "./simulated-peer";

// A desktop whose whole picture changes with every frame, for measuring the app's frame
// road: the next frame goes out as soon as the app releases the last one, but no more than
// 60 in a second of the peer's clock. A frame is copied together from one precomputed row
// of colour bands, so making it costs little more than moving its bytes.

const framesPerSecond = 60;
/** Pixels after which the colour bands repeat. */
const bandPeriod = 512;
const rowsPerBand = 4;
const barRows = 12;

/** 0 up to 255 and back down over one period of `t`. */
function wave(t: number): number {
  const f = t - Math.floor(t);
  return Math.round(255 * (1 - Math.abs(2 * f - 1)));
}

export class MotionPeer extends SimulatedPeer {
  private _produced = 0;
  private _released = 0;
  /** The earliest moment of the next frame, in milliseconds of `Date.now()`. */
  private _nextAt = Number.NEGATIVE_INFINITY;
  /** When the armed pacing timer fires; none while none is armed. */
  private _wakeAt: number | undefined;
  private _strip: Uint8Array | undefined;

  /** Frames sent to the app so far. */
  get framesProduced(): number {
    return this._produced;
  }

  /** Frames the app released with session_next_rgba so far. */
  get framesReleased(): number {
    return this._released;
  }

  override frameReleased(display: number): void {
    this._released++;
    super.frameReleased(display);
  }

  protected override flushFrame(display: number): void {
    if (this.state !== "ready" || !this.activeDisplays.includes(display)) return;
    if (this.host.frameHeld(display)) return;
    const geometry = this.geometry(display);
    if (!geometry) return;
    const now = Date.now();
    if (now < this._nextAt) {
      this._wakeLater(display, now);
      return;
    }
    const frame = this._produced;
    const { width, height } = geometry;
    if (!this.host.pushFrame(display, width, height, (pixels, w, h) => this._paint(pixels, w, h, frame)))
      return;
    this._produced++;
    this.noteFrame(display, width * height * 4);
    // The picture is new every frame; what the desktop marked dirty meanwhile does not matter.
    this.desktop.invalidate(display);
    const period = (1000 / framesPerSecond) * this.flow.scale;
    // Frames released in time keep their beat; after a late release the beat starts again.
    this._nextAt = now - this._nextAt < period ? this._nextAt + period : now + period;
  }

  private _wakeLater(display: number, now: number): void {
    if (this._wakeAt !== undefined && this._wakeAt > now) return;
    const wait = Math.ceil(this._nextAt - now);
    this._wakeAt = now + wait;
    const scale = this.flow.scale;
    // The wait is on the real clock already, and the timers scale what they are given.
    this.flow.after(scale > 0 ? wait / scale : 0, () => {
      this._wakeAt = undefined;
      this.flushFrame(display);
    });
  }

  private _paint(pixels: Uint8Array, width: number, height: number, frame: number): void {
    const strip = this._stripFor(width);
    const rowBytes = width * 4;
    const shift = (frame * 8) % bandPeriod;
    // Each band of rows starts a little further along the strip: stripes that run diagonally.
    for (let top = 0, band = 0; top < height; top += rowsPerBand, band++) {
      const offset = ((shift + band * 3) % bandPeriod) * 4;
      const row = strip.subarray(offset, offset + rowBytes);
      const end = Math.min(height, top + rowsPerBand);
      for (let y = top; y < end; y++) pixels.set(row, y * rowBytes);
    }
    // A white bar that runs down the picture.
    const barTop = (frame * 6) % Math.max(1, height);
    pixels.fill(0xff, barTop * rowBytes, Math.min(height, barTop + barRows) * rowBytes);
    // The frame's number, so that two screenshots tell their frames apart.
    const label = `FRAME ${frame}`;
    paintRect(pixels, width, height, { x: 16, y: 16, width: 24 + label.length * 12, height: 30 }, 0x101418);
    paintText(pixels, width, height, 28, 24, label, 0xffffff);
  }

  /** One row of colour bands, a period longer than the display so that any shift fits. */
  private _stripFor(width: number): Uint8Array {
    const length = (width + bandPeriod) * 4;
    if (this._strip?.length === length) return this._strip;
    const strip = new Uint8Array(length);
    for (let x = 0, i = 0; x < width + bandPeriod; x++, i += 4) {
      const t = (x % bandPeriod) / bandPeriod;
      strip[i] = wave(t + 2 / 3);
      strip[i + 1] = wave(t + 1 / 3);
      strip[i + 2] = wave(t);
      strip[i + 3] = 255;
    }
    this._strip = strip;
    return strip;
  }
}
