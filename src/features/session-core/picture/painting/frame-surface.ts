// The canvas a session's frames are shown on, and the decoder that puts them there. A
// frame's bytes are a view over the core's buffer, valid until the image model hands the
// buffer back; the decode is the one copy they get: straight into a reused WebGL texture,
// or, without WebGL2, swizzled into a reused ImageData.
import { debugPrint } from "../../../../common/core/debug-log";
import {
  type FrameRect,
  type ImageDecoder,
  PixelFormat,
  packedByteLength,
  type SessionImage,
} from "../session-image";
import { planUpload } from "./frame-regions";
import { type ImagePainter, paintOrigin, samplingFilter } from "./image-paint";

/** The view area the surface fills: CSS pixels and the device pixels per CSS pixel. */
export interface FrameViewport {
  readonly cssWidth: number;
  readonly cssHeight: number;
  readonly devicePixelRatio: number;
}

export interface FrameSurface extends ImageDecoder {
  readonly kind: "webgl2" | "2d";
  /** The element a view mounts; it stretches over the view area. */
  readonly canvas: HTMLCanvasElement;
  /** Draws the frame as placed (or nothing) over a cleared viewport. */
  draw(params: ImagePainter<SessionImage> | undefined, viewport: FrameViewport): void;
  /** Waits until what was drawn is done (a one-pixel read); for timing the surface. */
  finish(): void;
  dispose(): void;
}

/** A decoded frame; the pixels live in the surface, which holds the newest one only. */
class FrameImage implements SessionImage {
  private _released = false;

  constructor(
    readonly surface: object,
    readonly width: number,
    readonly height: number,
    readonly generation: number,
  ) {}

  get released(): boolean {
    return this._released;
  }

  release(): void {
    this._released = true;
  }
}

/** The surface a decoded frame lives in; undefined for a picture no surface made. */
export function surfaceOf(image: SessionImage | undefined): object | undefined {
  return image instanceof FrameImage ? image.surface : undefined;
}

/** The frame's canvas covers the view area it is mounted in; its buffer is sized by `draw`. */
function stretch(canvas: HTMLCanvasElement): void {
  const style = canvas.style;
  style.position = "absolute";
  style.left = "0";
  style.top = "0";
  style.width = "100%";
  style.height = "100%";
  style.display = "block";
}

interface BufferSize {
  readonly width: number;
  readonly height: number;
}

/** The drawing buffer for a viewport in device pixels; none for an empty or broken one. */
function bufferSize(viewport: FrameViewport): BufferSize | undefined {
  const ratio =
    Number.isFinite(viewport.devicePixelRatio) && viewport.devicePixelRatio > 0
      ? viewport.devicePixelRatio
      : 1;
  const width = Math.round(viewport.cssWidth * ratio);
  const height = Math.round(viewport.cssHeight * ratio);
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
    ? { width, height }
    : undefined;
}

function resizeCanvas(canvas: HTMLCanvasElement, size: BufferSize): boolean {
  if (canvas.width === size.width && canvas.height === size.height) return false;
  canvas.width = size.width;
  canvas.height = size.height;
  return true;
}

/** Whether `pixels` is exactly one packed picture of this size; logs when not. */
function checkFrame(kind: string, pixels: Uint8Array, width: number, height: number): boolean {
  const expected = packedByteLength(width, height);
  if (expected !== undefined && pixels.byteLength === expected) return true;
  debugPrint(
    `${kind} frame surface: a ${width}x${height} frame has ${pixels.byteLength} bytes, expected ${expected ?? "a positive size"}`,
  );
  return false;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Copies a packed picture into RGBA bytes, swapping blue and red for BGRA, with every pixel
 * opaque: frames are screens, and a stray alpha of 0 must not punch a hole in them.
 */
export function copyToRgba(src: Uint8Array, dst: Uint8Array | Uint8ClampedArray, format: PixelFormat): void {
  const count = Math.min(src.byteLength, dst.byteLength) >>> 2;
  const swap = format === PixelFormat.bgra8888;
  if (littleEndian && src.byteOffset % 4 === 0 && dst.byteOffset % 4 === 0) {
    const from = new Uint32Array(src.buffer, src.byteOffset, count);
    const to = new Uint32Array(dst.buffer, dst.byteOffset, count);
    if (swap) {
      for (let i = 0; i < count; i++) {
        const v = from[i]!;
        to[i] = 0xff000000 | ((v & 0xff) << 16) | (v & 0xff00) | ((v >>> 16) & 0xff);
      }
    } else {
      for (let i = 0; i < count; i++) to[i] = from[i]! | 0xff000000;
    }
    return;
  }
  const r = swap ? 2 : 0;
  const b = swap ? 0 : 2;
  for (let i = 0; i < count * 4; i += 4) {
    dst[i] = src[i + r]!;
    dst[i + 1] = src[i + 1]!;
    dst[i + 2] = src[i + b]!;
    dst[i + 3] = 255;
  }
}

/** Swizzles the rectangles of a packed `width`-wide frame into the same places of `dst`. */
function copyRectsToRgba(
  src: Uint8Array,
  dst: Uint8ClampedArray,
  width: number,
  rects: readonly FrameRect[],
  format: PixelFormat,
): void {
  for (const rect of rects) {
    const rowBytes = rect.width * 4;
    for (let y = rect.y; y < rect.y + rect.height; y++) {
      const at = (y * width + rect.x) * 4;
      copyToRgba(src.subarray(at, at + rowBytes), dst.subarray(at, at + rowBytes), format);
    }
  }
}

/** The newest frame a surface took, when it may still be drawn. */
function drawableFrame(
  surface: object,
  newest: FrameImage | undefined,
  params: ImagePainter<SessionImage> | undefined,
): FrameImage | undefined {
  const image = params?.image;
  if (!(image instanceof FrameImage) || image.surface !== surface || image.released) return undefined;
  // The pixels are the newest frame's; once that is released nothing may show them.
  return newest && !newest.released ? newest : undefined;
}

const vertexShader = `#version 300 es
in vec2 a_corner;
uniform vec4 u_rect;
out vec2 v_uv;
void main() {
  v_uv = a_corner;
  gl_Position = vec4(u_rect.xy + a_corner * u_rect.zw, 0.0, 1.0);
}`;

// BGRA bytes go up as if they were RGBA; the sampler swaps them back, so JS never touches a pixel.
const fragmentShader = `#version 300 es
precision highp float;
uniform sampler2D u_frame;
uniform bool u_swap;
in vec2 v_uv;
out vec4 colour;
void main() {
  vec4 c = texture(u_frame, v_uv);
  colour = vec4(u_swap ? c.bgr : c.rgb, 1.0);
}`;

interface GlResources {
  readonly program: WebGLProgram;
  readonly vertexArray: WebGLVertexArrayObject;
  readonly buffer: WebGLBuffer;
  readonly texture: WebGLTexture;
  readonly rect: WebGLUniformLocation | null;
  readonly swap: WebGLUniformLocation | null;
  readonly maxTextureSize: number;
}

const webGlContextAttributes: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  antialias: false,
  depth: false,
  stencil: false,
  preserveDrawingBuffer: false,
};

/** Frames as one reused texture drawn as one quad. */
export class WebGl2FrameSurface implements FrameSurface {
  readonly kind = "webgl2";
  private _resources: GlResources | undefined;
  private _lost = false;
  private _disposed = false;
  private _generation = 0;
  private _newest: FrameImage | undefined;
  private _swap = true;
  /** The texture holds the whole of the last frame taken, in `_format`. */
  private _holdsFrame = false;
  private _format: PixelFormat | undefined;
  /** Frame pixels sent to the GPU so far, for benchmarks and checks. */
  uploadedPixels = 0;
  // What the GL state holds now, so that unchanged values are not set again.
  private _textureWidth = 0;
  private _textureHeight = 0;
  private _filter: number | undefined;
  private _viewportWidth = 0;
  private _viewportHeight = 0;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly _gl: WebGL2RenderingContext,
  ) {
    stretch(canvas);
    canvas.addEventListener("webglcontextlost", this._onLost);
    canvas.addEventListener("webglcontextrestored", this._onRestored);
    this._resources = this._setUp();
  }

  /** The GL resources could be made: the surface can show frames. */
  get ready(): boolean {
    return this._resources !== undefined;
  }

  decode(
    pixels: Uint8Array,
    width: number,
    height: number,
    format: PixelFormat,
    changed?: readonly FrameRect[],
  ): Promise<SessionImage | undefined> {
    return Promise.resolve(this._upload(pixels, width, height, format, changed));
  }

  private _upload(
    pixels: Uint8Array,
    width: number,
    height: number,
    format: PixelFormat,
    changed: readonly FrameRect[] | undefined,
  ): SessionImage | undefined {
    const gl = this._gl;
    const res = this._resources;
    if (this._disposed || this._lost || !res || gl.isContextLost()) {
      debugPrint("webgl2 frame surface: no context, frame skipped");
      return undefined;
    }
    if (!checkFrame("webgl2", pixels, width, height)) return undefined;
    if (width > res.maxTextureSize || height > res.maxTextureSize) {
      debugPrint(`webgl2 frame surface: a ${width}x${height} frame exceeds ${res.maxTextureSize}`);
      return undefined;
    }
    gl.bindTexture(gl.TEXTURE_2D, res.texture);
    const sameSize = width === this._textureWidth && height === this._textureHeight;
    // Only a texture that holds the frame before this one can take just what changed.
    const plan =
      sameSize && this._holdsFrame && this._format === format
        ? planUpload(changed, width, height)
        : { whole: true as const };
    this._holdsFrame = false;
    try {
      if (!plan.whole) {
        if (plan.rects.length > 0) {
          gl.pixelStorei(gl.UNPACK_ROW_LENGTH, width);
          for (const r of plan.rects) {
            const offset = (r.y * width + r.x) * 4;
            gl.texSubImage2D(
              gl.TEXTURE_2D,
              0,
              r.x,
              r.y,
              r.width,
              r.height,
              gl.RGBA,
              gl.UNSIGNED_BYTE,
              pixels,
              offset,
            );
          }
          gl.pixelStorei(gl.UNPACK_ROW_LENGTH, 0);
        }
        this.uploadedPixels += plan.rects.reduce((sum, r) => sum + r.width * r.height, 0);
      } else if (sameSize) {
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
        this.uploadedPixels += width * height;
      } else {
        this._textureWidth = 0;
        this._textureHeight = 0;
        gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
        // Only here: reading the error waits for the GPU, and a new size is when memory runs out.
        const error = gl.getError();
        if (error !== gl.NO_ERROR) {
          debugPrint(`webgl2 frame surface: texImage2D ${width}x${height} failed, error ${error}`);
          this._newest = undefined;
          return undefined;
        }
        this._textureWidth = width;
        this._textureHeight = height;
        this.uploadedPixels += width * height;
      }
    } catch (error) {
      debugPrint("webgl2 frame surface: upload failed: ", error);
      gl.pixelStorei(gl.UNPACK_ROW_LENGTH, 0);
      this._newest = undefined;
      return undefined;
    }
    this._holdsFrame = true;
    this._format = format;
    this._swap = format === PixelFormat.bgra8888;
    this._newest = new FrameImage(this, width, height, ++this._generation);
    return this._newest;
  }

  draw(params: ImagePainter<SessionImage> | undefined, viewport: FrameViewport): void {
    const gl = this._gl;
    const res = this._resources;
    if (this._disposed || this._lost || !res) return;
    const size = bufferSize(viewport);
    if (!size) return;
    resizeCanvas(this.canvas, size);
    if (size.width !== this._viewportWidth || size.height !== this._viewportHeight) {
      gl.viewport(0, 0, size.width, size.height);
      this._viewportWidth = size.width;
      this._viewportHeight = size.height;
    }
    gl.clear(gl.COLOR_BUFFER_BIT);
    const frame = drawableFrame(this, this._newest, params);
    if (!frame || !params) return;
    const filter = samplingFilter(params.filter) === "linear" ? gl.LINEAR : gl.NEAREST;
    if (filter !== this._filter) {
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
      this._filter = filter;
    }
    // The quad in clip space: CSS pixels over the viewport's CSS size, y pointing down.
    const origin = paintOrigin(params);
    const left = origin.x * params.scale;
    const top = origin.y * params.scale;
    const cssWidth = viewport.cssWidth;
    const cssHeight = viewport.cssHeight;
    gl.uniform4f(
      res.rect,
      (left / cssWidth) * 2 - 1,
      1 - (top / cssHeight) * 2,
      ((frame.width * params.scale) / cssWidth) * 2,
      -((frame.height * params.scale) / cssHeight) * 2,
    );
    gl.uniform1i(res.swap, this._swap ? 1 : 0);
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
  }

  /**
   * The RGBA of one drawn device pixel, counted from the top left. The read waits for the
   * GPU to finish, which is what benchmarks and checks use it for; undefined without a context.
   */
  readPixel(x: number, y: number): Uint8Array | undefined {
    if (this._disposed || this._lost || !this._resources) return undefined;
    const out = new Uint8Array(4);
    const gl = this._gl;
    gl.readPixels(x, gl.drawingBufferHeight - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
    return out;
  }

  finish(): void {
    this.readPixel(0, 0);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.canvas.removeEventListener("webglcontextlost", this._onLost);
    this.canvas.removeEventListener("webglcontextrestored", this._onRestored);
    this._newest = undefined;
    const gl = this._gl;
    const res = this._resources;
    this._resources = undefined;
    if (res && !gl.isContextLost()) {
      gl.deleteTexture(res.texture);
      gl.deleteBuffer(res.buffer);
      gl.deleteVertexArray(res.vertexArray);
      gl.deleteProgram(res.program);
    }
    // Hands the GPU memory back now rather than when the canvas is collected.
    gl.getExtension("WEBGL_lose_context")?.loseContext();
  }

  private readonly _onLost = (event: Event): void => {
    // Without this the browser never offers the context back.
    event.preventDefault();
    this._lost = true;
    this._resources = undefined;
    this._forgetState();
    debugPrint("webgl2 frame surface: context lost");
  };

  private readonly _onRestored = (): void => {
    if (this._disposed) return;
    this._lost = false;
    this._forgetState();
    this._resources = this._setUp();
    debugPrint(`webgl2 frame surface: context restored${this._resources ? "" : ", set-up failed"}`);
  };

  // Everything the GPU held is gone with the context, the pixels of the newest frame too.
  private _forgetState(): void {
    this._newest = undefined;
    this._holdsFrame = false;
    this._textureWidth = 0;
    this._textureHeight = 0;
    this._filter = undefined;
    this._viewportWidth = 0;
    this._viewportHeight = 0;
  }

  private _setUp(): GlResources | undefined {
    const gl = this._gl;
    if (gl.isContextLost()) return undefined;
    const program = linkProgram(gl);
    if (!program) return undefined;
    const vertexArray = gl.createVertexArray();
    const buffer = gl.createBuffer();
    const texture = gl.createTexture();
    if (!vertexArray || !buffer || !texture) {
      debugPrint("webgl2 frame surface: could not create buffers");
      return undefined;
    }
    // biome-ignore lint/correctness/useHookAtTopLevel: a WebGL call, not a React hook.
    gl.useProgram(program);
    gl.bindVertexArray(vertexArray);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]), gl.STATIC_DRAW);
    const corner = gl.getAttribLocation(program, "a_corner");
    gl.enableVertexAttribArray(corner);
    gl.vertexAttribPointer(corner, 2, gl.FLOAT, false, 0, 0);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    // Rows are width x 4 bytes, always 4-aligned; the top row comes first, as drawn.
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.uniform1i(gl.getUniformLocation(program, "u_frame"), 0);
    gl.clearColor(0, 0, 0, 0);
    gl.disable(gl.BLEND);
    return {
      program,
      vertexArray,
      buffer,
      texture,
      rect: gl.getUniformLocation(program, "u_rect"),
      swap: gl.getUniformLocation(program, "u_swap"),
      maxTextureSize: Number(gl.getParameter(gl.MAX_TEXTURE_SIZE)) || 2048,
    };
  }
}

function compileShader(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader | undefined {
  const shader = gl.createShader(type);
  if (!shader) return undefined;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) return shader;
  debugPrint(`webgl2 frame surface: shader did not compile: ${gl.getShaderInfoLog(shader) ?? ""}`);
  gl.deleteShader(shader);
  return undefined;
}

function linkProgram(gl: WebGL2RenderingContext): WebGLProgram | undefined {
  const vertex = compileShader(gl, gl.VERTEX_SHADER, vertexShader);
  const fragment = compileShader(gl, gl.FRAGMENT_SHADER, fragmentShader);
  const program = vertex && fragment ? gl.createProgram() : null;
  if (program && vertex && fragment) {
    gl.attachShader(program, vertex);
    gl.attachShader(program, fragment);
    gl.linkProgram(program);
  }
  if (vertex) gl.deleteShader(vertex);
  if (fragment) gl.deleteShader(fragment);
  if (!program) return undefined;
  if (gl.getProgramParameter(program, gl.LINK_STATUS)) return program;
  debugPrint(`webgl2 frame surface: program did not link: ${gl.getProgramInfoLog(program) ?? ""}`);
  gl.deleteProgram(program);
  return undefined;
}

/** Gets a 2D context; replaceable so that the fallback can be tested without a canvas. */
export type Context2DSource = (canvas: HTMLCanvasElement) => CanvasRenderingContext2D | null;

const context2D: Context2DSource = (canvas) => canvas.getContext("2d");

/**
 * The fallback without WebGL2: frames swizzled into one reused ImageData and put on a
 * canvas of the frame's own size, which CSS places and scales in the view. A frame costs
 * the swizzle and the put of what changed, no more; the scaling is the compositor's.
 */
export class Canvas2DFrameSurface implements FrameSurface {
  readonly kind = "2d";
  readonly canvas: HTMLCanvasElement;
  private readonly _context: CanvasRenderingContext2D | null;
  private _data: ImageData | undefined;
  private _generation = 0;
  private _newest: FrameImage | undefined;
  private _putGeneration = 0;
  /** `_data` holds the whole of the last frame taken, in `_format`. */
  private _holdsFrame = false;
  private _format: PixelFormat | undefined;
  /** What `_data` has that the canvas lacks: everything, or these rectangles. */
  private _unput: FrameRect[] | "whole" = "whole";
  // The placement last written to the canvas's style, so that unchanged values are not set again.
  private _placement = "";
  private _disposed = false;

  constructor(document: Document, getContext: Context2DSource = context2D) {
    this.canvas = document.createElement("canvas");
    const style = this.canvas.style;
    style.position = "absolute";
    style.left = "0";
    style.top = "0";
    style.display = "block";
    style.transformOrigin = "0 0";
    style.visibility = "hidden";
    this._context = getContext(this.canvas);
  }

  decode(
    pixels: Uint8Array,
    width: number,
    height: number,
    format: PixelFormat,
    changed?: readonly FrameRect[],
  ): Promise<SessionImage | undefined> {
    return Promise.resolve(this._take(pixels, width, height, format, changed));
  }

  private _take(
    pixels: Uint8Array,
    width: number,
    height: number,
    format: PixelFormat,
    changed: readonly FrameRect[] | undefined,
  ): SessionImage | undefined {
    if (this._disposed || !this._context) {
      debugPrint("2d frame surface: no context, frame skipped");
      return undefined;
    }
    if (!checkFrame("2d", pixels, width, height)) return undefined;
    const sameSize = this._data?.width === width && this._data.height === height;
    try {
      if (!sameSize) {
        this._holdsFrame = false;
        this._data = undefined;
        this._data = this._context.createImageData(width, height);
      }
    } catch (error) {
      debugPrint("2d frame surface: no room for the frame: ", error);
      this._newest = undefined;
      return undefined;
    }
    const data = this._data;
    if (!data) return undefined;
    const plan =
      this._holdsFrame && this._format === format
        ? planUpload(changed, width, height)
        : { whole: true as const };
    if (plan.whole) {
      copyToRgba(pixels, data.data, format);
      this._unput = "whole";
    } else {
      copyRectsToRgba(pixels, data.data, width, plan.rects, format);
      if (this._unput !== "whole") this._unput.push(...plan.rects);
    }
    this._holdsFrame = true;
    this._format = format;
    this._newest = new FrameImage(this, width, height, ++this._generation);
    return this._newest;
  }

  draw(params: ImagePainter<SessionImage> | undefined, viewport: FrameViewport): void {
    const context = this._context;
    if (this._disposed || !context) return;
    const frame = drawableFrame(this, this._newest, params);
    const data = this._data;
    if (!frame || !params || !data || !bufferSize(viewport)) {
      this._place("hidden");
      return;
    }
    if (this._putGeneration !== frame.generation) {
      const resized = resizeCanvas(this.canvas, data);
      const unput = this._unput;
      if (resized || unput === "whole") {
        context.putImageData(data, 0, 0);
      } else {
        // The canvas already shows the rest; put only what came since.
        const plan = planUpload(unput, data.width, data.height);
        if (plan.whole) context.putImageData(data, 0, 0);
        else for (const r of plan.rects) context.putImageData(data, 0, 0, r.x, r.y, r.width, r.height);
      }
      this._unput = [];
      this._putGeneration = frame.generation;
    }
    const origin = paintOrigin(params);
    const scale = params.scale;
    const rendering = samplingFilter(params.filter) === "linear" ? "auto" : "pixelated";
    this._place(
      `${data.width}|${data.height}|${origin.x * scale}|${origin.y * scale}|${scale}|${rendering}`,
      data.width,
      data.height,
      `translate(${origin.x * scale}px, ${origin.y * scale}px) scale(${scale})`,
      rendering,
    );
  }

  private _place(key: string, width = 0, height = 0, transform = "", rendering = ""): void {
    if (key === this._placement) return;
    this._placement = key;
    const style = this.canvas.style;
    if (key === "hidden") {
      style.visibility = "hidden";
      return;
    }
    style.visibility = "visible";
    style.width = `${width}px`;
    style.height = `${height}px`;
    style.transform = transform;
    style.imageRendering = rendering;
  }

  finish(): void {
    if (this._disposed || !this._context || this.canvas.width === 0) return;
    this._context.getImageData(0, 0, 1, 1);
  }

  dispose(): void {
    this._disposed = true;
    this._newest = undefined;
    this._data = undefined;
    this._holdsFrame = false;
    // A zero-sized canvas gives its memory back at once.
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

export function webGl2Of(canvas: HTMLCanvasElement): WebGL2RenderingContext | null {
  try {
    return canvas.getContext("webgl2", webGlContextAttributes);
  } catch {
    return null;
  }
}
