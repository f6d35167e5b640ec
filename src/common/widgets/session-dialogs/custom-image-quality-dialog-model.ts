import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { versionCmp } from "../../formatter/version-cmp";
import { ConnectionTypeState } from "../../shared-state/shared-states";
import {
  CustomImageQualityModel,
  fpsMax,
  fpsMin,
  qualityMaxNarrow,
  qualityMaxWide,
  qualityMin,
} from "../settings/custom-image-quality-model";

export type CustomImageQualityBridge = Pick<
  VeskaroImpl,
  | "mainIsUsingPublicServer"
  | "sessionGetCustomImageQuality"
  | "sessionGetOption"
  | "sessionSetCustomImageQuality"
  | "sessionSetCustomFps"
>;

const defaultQuality = 50;
const defaultFps = 30;
/** Peers older than these cannot take a custom frame rate, or a bitrate above 100 %. */
const fpsSinceVersion = "1.2.0";
const moreQualitySinceVersion = "1.2.2";

/** What the dialog opens with. */
export interface CustomImageQualityStart {
  readonly quality: number;
  readonly fps: number;
  readonly hideFps: boolean;
  readonly hideMoreQuality: boolean;
}

/** Where the dialog's values go, and whether they still may. */
export interface CustomImageQualityTarget {
  readonly sessionId: string;
  readonly bridge: Pick<CustomImageQualityBridge, "sessionSetCustomImageQuality" | "sessionSetCustomFps">;
  /** Whether the session is still open. */
  readonly isOpen: () => boolean;
}

function isDirect(peerId: string): boolean {
  try {
    return ConnectionTypeState.find(peerId).value.direct === "";
  } catch {
    // Not yet told how the peer is connected.
    return false;
  }
}

function olderThan(version: string, since: string): boolean {
  try {
    return versionCmp(version, since) < 0;
  } catch (error) {
    // Without an answer the peer is taken for an old one: it only hides choices.
    debugPrint("versionCmp failed: ", error);
    return true;
  }
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A stored frame rate, or the default when it is no number or out of range. */
export function startingFps(text: string | null | undefined): number {
  const trimmed = typeof text === "string" ? text.trim() : "";
  const value = decimalNumber.test(trimmed) ? Number(trimmed) : Number.NaN;
  return Number.isFinite(value) && value >= fpsMin && value <= fpsMax ? value : defaultFps;
}

/** The first stored quality, or the default when there is none or it is out of range. */
export function startingQuality(list: ArrayLike<unknown> | null | undefined, hideMore: boolean): number {
  const first: unknown = list && typeof list === "object" && list.length > 0 ? list[0] : undefined;
  const upper = hideMore ? qualityMaxNarrow : qualityMaxWide;
  return typeof first === "number" && Number.isInteger(first) && first >= qualityMin && first <= upper
    ? first
    : defaultQuality;
}

async function ask<T>(what: string, call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    debugPrint(`${what} failed: `, error);
    return fallback;
  }
}

/** Reads the session's current values and which choices its peer and route allow. */
export async function readCustomImageQualityStart(
  bridge: Pick<
    CustomImageQualityBridge,
    "mainIsUsingPublicServer" | "sessionGetCustomImageQuality" | "sessionGetOption"
  >,
  sessionId: string,
  peerId: string,
  peerVersion: string,
): Promise<CustomImageQualityStart> {
  const [publicServer, qualities, fpsText] = await Promise.all([
    // An unknown server is taken for the public one: it only hides choices.
    ask("main_is_using_public_server", () => bridge.mainIsUsingPublicServer(), true),
    ask("session_get_custom_image_quality", () => bridge.sessionGetCustomImageQuality(sessionId), null),
    ask("session_get_option custom-fps", () => bridge.sessionGetOption(sessionId, "custom-fps"), null),
  ]);
  const limitedRoute = publicServer === true && !isDirect(peerId);
  const hideFps = limitedRoute || olderThan(peerVersion, fpsSinceVersion);
  const hideMoreQuality = limitedRoute || olderThan(peerVersion, moreQualitySinceVersion);
  return {
    quality: startingQuality(qualities, hideMoreQuality),
    fps: startingFps(fpsText),
    hideFps,
    hideMoreQuality,
  };
}

export interface CustomValues {
  readonly quality?: number;
  readonly fps?: number;
}

/**
 * One opening of the custom image quality dialog. The first value sent also sends the
 * other one at its starting value, so the peer never mixes a new value with an old
 * custom one; later changes send only what changed.
 */
export class CustomImageQualityDialogModel {
  readonly widget: CustomImageQualityModel;
  private _qualitySent = false;
  private _fpsSent = false;
  private _disposed = false;
  // Sends go out one call after another, in the order they were asked for.
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    readonly start: CustomImageQualityStart,
    private readonly _target: CustomImageQualityTarget,
  ) {
    this.widget = new CustomImageQualityModel({
      showFps: !start.hideFps,
      showMore: !start.hideMoreQuality,
      initialQuality: start.quality,
      initialFps: start.fps,
      onQuality: (quality) => void this.setCustomValues({ quality }),
      onFps: (fps) => void this.setCustomValues({ fps }),
      isActive: () => !this._disposed && this._target.isOpen(),
    });
  }

  /** Resolves once every send asked for so far is done. */
  get settled(): Promise<void> {
    return this._queue;
  }

  setCustomValues(values: CustomValues = {}): Promise<void> {
    this._queue = this._queue
      .then(() => this._send(values))
      .catch((error: unknown) => debugPrint("setCustomValues failed: ", error));
    return this._queue;
  }

  /** The Close action: a waiting slider value goes now, and what was never sent goes at its start. */
  close(): Promise<void> {
    this.widget.dispose();
    return this.setCustomValues();
  }

  /** The dialog is gone: a waiting value is sent, or dropped when the session is gone too. */
  dispose(): void {
    if (this._disposed) return;
    this.widget.dispose();
    this._disposed = true;
  }

  private async _send({ quality, fps }: CustomValues): Promise<void> {
    debugPrint(`setCustomValues quality:${quality}, fps:${fps}`);
    if (!this._target.isOpen()) return;
    if (quality !== undefined) {
      this._qualitySent = true;
      await this._sendQuality(quality);
    }
    if (fps !== undefined) {
      this._fpsSent = true;
      await this._sendFps(fps);
    }
    if (!this._qualitySent) {
      this._qualitySent = true;
      await this._sendQuality(this.start.quality);
    }
    if (!this.start.hideFps && !this._fpsSent) {
      this._fpsSent = true;
      await this._sendFps(this.start.fps);
    }
  }

  private async _sendQuality(quality: number): Promise<void> {
    const { bridge, sessionId } = this._target;
    try {
      await bridge.sessionSetCustomImageQuality(sessionId, Math.round(quality));
    } catch (error) {
      debugPrint("session_set_custom_image_quality failed: ", error);
    }
  }

  private async _sendFps(fps: number): Promise<void> {
    const { bridge, sessionId } = this._target;
    try {
      await bridge.sessionSetCustomFps(sessionId, Math.round(fps));
    } catch (error) {
      debugPrint("session_set_custom_fps failed: ", error);
    }
  }
}
