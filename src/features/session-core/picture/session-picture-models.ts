// The models of a session's picture and input, made together for one root object. The
// siblings that talk on every frame or pointer move (canvas, cursor, image, input) hold each
// other; what they read of the session goes through the root object, held weakly, so none of
// them keeps a closed page alive.
import { action, makeObservable, observableRef } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { versionCmp } from "../../../common/formatter/version-cmp";
import { showToast } from "../../../common/presentation/toast-seam";
import { RemoteCursorMovedState } from "../../../common/shared-state/shared-states";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import type { StateGlobal } from "../../../infrastructure/windowing/state-global";
import { ConnType } from "../conn-type";
import { InputModel } from "../input/input-model";
import type { InputSession } from "../input/input-model-services";
import { PeerControlGuard } from "../input/pointer-control";
import { getPointInRemoteRect, PointerPositionMapper } from "../input/pointer-mapping";
import type { PeerInfo, Rect } from "../peer-info";
import type { PeerStates } from "../peer-state-access";
import {
  CanvasModel,
  type CanvasOptionStore,
  type CanvasSession,
  type CanvasViewMetrics,
} from "./canvas-model";
import { type CursorCanvasView, type CursorImage, CursorModel } from "./cursor-model";
import { ImageModel, type ImageModelRoot } from "./image-model";
import type { FrameSurface, FrameViewport } from "./painting/frame-surface";
import { type ImageDecoder, MemoryImageDecoder, packedByteLength } from "./session-image";

/** Makes cursor pictures from the core's RGBA bytes and reads them back. */
export interface CursorPixels {
  decode(rgba: Uint8Array, width: number, height: number): Promise<CursorImage | undefined>;
  read(image: CursorImage): Promise<Uint8Array | undefined>;
}

/** A cursor picture kept as its bytes: where no canvas can be drawn. */
class MemoryCursorImage implements CursorImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8Array,
  ) {}

  release(): void {}
}

const memoryCursorPixels: CursorPixels = {
  decode: async (rgba, width, height) =>
    packedByteLength(width, height) === rgba.length
      ? new MemoryCursorImage(width, height, rgba.slice())
      : undefined,
  read: async (image) => (image instanceof MemoryCursorImage ? image.rgba : undefined),
};

/** A phone in portrait until the page measures its view. */
const defaultViewMetrics: CanvasViewMetrics = {
  width: 412,
  height: 915,
  safeArea: { left: 0, top: 0, right: 0 },
  bottomInset: 0,
  devicePixelRatio: 1,
};

const isSize = (v: number) => Number.isFinite(v) && v >= 0;

/** The size of the view the picture is drawn in, as the page last measured it. */
export class SessionViewport {
  metrics: CanvasViewMetrics = defaultViewMetrics;
  /** The picture's box as measured; none until a page shows the picture. */
  frame: FrameViewport | undefined = undefined;

  constructor() {
    makeObservable(this, { metrics: observableRef, frame: observableRef, update: action, measured: action });
  }

  /** The view's metrics (safe area, soft keyboard) as the page reads them. */
  update(metrics: CanvasViewMetrics): void {
    const sane =
      isSize(metrics.width) &&
      isSize(metrics.height) &&
      isSize(metrics.bottomInset) &&
      Number.isFinite(metrics.devicePixelRatio) &&
      metrics.devicePixelRatio > 0;
    if (sane) this.metrics = metrics;
  }

  /** The picture's box was measured: its size becomes the view's unless the page said otherwise. */
  measured(frame: FrameViewport | undefined, metrics?: Partial<CanvasViewMetrics>): void {
    if (frame && !(isSize(frame.cssWidth) && isSize(frame.cssHeight) && frame.devicePixelRatio > 0)) return;
    this.frame = frame;
    if (frame) {
      this.update({
        ...this.metrics,
        width: frame.cssWidth,
        height: frame.cssHeight,
        devicePixelRatio: frame.devicePixelRatio,
        ...metrics,
      });
    }
  }
}

/** What the browser (or a test) hands in; everything has a default that works without a page. */
export interface SessionPictureServices {
  /** Where frames go in the browser: a canvas the page mounts. */
  readonly surface?: FrameSurface;
  /** The picture's decoder where there is no surface; memory when neither is given. */
  readonly decoder?: ImageDecoder;
  readonly cursorPixels?: CursorPixels;
  readonly options?: CanvasOptionStore;
}

export interface SessionPictureModels {
  readonly viewport: SessionViewport;
  readonly surface: FrameSurface | undefined;
  readonly cursorPixels: CursorPixels;
  readonly imageModel: ImageModel;
  readonly canvasModel: CanvasModel;
  readonly cursorModel: CursorModel;
  readonly inputModel: InputModel;
}

/** The root object as the picture and input models read it, while it lives. */
export interface PictureRoot {
  readonly id: string;
  readonly sessionId: string;
  readonly connType: ConnType;
  readonly ffiModel: PictureSessionModel;
  /** The soft keyboard of the session's page while the page is up. */
  readonly softKeyboard: { readonly visible: boolean } | undefined;
  readonly peerStates: PeerStates;
}

/** The session model's fields the picture and input models follow. */
export interface PictureSessionModel {
  readonly pi: PeerInfo;
  /** The shown rectangle in remote pixels. */
  readonly rect: Rect | undefined;
  readonly keyboard: boolean;
  readonly touchMode: boolean;
  readonly viewOnly: boolean;
  readonly showMyCursor: boolean;
}

export function createSessionPictureModels(
  rootObject: PictureRoot,
  platform: PlatformFFI,
  services: SessionPictureServices = {},
  state?: StateGlobal,
): SessionPictureModels {
  const ref = new WeakRef(rootObject);
  const sessionId = rootObject.sessionId;
  const core = () => platform.ffiBind;
  const viewport = new SessionViewport();
  const cursorPixels = services.cursorPixels ?? memoryCursorPixels;
  const options: CanvasOptionStore = services.options ?? {
    getForSession: (sid, key) => core().sessionGetWendleOption(sid, key),
    setForSession: (sid, key, value) => core().sessionSetWendleOption(sid, key, value),
  };
  const live = () => ref.deref();

  // One object of getters over the root: read two or three times for every frame, made once.
  const imageRoot: ImageModelRoot = {
    get id() {
      return live()?.id ?? "";
    },
    get peerInfo() {
      const root = live();
      if (!root) throw new Error("the root object is gone");
      return root.ffiModel.pi;
    },
    get displayRect() {
      return live()?.ffiModel.rect;
    },
    // Its siblings made below, not through the root.
    canvasSize: () => (live() ? canvasModel.getSize() : { w: 0, h: 0 }),
    updateDisplayOrigin: (left, top, updateCursorPos) => {
      if (live()) cursorModel.updateDisplayOrigin(left, top, updateCursorPos);
    },
  };
  const imageModel = new ImageModel({
    sessionId,
    core: {
      mainGetUseTextureRender: () => core().mainGetUseTextureRender(),
    },
    nextRgba: (sid, display) => platform.nextRgba(sid, display),
    decoder: services.surface ?? services.decoder ?? new MemoryImageDecoder(),
    root: () => (live() ? imageRoot : undefined),
  });

  const canvasSession: CanvasSession = {
    get displayRect() {
      return live()?.ffiModel.rect;
    },
    get cursorEmbedded() {
      return live()?.ffiModel.pi.cursorEmbedded ?? false;
    },
    get keyboard() {
      return live()?.ffiModel.keyboard ?? false;
    },
    // The siblings themselves, not through the root: the session hands this out only while
    // the root lives, and the cursor model is made below, before any pointer reaches it.
    image: {
      get hasImage() {
        return imageModel.hasImage;
      },
      get minScale() {
        return imageModel.minScale;
      },
      get maxScale() {
        return imageModel.maxScale;
      },
    },
    cursor: {
      get x() {
        return cursorModel.x;
      },
      get y() {
        return cursorModel.y;
      },
      get extraKeysRect() {
        return cursorModel.keyHelpToolsRect;
      },
      get keyboardVisible() {
        return cursorModel.keyboardVisible;
      },
      moveLocal: (x, y) => cursorModel.moveLocal(x, y),
    },
  };

  const canvasModel = new CanvasModel({
    sessionId,
    core: {
      sessionGetViewStyle: (sid) => core().sessionGetViewStyle(sid),
      sessionSetViewStyle: (sid, value) => core().sessionSetViewStyle(sid, value),
      sessionGetScrollStyle: (sid) => core().sessionGetScrollStyle(sid),
      sessionGetEdgeScrollEdgeThickness: (sid) => core().sessionGetEdgeScrollEdgeThickness(sid),
    },
    options,
    viewMetrics: () => viewport.metrics,
    // One object of getters over the root: read at every pointer move and pinch step, made once.
    session: () => (live() ? canvasSession : undefined),
  });

  const canvasView: CursorCanvasView = {
    get scale() {
      return canvasModel.scale;
    },
    get x() {
      return canvasModel.x;
    },
    get y() {
      return canvasModel.y;
    },
    get size() {
      const size = canvasModel.size;
      return { width: size.w, height: size.h };
    },
    get adjustY() {
      return canvasModel.getAdjustY();
    },
    panX: (dx) => canvasModel.panX(dx),
    panY: (dy) => canvasModel.panY(dy),
    resetOffset: () => canvasModel.resetOffset(),
    reset: () => canvasModel.reset(),
    focusOnCursor: () => canvasModel.mobileFocusCanvasCursor(),
  };

  const peerPlatform = () => live()?.ffiModel.pi.platform ?? "";

  const cursorModel = new CursorModel({
    canvas: () => (live() ? canvasView : undefined),
    viewSize: () => ({ width: viewport.metrics.width, height: viewport.metrics.height }),
    displayRect: () => live()?.ffiModel.rect,
    touchMode: () => live()?.ffiModel.touchMode ?? false,
    keyboardVisible: () => live()?.softKeyboard?.visible ?? false,
    hasImage: () => live() !== undefined && imageModel.hasImage,
    pointInRemoteRect: (point, rect) =>
      getPointInRemoteRect(false, "mouse", "", rect, point.x, point.y, peerPlatform()),
    // Straight to the input model made below: a finger's move does not go up to the root.
    moveMouse: (x, y) =>
      (live() ? inputModel.moveMouse(x, y) : Promise.resolve()).catch((error: unknown) =>
        debugPrint("cursor move not sent: ", error),
      ),
    markRemoteCursorMoved: (peerId) => live()?.peerStates.of(RemoteCursorMovedState, peerId)?.set(true),
    decodePixels: (rgba, width, height) => cursorPixels.decode(rgba, width, height),
    readPixels: (image) => cursorPixels.read(image),
  });

  const mapper = new PointerPositionMapper({
    canvas: canvasModel,
    displaysRect: () => live()?.ffiModel.rect,
    trackLocalCursorPosition: (point) => cursorModel.trackLocalCursorPosition(point.x, point.y),
    peerPlatform,
  });

  const control = new PeerControlGuard({
    get isControlTaken() {
      return cursorModel.controlTaken;
    },
    get isPeerControlProtected() {
      return cursorModel.isPeerControlProtected;
    },
    takeControl: () => cursorModel.setControlTaken(true),
  });

  const inputSession: InputSession = {
    get peerId() {
      return live()?.id ?? "";
    },
    get peerPlatform() {
      return live()?.ffiModel.pi.platform ?? "";
    },
    get peerVersion() {
      return live()?.ffiModel.pi.version ?? "";
    },
    get keyboardPerm() {
      return live()?.ffiModel.keyboard ?? false;
    },
    get isViewOnly() {
      return live()?.ffiModel.viewOnly ?? false;
    },
    get showMyCursor() {
      return live()?.ffiModel.showMyCursor ?? false;
    },
    get isViewCamera() {
      return live()?.connType === ConnType.viewCamera;
    },
    get useEdgeScroll() {
      return canvasModel.scrollStyle === "scrolledge";
    },
    get devicePixelRatio() {
      return canvasModel.devicePixelRatio;
    },
  };

  const inputModel = new InputModel({
    core: {
      sessionSendMouse: (sid, msg) => core().sessionSendMouse(sid, msg),
      sessionSendPointer: (sid, msg) => core().sessionSendPointer(sid, msg),
      sessionHandleWendleKeyEvent: (...args) => core().sessionHandleWendleKeyEvent(...args),
      sessionInputKey: (...args) => core().sessionInputKey(...args),
    },
    host: {
      sessionId,
      // One object of getters over the root: read at every pointer move, made once.
      session: () => (live() ? inputSession : undefined),
      pointer: mapper,
      control,
    },
    versionCmp,
    showToast,
    translate,
    ...(state ? { relativeModes: state.relativeMouseModes } : {}),
  });

  return {
    viewport,
    surface: services.surface,
    cursorPixels,
    imageModel,
    canvasModel,
    cursorModel,
    inputModel,
  };
}
