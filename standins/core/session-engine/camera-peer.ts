import type { InputCall, PeerHost } from "./peer-backend";
import { paintRect, paintText } from "./peer-desktop";
import { msgbox, type PeerEnvironment, type PeerProfile, peerTexts, SimulatedPeer } from "./simulated-peer";

// The cameras of the simulated peers, for camera-view sessions. A camera session sees the
// peer's cameras in place of its displays: the peer information lists one "display" per
// camera and the frames are a moving test picture. A peer without a camera logs the app in
// and then says so in an error box, as a core does.

export interface PeerCamera {
  readonly width: number;
  readonly height: number;
  /** The tint of its picture, as 0xRRGGBB. */
  readonly tint: number;
}

/** The peers that have cameras, by ID; every other peer has none. */
export const peerCameras: Readonly<Record<string, readonly PeerCamera[]>> = {
  "100000001": [
    { width: 1280, height: 720, tint: 0x2d7dd2 },
    { width: 640, height: 480, tint: 0x34a853 },
  ],
  "100000003": [{ width: 1280, height: 720, tint: 0x8e44ad }],
  "100000004": [{ width: 720, height: 960, tint: 0xe95420 }],
};

export const cameraPeerTexts = {
  noCamera: "The remote side has no camera",
} as const;

const framesPerSecond = 15;
const ballRadius = 48;
const ballColour = 0xffc83d;

/** A channel of `rgb` scaled by `f` (0..1). */
function channel(rgb: number, shift: number, f: number): number {
  return Math.round(((rgb >> shift) & 0xff) * f);
}

/** The still part of a camera's picture: its tint fading to dark from top to bottom, with a grid. */
function backdrop(width: number, height: number, tint: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  const row = new Uint8Array(width * 4);
  for (let y = 0; y < height; y++) {
    const f = 0.25 + 0.75 * (1 - y / Math.max(1, height - 1));
    const b = channel(tint, 0, f);
    const g = channel(tint, 8, f);
    const r = channel(tint, 16, f);
    const line = y % 80 === 0;
    for (let x = 0, i = 0; x < width; x++, i += 4) {
      const grid = line || x % 80 === 0;
      row[i] = grid ? 255 - b : b;
      row[i + 1] = grid ? 255 - g : g;
      row[i + 2] = grid ? 255 - r : r;
      row[i + 3] = 255;
    }
    pixels.set(row, y * width * 4);
  }
  return pixels;
}

/** The position along 0..span of a point that bounces back and forth at `speed` pixels a frame. */
export function bounce(frame: number, speed: number, span: number): number {
  if (span <= 0) return 0;
  const travelled = (frame * speed) % (2 * span);
  return travelled <= span ? travelled : 2 * span - travelled;
}

/** Draws a filled circle of a BGRA frame, clipped to the frame. */
function paintDisc(pixels: Uint8Array, width: number, height: number, cx: number, cy: number, rgb: number) {
  for (let dy = -ballRadius; dy <= ballRadius; dy++) {
    const y = cy + dy;
    if (y < 0 || y >= height) continue;
    const half = Math.floor(Math.sqrt(ballRadius * ballRadius - dy * dy));
    paintRect(pixels, width, height, { x: cx - half, y, width: 2 * half + 1, height: 1 }, rgb);
  }
}

export class CameraPeer extends SimulatedPeer {
  private readonly _cameras: readonly PeerCamera[];
  private _frame = 0;
  private readonly _backdrops = new Map<number, Uint8Array>();

  constructor(profile: PeerProfile, host: PeerHost, environment: PeerEnvironment) {
    const cameras = peerCameras[profile.id] ?? [];
    let x = 0;
    const displays = cameras.map((camera) => {
      const display = { x, y: 0, width: camera.width, height: camera.height, cursorEmbedded: false };
      x += camera.width;
      return display;
    });
    super({ ...profile, displays }, host, environment);
    this._cameras = cameras;
  }

  /** Frames sent so far, over all cameras. */
  get framesProduced(): number {
    return this._frame;
  }

  protected override established(): void {
    if (this._cameras.length === 0) {
      this.stage = "idle";
      this.host.post(msgbox("error", peerTexts.connectionError, cameraPeerTexts.noCamera));
      return;
    }
    super.established();
    // The picture moves on its own; the app's pace only decides which frames it gets.
    this.flow.every(1000 / framesPerSecond, () => this.flushFrames());
  }

  /** A camera takes no input: the keys the app may still send change nothing here. */
  override input(_call: InputCall): void {}

  /** The next frame waits for the camera's own beat. */
  override frameReleased(_display: number): void {}

  protected override flushFrame(display: number): void {
    if (this.state !== "ready" || !this.activeDisplays.includes(display)) return;
    if (this.host.frameHeld(display)) return;
    const camera = this._cameras[display];
    const geometry = this.geometry(display);
    if (!camera || !geometry) return;
    const frame = this._frame;
    const posted = this.host.pushFrame(display, geometry.width, geometry.height, (pixels, w, h) =>
      this._paint(display, camera, pixels, w, h, frame),
    );
    if (!posted) return;
    this._frame++;
    this.noteFrame(display, geometry.width * geometry.height * 4);
  }

  private _paint(
    display: number,
    camera: PeerCamera,
    pixels: Uint8Array,
    width: number,
    height: number,
    frame: number,
  ): void {
    let still = this._backdrops.get(display);
    if (!still || still.length !== width * height * 4) {
      still = backdrop(width, height, camera.tint);
      this._backdrops.set(display, still);
    }
    pixels.set(still);
    const cx = ballRadius + Math.round(bounce(frame, 11, width - 2 * ballRadius));
    const cy = ballRadius + Math.round(bounce(frame, 7, height - 2 * ballRadius));
    paintDisc(pixels, width, height, cx, cy, ballColour);
    const label = `CAMERA ${display + 1}  FRAME ${frame}`;
    paintRect(pixels, width, height, { x: 16, y: 16, width: 24 + label.length * 12, height: 30 }, 0x101418);
    paintText(pixels, width, height, 28, 24, label, 0xffffff);
  }
}
