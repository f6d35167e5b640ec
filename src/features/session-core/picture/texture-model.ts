// The texture records of a session's displays. The root object keeps them from its start,
// apart from the picture itself, which loads with the first session.
import { action, makeObservable, observable } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { TextureModelPort } from "../session-model-ports";

/** One display's texture record. */
export class TextureControl {
  textureId = -1;
  readonly pixelBufferTextureId = -1;
  readonly gpuTextureId = -1;
  gpuTextureInUse = false;

  constructor() {
    makeObservable(this, { textureId: observable, setTextureType: action });
  }

  setTextureType(isGpuTexture: boolean): void {
    this.gpuTextureInUse = isGpuTexture;
    this.textureId = isGpuTexture ? this.gpuTextureId : this.pixelBufferTextureId;
  }
}

/** Which kind of texture the core announced for each display; nothing is shown through it here. */
export class TextureModel implements TextureModelPort {
  readonly controls = new Map<number, TextureControl>();

  constructor(
    private readonly _peerId: () => string | undefined,
    /** The session's current display, as its peer information holds it. */
    private readonly _currentDisplay: () => number,
  ) {}

  ensureControl(display: number): TextureControl {
    let control = this.controls.get(display);
    if (!control) {
      control = new TextureControl();
      this.controls.set(display, control);
    }
    return control;
  }

  setTextureType(display: number, isGpuTexture: boolean): void {
    debugPrint(`setTextureType: display=${display}, isGpuTexture=${isGpuTexture}`);
    this.ensureControl(display).setTextureType(isGpuTexture);
    if (this._peerId() === undefined) return;
    const current = this._currentDisplay();
    if (current !== display) {
      debugPrint(`setTextureType: currentDisplay=${current}, isGpuTexture=${isGpuTexture}`);
      this.ensureControl(current).setTextureType(isGpuTexture);
    }
  }
}
