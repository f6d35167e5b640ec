/*
 * Checks when the picture is repainted, and with what, using a frame queue advanced by hand and a
 * painter that only records its calls. `setUp` joins them to a renderer whose sources read live
 * state. Changes made through `change` reach the renderer by its MobX reaction, while `setImage`
 * writes a plain variable that needs a `requestPaint` to be noticed. Paints happen only inside
 * `scheduler.frame()`, so a test first runs a frame and empties the record with `take()` when it
 * wants to see just the paints that follow.
 */
import { action, observable } from "mobx";
import { describe, expect, it } from "vitest";
import type { CursorImage } from "../cursor-model";
import type { SessionImage } from "../session-image";
import type { FrameViewport } from "./frame-surface";
import type { CursorPaintInput, ImagePainter } from "./image-paint";
import { type FrameScheduler, type PictureSources, SessionPictureRenderer } from "./session-picture-renderer";

class FakeScheduler implements FrameScheduler {
  private _next = 1;
  readonly queued = new Map<number, (time: number) => void>();

  request(callback: (time: number) => void): number {
    const handle = this._next++;
    this.queued.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.queued.delete(handle);
  }

  /** Runs the callbacks queued before this frame. */
  frame(): void {
    // The queue is copied and emptied before the callbacks run, so a request made during a
    // callback waits for the next frame, as with `requestAnimationFrame`.
    const due = [...this.queued.values()];
    this.queued.clear();
    for (const callback of due) callback(0);
  }
}

type Painted =
  | { kind: "image"; params: ImagePainter<SessionImage> | undefined; viewport: FrameViewport }
  | { kind: "cursor"; params: ImagePainter<CursorImage> | undefined };

class RecordingPainter {
  readonly painted: Painted[] = [];

  paintImage(params: ImagePainter<SessionImage> | undefined, viewport: FrameViewport): void {
    this.painted.push({ kind: "image", params, viewport });
  }

  paintCursor(params: ImagePainter<CursorImage> | undefined): void {
    this.painted.push({ kind: "cursor", params });
  }

  take(): Painted[] {
    // `splice(0)` empties the array in place and returns what it held, so each call gives only the
    // paints since the previous one.
    return this.painted.splice(0);
  }
}

let generation = 0;
/**
 * Each call makes a new object, and the renderer compares images by identity, so two frames of
 * equal size still count as different pictures.
 */
const frame = (): SessionImage => ({ width: 1920, height: 1080, generation: ++generation, release() {} });
/**
 * One shared object, so a cursor paint differs from the last one only through its position. At 16
 * pixels its minimum scale is 12 / 16 = 0.75, below the canvas scale of 1 used here, so it is not
 * enlarged.
 */
const arrow: CursorImage = { width: 16, height: 16, release() {} };

/**
 * The canvas is fixed here rather than taken from the state, which keeps a zoom or a pan of the
 * frame from repainting the cursor as well.
 */
function cursorInput(positionX: number): CursorPaintInput<CursorImage> {
  return {
    canvas: { scale: 1, x: 0, y: 0, adjustY: 0 },
    image: arrow,
    hotX: 0,
    hotY: 0,
    defaultImage: undefined,
    forbiddenImage: undefined,
    viewOnly: false,
    keyboard: true,
    showRemoteCursor: true,
    positionX,
    positionY: 10,
    originX: 0,
    originY: 0,
  };
}

function setUp() {
  // Observable like the models; `image` is a plain field, as a model that only calls requestPaint.
  const state = observable(
    {
      scale: 0.5,
      x: 0,
      cursorX: 10,
      viewport: { cssWidth: 400, cssHeight: 800, devicePixelRatio: 2 } as FrameViewport | undefined,
    },
    {},
    { deep: false },
  );
  let image: SessionImage | undefined = frame();
  // Getters, so that the values are read inside the renderer's reaction and tracked there. Plain
  // properties would freeze the first values and no change would be seen.
  const sources: PictureSources = {
    get image() {
      return image;
    },
    get imagePlacement() {
      return {
        canvas: { scale: state.scale, x: state.x, y: 0, adjustY: 0 },
        platform: "Windows",
        shownDisplayScale: 1,
      };
    },
    get cursor() {
      return cursorInput(state.cursorX);
    },
    get viewport() {
      return state.viewport;
    },
  };
  const scheduler = new FakeScheduler();
  const painter = new RecordingPainter();
  const renderer = new SessionPictureRenderer(sources, painter, scheduler);
  // One action for the whole update, so the reaction runs once after all the fields are set.
  const change = action((update: Partial<typeof state>) => Object.assign(state, update));
  const setImage = (next: SessionImage | undefined) => {
    image = next;
  };
  return { renderer, scheduler, painter, change, setImage };
}

describe("SessionPictureRenderer", () => {
  it("paints the image and the cursor in the first frame after start, then nothing while nothing changed", () => {
    const { renderer, scheduler, painter } = setUp();
    renderer.requestPaint();
    // A request before `start` is dropped, not remembered; `start` makes its own.
    expect(scheduler.queued.size).toBe(0);
    renderer.start();
    scheduler.frame();
    expect(painter.take().map((p) => p.kind)).toEqual(["image", "cursor"]);
    renderer.requestPaint();
    renderer.requestPaint();
    // Both requests share one handle, because a pending frame blocks further ones. That frame then
    // finds the same parameters as last time and calls no painter.
    expect(scheduler.queued.size).toBe(1);
    scheduler.frame();
    expect(painter.take()).toEqual([]);
  });

  it("paints once per frame with the newest state, however many changes came before it", () => {
    const { renderer, scheduler, painter, change, setImage } = setUp();
    renderer.start();
    scheduler.frame();
    painter.take();
    // Made before the frame that is set first, so it carries the lower `generation`. It must still
    // win: what counts is the image held when the frame runs.
    const newest = frame();
    setImage(frame());
    renderer.requestPaint();
    change({ x: 30 });
    setImage(newest);
    renderer.requestPaint();
    change({ cursorX: 50 });
    expect(scheduler.queued.size).toBe(1);
    scheduler.frame();
    const painted = painter.take();
    expect(painted).toHaveLength(2);
    // The origin is in scaled units: 30 / 0.5 = 60. The cursor's canvas has scale 1, so its x
    // stays 50.
    expect(painted[0]).toMatchObject({ kind: "image", params: { image: newest, x: 60, scale: 0.5 } });
    expect(painted[1]).toMatchObject({ kind: "cursor", params: { image: arrow, x: 50 } });
  });

  // Each case names a change and the paints it may cause. For the move within a unit, x becomes
  // 0.4 / 0.5 = 0.8, which truncates to 0, the origin already drawn. Losing the image still calls
  // the painter, with undefined parameters, so that the old picture can be cleared.
  it.each<[string, (s: ReturnType<typeof setUp>) => void, Painted["kind"][]]>([
    ["a new frame repaints the image only", (s) => s.setImage(frame()), ["image"]],
    ["a cursor move repaints the cursor only", (s) => s.change({ cursorX: 99 }), ["cursor"]],
    [
      "a resize repaints the image",
      (s) => s.change({ viewport: { cssWidth: 800, cssHeight: 400, devicePixelRatio: 2 } }),
      ["image"],
    ],
    ["a zoom repaints the image", (s) => s.change({ scale: 2 }), ["image"]],
    ["a move within the same whole unit repaints nothing", (s) => s.change({ x: 0.4 }), []],
    ["losing the image paints the empty picture", (s) => s.setImage(undefined), ["image"]],
  ])("%s", (_name, act, kinds) => {
    const s = setUp();
    s.renderer.start();
    s.scheduler.frame();
    s.painter.take();
    act(s);
    // Needed for the cases that change only the plain image; for the others it joins the frame the
    // reaction has queued, if there is one.
    s.renderer.requestPaint();
    s.scheduler.frame();
    expect(s.painter.take().map((p) => p.kind)).toEqual(kinds);
  });

  it("schedules a frame on an observable change by itself, and none when the change draws the same", () => {
    const { renderer, scheduler, change } = setUp();
    renderer.start();
    scheduler.frame();
    change({ x: 0.2 });
    // 0.2 / 0.5 = 0.4 truncates to 0, so the reaction's comparison finds an equal picture and
    // requests nothing.
    expect(scheduler.queued.size).toBe(0);
    change({ cursorX: 20 });
    expect(scheduler.queued.size).toBe(1);
  });

  it("holds the image back until the view is measured", () => {
    const { renderer, scheduler, painter, change } = setUp();
    change({ viewport: undefined });
    renderer.start();
    scheduler.frame();
    // The cursor does not wait for the viewport; only the image needs it.
    expect(painter.take().map((p) => p.kind)).toEqual(["cursor"]);
    change({ viewport: { cssWidth: 400, cssHeight: 800, devicePixelRatio: 3 } });
    scheduler.frame();
    // The new viewport alone brings the image, without a `requestPaint`. The cursor is not painted
    // again, since its parameters are unchanged.
    expect(painter.take()).toMatchObject([{ kind: "image", viewport: { devicePixelRatio: 3 } }]);
  });

  it("cancels the pending frame and stops watching on dispose", () => {
    const { renderer, scheduler, painter, change } = setUp();
    renderer.start();
    // Disposed while the first frame is still queued, so both the cancelling and the later silence
    // are tested.
    renderer.dispose();
    expect(scheduler.queued.size).toBe(0);
    change({ cursorX: 70 });
    renderer.requestPaint();
    expect(scheduler.queued.size).toBe(0);
    expect(painter.painted).toEqual([]);
  });
});
