// A copy of the canvas model's geometry, taken once per pointer event so that one mapping
// works on consistent values even when the canvas moves while it runs.

export type ScrollStyle = "scrollbar" | "scrollauto" | "scrolledge";

export interface ViewSize {
  readonly w: number;
  readonly h: number;
}

/** What the copy reads of the canvas model. */
export interface CanvasCoordsSource {
  /** Where the remote image's top-left corner lies in the view, in view pixels. */
  readonly x: number;
  readonly y: number;
  /** View pixels per remote pixel. */
  readonly scale: number;
  readonly scrollX: number;
  readonly scrollY: number;
  readonly scrollStyle: ScrollStyle;
  readonly size: ViewSize;
}

export interface CanvasCoordsJson {
  x: number;
  y: number;
  scale: number;
  scrollX: number;
  scrollY: number;
  scrollStyle: ScrollStyle;
  size: { w: number; h: number };
}

export class CanvasCoords implements CanvasCoordsSource {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly scale: number,
    readonly scrollX: number,
    readonly scrollY: number,
    readonly scrollStyle: ScrollStyle,
    readonly size: ViewSize,
  ) {}

  static fromCanvasModel(model: CanvasCoordsSource): CanvasCoords {
    const { w, h } = model.size;
    return new CanvasCoords(model.x, model.y, model.scale, model.scrollX, model.scrollY, model.scrollStyle, {
      w,
      h,
    });
  }

  /**
   * The copy can map a point: every number finite, a positive scale and a view size that
   * is not negative. A canvas not laid out yet (or fed bad values) maps nothing.
   */
  get isUsable(): boolean {
    return (
      Number.isFinite(this.x) &&
      Number.isFinite(this.y) &&
      Number.isFinite(this.scale) &&
      this.scale > 0 &&
      Number.isFinite(this.scrollX) &&
      Number.isFinite(this.scrollY) &&
      Number.isFinite(this.size.w) &&
      Number.isFinite(this.size.h) &&
      this.size.w >= 0 &&
      this.size.h >= 0
    );
  }

  toJson(): CanvasCoordsJson {
    return {
      x: this.x,
      y: this.y,
      scale: this.scale,
      scrollX: this.scrollX,
      scrollY: this.scrollY,
      scrollStyle: this.scrollStyle,
      size: { w: this.size.w, h: this.size.h },
    };
  }
}
