import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import {
  Canvas2DFrameSurface,
  type FrameSurface,
  type FrameViewport,
  WebGl2FrameSurface,
  webGl2Of,
} from "../../../features/session-core/picture/painting/frame-surface";
import {
  FilterQuality,
  type ImagePainter,
} from "../../../features/session-core/picture/painting/image-paint";
import {
  ChoosingFrameSurface,
  rendererName,
  trialFrames,
} from "../../../features/session-core/picture/painting/surface-choice";
import {
  type FrameRect,
  PixelFormat,
  type SessionImage,
} from "../../../features/session-core/picture/session-image";
import { parseTestRoute, registerTestRoute } from "../registry";

// Times the way a frame goes from the core's buffer to the screen, side by side with the
// bare copy it cannot beat and the plain JS swizzle it replaces. `scripts/bench/frame-path.mjs`
// opens this page and prints what it publishes on `window.__frameBench`.

export interface FrameBenchRow {
  readonly size: string;
  readonly runs: number;
  /** Median milliseconds. */
  readonly copy: number;
  /** Drawn fitted into a phone's view, as the session page shows it. */
  readonly webgl2: number;
  /** Drawn one device pixel per frame pixel. */
  readonly webgl2Full: number;
  readonly plain: number;
  readonly fallback2d: number;
  /** A typing-sized update (a few text lines changed), fitted, through each surface. */
  readonly webgl2Lines: number;
  readonly fallback2dLines: number;
  /** The surface the session page gets, after its first frames chose one; and which. */
  readonly chosen: number;
  readonly chosenKind: string;
}

export interface FrameBenchResult {
  done: boolean;
  renderer: string;
  rows: FrameBenchRow[];
  /** Whether the WebGL2 and 2D surfaces show known pixels in the right colours. */
  check: { ok: boolean; detail: string };
  error?: string;
}

declare global {
  interface Window {
    __frameBench?: FrameBenchResult;
  }
}

const defaultSizes: readonly [number, number][] = [
  [1280, 720],
  [1920, 1080],
  [3840, 2160],
];
const warmUps = 3;
// The end-to-end phone: what a session page's picture is drawn into.
const phone: FrameViewport = { cssWidth: 412, cssHeight: 915, devicePixelRatio: 2 };

function runsFor(width: number, height: number, factor: number): number {
  const pixels = width * height;
  const base = pixels <= 1280 * 720 ? 60 : pixels <= 1920 * 1080 ? 40 : 15;
  return Math.max(3, Math.round(base * factor));
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A test card that differs from frame to frame, so no layer can skip an unchanged upload. */
function makeFrame(width: number, height: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(width * height * 4);
  const words = new Uint32Array(bytes.buffer);
  for (let i = 0; i < words.length; i++) words[i] = (Math.imul(i + seed, 2654435761) | 0xff000000) >>> 0;
  return bytes;
}

/** The usual way without a texture: swap bytes in a JS loop, then putImageData. */
function plainSwizzle(src: Uint8Array, image: ImageData): void {
  const dst = image.data;
  for (let i = 0; i < src.length; i += 4) {
    dst[i] = src[i + 2]!;
    dst[i + 1] = src[i + 1]!;
    dst[i + 2] = src[i]!;
    dst[i + 3] = src[i + 3]!;
  }
}

/** The median of `runs` timings; a sample of `batch` steps in a row, for steps near the timer's grain. */
async function time(runs: number, step: (run: number) => void | Promise<void>, batch = 1): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < warmUps + runs; run++) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) await step(run * batch + i);
    const elapsed = (performance.now() - start) / batch;
    if (run >= warmUps) samples.push(elapsed);
    await nextTask();
  }
  return median(samples);
}

function placed(image: SessionImage, scale: number): ImagePainter<SessionImage> {
  return { image, x: 0, y: 0, scale, filter: scale === 1 ? FilterQuality.none : FilterQuality.medium };
}

function newWebGl2(): WebGl2FrameSurface {
  const surface = maybeWebGl2();
  if (!surface) throw new Error("no WebGL2 context");
  return surface;
}

/** Eight text lines of 60 % of the width, as typing into a terminal and its echo change. */
function textLines(width: number, height: number): FrameRect[] {
  const lineHeight = 16;
  return Array.from({ length: 8 }, (_, i) => ({
    x: 8,
    y: Math.min(height - lineHeight, 40 + i * 3 * lineHeight),
    width: Math.round(width * 0.6),
    height: lineHeight,
  }));
}

/** Decode, draw and finish through one surface; `changed` after its first frame. */
async function timeSurface(
  surface: FrameSurface,
  runs: number,
  frameAt: (run: number) => Uint8Array,
  width: number,
  height: number,
  viewport: FrameViewport,
  scale: number,
  changed?: readonly FrameRect[],
): Promise<number> {
  let first = true;
  try {
    return await time(runs, async (run) => {
      const image = await surface.decode(
        frameAt(run),
        width,
        height,
        PixelFormat.bgra8888,
        first ? undefined : changed,
      );
      first = false;
      if (!image) throw new Error(`${surface.kind} decode failed`);
      surface.draw(placed(image, scale), viewport);
      surface.finish();
      image.release();
    });
  } finally {
    surface.dispose();
  }
}

async function benchSize(width: number, height: number, factor: number): Promise<FrameBenchRow> {
  const runs = runsFor(width, height, factor);
  const frames = [makeFrame(width, height, 1), makeFrame(width, height, 7)];
  const frameAt = (run: number) => frames[run % 2]!;

  const target = new Uint8Array(width * height * 4);
  const copy = await time(runs, (run) => target.set(frameAt(run)), 10);

  const phoneScale = Math.min(phone.cssWidth / width, phone.cssHeight / height);
  const webgl2 = await timeWebGl2(runs, frameAt, width, height, phone, phoneScale);
  // The frame at half size on a ratio-2 screen: one device pixel per frame pixel.
  const full = { cssWidth: width / 2, cssHeight: height / 2, devicePixelRatio: 2 };
  const webgl2Full = await timeWebGl2(runs, frameAt, width, height, full, 0.5);

  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  const data = context.createImageData(width, height);
  const plain = await time(runs, (run) => {
    plainSwizzle(frameAt(run), data);
    context.putImageData(data, 0, 0);
    // Reading one pixel back makes the canvas finish, as the WebGL path waits for the GPU.
    context.getImageData(0, 0, 1, 1);
  });

  const fallback2d = await timeSurface(
    new Canvas2DFrameSurface(document),
    runs,
    frameAt,
    width,
    height,
    phone,
    phoneScale,
  );

  const lines = textLines(width, height);
  const webgl2Lines = await timeSurface(newWebGl2(), runs, frameAt, width, height, phone, phoneScale, lines);
  const fallback2dLines = await timeSurface(
    new Canvas2DFrameSurface(document),
    runs,
    frameAt,
    width,
    height,
    phone,
    phoneScale,
    lines,
  );

  // Whole frames through the choosing surface, timed once its trial frames are behind it.
  const choosing = new ChoosingFrameSurface([newWebGl2(), new Canvas2DFrameSurface(document)]);
  for (let i = 0; i < 2 * trialFrames + 1; i++) {
    const image = await choosing.decode(frameAt(i), width, height, PixelFormat.bgra8888);
    if (image) choosing.draw(placed(image, phoneScale), phone);
    image?.release();
  }
  const chosenKind = choosing.kind;
  const chosen = await timeSurface(choosing, runs, frameAt, width, height, phone, phoneScale);

  return {
    size: `${width}x${height}`,
    runs,
    copy,
    webgl2,
    webgl2Full,
    plain,
    fallback2d,
    webgl2Lines,
    fallback2dLines,
    chosen,
    chosenKind,
  };
}

/** Decode, draw, and wait for the GPU: a one-pixel read cannot answer before the draw is done. */
async function timeWebGl2(
  runs: number,
  frameAt: (run: number) => Uint8Array,
  width: number,
  height: number,
  viewport: FrameViewport,
  scale: number,
): Promise<number> {
  const surface = newWebGl2();
  try {
    return await time(runs, async (run) => {
      const image = await surface.decode(frameAt(run), width, height, PixelFormat.bgra8888);
      if (!image) throw new Error("webgl2 decode failed");
      surface.draw(placed(image, scale), viewport);
      surface.readPixel(0, 0);
      image.release();
    });
  } finally {
    surface.dispose();
  }
}

/** A WebGL2 surface on a canvas of its own, or undefined where there is no context. */
function maybeWebGl2(): WebGl2FrameSurface | undefined {
  const canvas = document.createElement("canvas");
  const gl = webGl2Of(canvas);
  const surface = gl ? new WebGl2FrameSurface(canvas, gl) : undefined;
  return surface?.ready ? surface : undefined;
}

/** A 2D surface whose canvas can be read back: its two pixels, as "r,g,b,a r,g,b,a". */
function readableTwoD(): { surface: Canvas2DFrameSurface; pixels(): string } {
  const contexts: CanvasRenderingContext2D[] = [];
  const surface = new Canvas2DFrameSurface(document, (c) => {
    const made = c.getContext("2d");
    if (made) contexts.push(made);
    return made;
  });
  const pixels = () => {
    const read = contexts[0]?.getImageData(0, 0, 2, 1).data ?? [];
    return `${[...read.slice(0, 4)].join(",")} ${[...read.slice(4, 8)].join(",")}`;
  };
  return { surface, pixels };
}

const glPixels = (gl: WebGl2FrameSurface) =>
  [0, 1].map((x) => [...(gl.readPixel(x, 0) ?? [])].join(",")).join(" ");

/** Draws a 2 x 1 BGRA frame pixel for pixel and reads it back from both surfaces. */
async function checkColours(): Promise<{ ok: boolean; detail: string }> {
  const bgra = new Uint8Array([10, 20, 200, 255, 250, 128, 0, 255]);
  const expected = ["200,20,10,255", "0,128,250,255"];
  const viewport = { cssWidth: 2, cssHeight: 1, devicePixelRatio: 1 };
  const seen: string[] = [];

  const gl = maybeWebGl2();
  if (gl) {
    const image = await gl.decode(bgra, 2, 1, PixelFormat.bgra8888);
    if (image) gl.draw(placed(image, 1), viewport);
    seen.push(`webgl2 ${glPixels(gl)}`);
  } else {
    seen.push("webgl2 missing");
  }
  gl?.dispose();

  const twoD = readableTwoD();
  const image = await twoD.surface.decode(bgra, 2, 1, PixelFormat.bgra8888);
  if (image) twoD.surface.draw(placed(image, 1), viewport);
  seen.push(`2d ${twoD.pixels()}`);
  twoD.surface.dispose();

  // Then a frame that changed only its second pixel: the first keeps the first frame's colour.
  const changedOnly = new Uint8Array([1, 1, 1, 255, 30, 60, 90, 255]);
  const second = [{ x: 1, y: 0, width: 1, height: 1 }];
  const partial: string[] = [];
  const glPartial = maybeWebGl2();
  if (glPartial) {
    await glPartial.decode(bgra, 2, 1, PixelFormat.bgra8888);
    const next = await glPartial.decode(changedOnly, 2, 1, PixelFormat.bgra8888, second);
    if (next) glPartial.draw(placed(next, 1), viewport);
    partial.push(`webgl2 ${glPixels(glPartial)}`);
  }
  glPartial?.dispose();
  const twoDPartial = readableTwoD();
  const first2d = await twoDPartial.surface.decode(bgra, 2, 1, PixelFormat.bgra8888);
  if (first2d) twoDPartial.surface.draw(placed(first2d, 1), viewport);
  const next2d = await twoDPartial.surface.decode(changedOnly, 2, 1, PixelFormat.bgra8888, second);
  if (next2d) twoDPartial.surface.draw(placed(next2d, 1), viewport);
  partial.push(`2d ${twoDPartial.pixels()}`);
  twoDPartial.surface.dispose();
  const wantPartial = `${expected[0]} 90,60,30,255`;
  const partialOk = partial.every((line) => line.endsWith(wantPartial));
  seen.push(...partial.map((line) => `changed only: ${line}`));

  const want = expected.join(" ");
  const ok =
    partialOk && seen.filter((line) => !line.startsWith("changed only")).every((line) => line.endsWith(want));
  return { ok, detail: `${seen.join("; ")} (want ${want}, changed only ${wantPartial})` };
}

function readSizes(query: URLSearchParams): [number, number][] {
  const text = query.get("sizes");
  if (!text) return [...defaultSizes];
  return text
    .split(",")
    .map((size) => size.split("x").map(Number) as [number, number])
    .filter(([w, h]) => Number.isInteger(w) && Number.isInteger(h) && w > 0 && h > 0);
}

async function runBench(publish: (result: FrameBenchResult) => void): Promise<void> {
  const query = parseTestRoute(window.location.hash, window.location.search)?.query ?? new URLSearchParams();
  const factor = Number(query.get("runs") ?? "1") || 1;
  const result: FrameBenchResult = { done: false, renderer: "", rows: [], check: { ok: false, detail: "" } };
  window.__frameBench = result;
  try {
    const canvas = document.createElement("canvas");
    const gl = webGl2Of(canvas);
    result.renderer = gl ? rendererName(gl) : "no WebGL2";
    result.check = await checkColours();
    publish({ ...result });
    for (const [width, height] of readSizes(query)) {
      result.rows.push(await benchSize(width, height, factor));
      publish({ ...result, rows: [...result.rows] });
    }
  } catch (error) {
    result.error = error instanceof Error ? error.message : String(error);
  }
  result.done = true;
  publish({ ...result, rows: [...result.rows] });
}

const ms = (value: number) => value.toFixed(2);
const cell = { padding: "2px 8px", textAlign: "end" } as const;

function FrameBenchPage() {
  const [result, setResult] = useState<FrameBenchResult | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void runBench((next) => live && setResult(next));
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box
      sx={{ padding: 2 }}
      dir="ltr"
      data-testid="frame-bench.page"
      data-done={String(result?.done ?? false)}
    >
      <Typography variant="h6">Frame path</Typography>
      <Typography variant="body2" data-testid="frame-bench.renderer">
        {result?.renderer ?? "…"}
      </Typography>
      <Typography variant="body2" data-testid="frame-bench.check">
        {result ? `${result.check.ok ? "colours ok" : "colours wrong"}: ${result.check.detail}` : ""}
      </Typography>
      {result?.error && (
        <Typography color="error" data-testid="frame-bench.error">
          {result.error}
        </Typography>
      )}
      <table data-testid="frame-bench.table" style={{ borderCollapse: "collapse", fontFamily: "monospace" }}>
        <thead>
          <tr>
            {["size", "runs", "copy", "webgl2", "webgl2 1:1", "js swizzle", "2d fallback", "chosen"].map(
              (title) => (
                <th key={title} style={cell}>
                  {title}
                </th>
              ),
            )}
          </tr>
        </thead>
        <tbody>
          {result?.rows.map((row) => (
            <tr key={row.size}>
              <td style={cell}>{row.size}</td>
              <td style={cell}>{row.runs}</td>
              <td style={cell}>{ms(row.copy)}</td>
              <td style={cell}>{ms(row.webgl2)}</td>
              <td style={cell}>{ms(row.webgl2Full)}</td>
              <td style={cell}>{ms(row.plain)}</td>
              <td style={cell}>{ms(row.fallback2d)}</td>
              <td style={cell}>{`${ms(row.chosen)} ${row.chosenKind}`}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Box>
  );
}

registerTestRoute("frame-bench", FrameBenchPage);
