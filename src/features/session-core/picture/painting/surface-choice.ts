// Which surface shows a session's frames. On a GPU WebGL2 hands the upload and the scaling
// to it and wins; on a software renderer either may, depending on the CPU and the frames,
// so both are timed on the first frames and the faster one stays.
import { debugPrint } from "../../../../common/core/debug-log";
import type { FrameRect, PixelFormat, SessionImage } from "../session-image";
import {
  Canvas2DFrameSurface,
  type FrameSurface,
  type FrameViewport,
  surfaceOf,
  WebGl2FrameSurface,
  webGl2Of,
} from "./frame-surface";
import type { ImagePainter } from "./image-paint";

/** Frames each candidate is timed on before the choice. */
export const trialFrames = 6;

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Candidate {
  readonly surface: FrameSurface;
  /** Milliseconds per frame: its decode, plus its first draw and the wait for it. */
  readonly samples: number[];
}

/**
 * Gives each candidate `trialFrames` frames in turn, timing the decode and the first draw
 * of each (with the wait for the drawing to be done), then keeps the one with the lowest
 * median and disposes the others. The shown canvas follows the frame being drawn.
 */
export class ChoosingFrameSurface implements FrameSurface {
  private readonly _candidates: Candidate[];
  private _current: Candidate;
  private _chosen = false;
  private _shown: HTMLCanvasElement;
  // The candidate that took the last frame: only it holds what the next frame's changes are relative to.
  private _lastDecoder: Candidate | undefined;
  // A decoded frame whose first draw is still to be timed, with its decode time.
  private _timing: { candidate: Candidate; image: SessionImage; decodeMs: number } | undefined;
  private _disposed = false;

  constructor(
    surfaces: readonly [FrameSurface, ...FrameSurface[]],
    private readonly _now: () => number = () => performance.now(),
  ) {
    this._candidates = surfaces.map((surface) => ({ surface, samples: [] }));
    this._current = this._candidates[0]!;
    this._shown = this._current.surface.canvas;
  }

  get kind(): FrameSurface["kind"] {
    return this._current.surface.kind;
  }

  get canvas(): HTMLCanvasElement {
    return this._shown;
  }

  /** The choice is made: one surface is left. */
  get chosen(): boolean {
    return this._chosen;
  }

  async decode(
    pixels: Uint8Array,
    width: number,
    height: number,
    format: PixelFormat,
    changed?: readonly FrameRect[],
  ): Promise<SessionImage | undefined> {
    if (this._disposed) return undefined;
    if (!this._chosen) this._advance();
    const candidate = this._current;
    const follows = this._lastDecoder === candidate;
    const start = this._now();
    const image = await candidate.surface.decode(
      pixels,
      width,
      height,
      format,
      follows ? changed : undefined,
    );
    this._lastDecoder = image ? candidate : undefined;
    if (this._chosen) return image;
    if (image) this._timing = { candidate, image, decodeMs: this._now() - start };
    // One that cannot take the frames (a size past its limits) loses the trial.
    else while (candidate.samples.length < trialFrames) candidate.samples.push(Number.POSITIVE_INFINITY);
    return image;
  }

  draw(params: ImagePainter<SessionImage> | undefined, viewport: FrameViewport): void {
    if (this._disposed) return;
    const owner = surfaceOf(params?.image);
    const candidate = this._candidates.find((c) => c.surface === owner) ?? this._current;
    this._show(candidate.surface.canvas);
    const timing = this._timing;
    if (!timing || timing.candidate !== candidate || params?.image !== timing.image) {
      candidate.surface.draw(params, viewport);
      return;
    }
    this._timing = undefined;
    const start = this._now();
    candidate.surface.draw(params, viewport);
    candidate.surface.finish();
    candidate.samples.push(timing.decodeMs + this._now() - start);
  }

  finish(): void {
    this._current.surface.finish();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const candidate of this._candidates) candidate.surface.dispose();
  }

  /** Moves on to the next candidate with too few samples, or makes the choice. */
  private _advance(): void {
    const next = this._candidates.find((c) => c.samples.length < trialFrames);
    if (next) {
      this._current = next;
      return;
    }
    let best = this._candidates[0]!;
    for (const candidate of this._candidates) {
      if (median(candidate.samples) < median(best.samples)) best = candidate;
    }
    debugPrint(
      `frame surface: ${best.surface.kind} chosen (${this._candidates
        .map((c) => `${c.surface.kind} ${median(c.samples).toFixed(2)} ms`)
        .join(", ")})`,
    );
    this._current = best;
    this._chosen = true;
    this._timing = undefined;
    for (const candidate of this._candidates) if (candidate !== best) candidate.surface.dispose();
    this._candidates.splice(0, this._candidates.length, best);
  }

  // The view mounted the canvas shown first; another candidate's canvas takes its place.
  private _show(canvas: HTMLCanvasElement): void {
    if (canvas === this._shown) return;
    if (this._shown.parentNode) this._shown.replaceWith(canvas);
    this._shown = canvas;
  }
}

/** The GL renderer's name, unmasked where the browser allows. */
export function rendererName(gl: WebGL2RenderingContext): string {
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? "");
}

/** Renderers that draw on the CPU, where WebGL2 has no GPU to hand the work to. */
export function isSoftwareRenderer(name: string): boolean {
  return /swiftshader|llvmpipe|softpipe|software|basic render/i.test(name);
}

/**
 * A WebGL2 surface where the browser gives one on a GPU; on a software renderer the
 * faster of WebGL2 and the 2D canvas, found by timing the first frames; else the 2D canvas.
 */
export function createFrameSurface(document: Document): FrameSurface {
  const canvas = document.createElement("canvas");
  const gl = webGl2Of(canvas);
  if (gl) {
    const surface = new WebGl2FrameSurface(canvas, gl);
    if (surface.ready) {
      const renderer = rendererName(gl);
      if (!isSoftwareRenderer(renderer)) return surface;
      debugPrint(`frame surface: software renderer ${renderer}, timing webgl2 against the 2d canvas`);
      return new ChoosingFrameSurface([surface, new Canvas2DFrameSurface(document)]);
    }
    surface.dispose();
    debugPrint("webgl2 frame surface: set-up failed, using the 2d canvas");
  }
  return new Canvas2DFrameSurface(document);
}
