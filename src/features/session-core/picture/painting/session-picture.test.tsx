/*
 * Mounts `SessionPicture` in a test DOM and follows one picture from measuring to painting to
 * unmounting. Resizes and animation frames happen only when a test calls `fire()` or `runFrame()`.
 * A measured size travels through `onViewport` into the observable state, which the sources hand
 * back to the renderer, so no image is painted before `fire()`. The frame queue is shared by the
 * tests and emptied before each of them.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { action, observable } from "mobx";
import { Profiler } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { CursorImage } from "../cursor-model";
import type { SessionImage } from "../session-image";
import type { FrameViewport } from "./frame-surface";
import type { CursorPaintInput } from "./image-paint";
import { SessionPicture } from "./session-picture";
import type { FrameScheduler, MountablePicturePainter, PictureSources } from "./session-picture-renderer";

class FakeResizeObserver {
  /**
   * The component creates its observer internally, so the newest instance is kept here for the
   * tests to reach.
   */
  static last: FakeResizeObserver | undefined;
  observed: Element[] = [];

  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.last = this;
  }

  observe(element: Element): void {
    this.observed.push(element);
  }

  unobserve(): void {}

  disconnect(): void {
    this.observed = [];
  }

  fire(): void {
    // The component measures the box itself and ignores the entries, so an empty list is enough.
    this.callback([], this as unknown as ResizeObserver);
  }
}

const queued = new Map<number, FrameRequestCallback>();
let nextHandle = 1;
const scheduler: FrameScheduler = {
  request: (callback) => {
    queued.set(nextHandle, callback);
    // Returns the handle just used as the key and only then advances it, so `cancel` finds the
    // right entry.
    return nextHandle++;
  },
  cancel: (handle) => {
    queued.delete(handle);
  },
};
const runFrame = () => {
  const due = [...queued.values()];
  queued.clear();
  for (const callback of due) callback(0);
};

beforeEach(() => {
  // Must be in place before a render: the component looks for `ResizeObserver` when it mounts and
  // otherwise measures at once.
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  // Gives every element the same size, whatever the layout; only `width` and `height` are read.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width: 400,
    height: 800,
  } as DOMRect);
  queued.clear();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const arrow: CursorImage = { width: 16, height: 16, release() {} };
/**
 * A single object, so repeated frames compare equal and the image is painted once.
 */
const frame: SessionImage = { width: 1920, height: 1080, generation: 1, release() {} };

function setUp() {
  const state = observable(
    { cursorX: 10, viewport: undefined as FrameViewport | undefined },
    {},
    { deep: false },
  );
  // Builds a new object on each read. That causes no repaint, because the renderer compares the
  // computed paint parameters and not this input.
  const cursor = (): CursorPaintInput<CursorImage> => ({
    canvas: { scale: 1, x: 0, y: 0, adjustY: 0 },
    image: arrow,
    hotX: 0,
    hotY: 0,
    defaultImage: undefined,
    forbiddenImage: undefined,
    viewOnly: false,
    keyboard: true,
    showRemoteCursor: true,
    positionX: state.cursorX,
    positionY: 0,
    originX: 0,
    originY: 0,
  });
  const sources: PictureSources = {
    image: frame,
    imagePlacement: {
      canvas: { scale: 0.2, x: 0, y: 0, adjustY: 0 },
      platform: "Windows",
      shownDisplayScale: 1,
    },
    get cursor() {
      return cursor();
    },
    get viewport() {
      return state.viewport;
    },
  };
  const bottom = document.createElement("canvas");
  const top = document.createElement("div");
  // `satisfies` checks the interface but keeps the mock types, so `mock.calls` stays usable.
  const painter = {
    elements: [bottom, top],
    paintImage: vi.fn(),
    paintCursor: vi.fn(),
    dispose: vi.fn(),
  } satisfies MountablePicturePainter;
  // Stores the measurement as the owner of the sources would; without this the viewport stays
  // undefined and the image is held back.
  const onViewport = vi.fn(action((viewport: FrameViewport) => (state.viewport = viewport)));
  const onRenderer = vi.fn();
  const moveCursor = action((x: number) => (state.cursorX = x));
  return { sources, painter, onViewport, onRenderer, moveCursor, bottom, top };
}

it("mounts the painter's layers, paints from the measured view and never re-renders for a frame", () => {
  const s = setUp();
  let commits = 0;
  const view = render(
    <Profiler id="picture" onRender={() => commits++}>
      <SessionPicture
        sources={s.sources}
        createPainter={() => s.painter}
        onViewport={s.onViewport}
        onRenderer={s.onRenderer}
        scheduler={scheduler}
      />
    </Profiler>,
  );
  const box = screen.getByTestId("session.picture");
  expect([...box.children]).toEqual([s.bottom, s.top]);
  expect(FakeResizeObserver.last?.observed).toEqual([box]);
  expect(s.onRenderer).toHaveBeenCalledTimes(1);

  // Changed after the mount and before `fire()`, which shows that the ratio is read at each
  // measurement.
  vi.stubGlobal("devicePixelRatio", 2.5);
  act(() => FakeResizeObserver.last?.fire());
  expect(s.onViewport).toHaveBeenCalledWith({ cssWidth: 400, cssHeight: 800, devicePixelRatio: 2.5 });
  runFrame();
  // The request from `start` and the one after measuring share a frame, hence a single paint.
  expect(s.painter.paintImage).toHaveBeenCalledTimes(1);
  expect(s.painter.paintImage.mock.calls[0]?.[0]).toMatchObject({ image: frame, scale: 0.2 });
  expect(s.painter.paintImage.mock.calls[0]?.[1]).toEqual({
    cssWidth: 400,
    cssHeight: 800,
    devicePixelRatio: 2.5,
  });

  for (const x of [20, 30, 40]) {
    s.moveCursor(x);
    runFrame();
  }
  expect(s.painter.paintCursor.mock.calls.at(-1)?.[0]).toMatchObject({ image: arrow, x: 40 });
  // Only the mount was committed: the resize and the three cursor moves went past React.
  expect(commits).toBe(1);

  // A parent passing new callbacks re-renders it, but keeps the painter and the renderer.
  view.rerender(
    <Profiler id="picture" onRender={() => commits++}>
      <SessionPicture sources={s.sources} createPainter={() => s.painter} scheduler={scheduler} />
    </Profiler>,
  );
  // The `sources` object is the same, so the mounting effect does not run again.
  expect(s.onRenderer).toHaveBeenCalledTimes(1);
  expect(s.painter.dispose).not.toHaveBeenCalled();
});

it("stops painting and takes its layers away on unmount", () => {
  const s = setUp();
  const view = render(
    <SessionPicture
      sources={s.sources}
      createPainter={() => s.painter}
      onViewport={s.onViewport}
      onRenderer={s.onRenderer}
      scheduler={scheduler}
    />,
  );
  act(() => FakeResizeObserver.last?.fire());
  // Starting and measuring have left one frame pending, which the unmount has to cancel.
  expect(queued.size).toBe(1);
  view.unmount();
  expect(queued.size).toBe(0);
  expect(FakeResizeObserver.last?.observed).toEqual([]);
  expect(s.onRenderer).toHaveBeenLastCalledWith(undefined);
  expect(s.painter.dispose).toHaveBeenCalledTimes(1);
  expect(s.bottom.isConnected || s.top.isConnected).toBe(false);
  s.moveCursor(99);
  runFrame();
  // No frame ran before the unmount, so a single call here would mean that a late one got through.
  expect(s.painter.paintCursor).not.toHaveBeenCalled();
});
