// The stream figures of a session (speed, frames per second, delay, target bitrate, codec,
// chroma) as the core reports them in "update_quality_status", and whether the card that
// shows them is switched on. One model per root object; the figures start afresh with
// every session, so a new session never shows the last one's numbers.
import { action, makeObservable, observable, reaction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { localDigits } from "../../../common/formatter/persian-digits";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { type FFI, type SessionModelContext, SessionStatus } from "../../session-core/ffi";
import { decodePeerJson, isPlainObject, parseRealText } from "../../session-core/peer-info";
import type { QualityMonitorModelPort } from "../../session-core/session-model-ports";

/** The session toggle that switches the card on. */
export const showQualityMonitorOption = "show-quality-monitor";

/** The figures as texts; none until the core has reported them. */
export interface QualityMonitorData {
  speed: string | undefined;
  fps: string | undefined;
  delay: string | undefined;
  targetBitrate: string | undefined;
  codecFormat: string | undefined;
  chroma: string | undefined;
}

/** What the model reads of the peer: which display is shown (-1: all at once) and how many there are. */
export interface QualityMonitorPeerInfo {
  readonly currentDisplay: number;
  readonly displays: readonly unknown[];
}

export interface QualityMonitorServices {
  /** The root object's peer information; none once the root object is gone. */
  readonly peerInfo: () => QualityMonitorPeerInfo | undefined;
  readonly core: Pick<VeskaroImpl, "sessionGetToggleOption">;
  /**
   * Whether the root object's session is running, read in a reaction: each start and each
   * end clears the figures, and an end hides the card too.
   */
  readonly sessionRunning?: () => boolean;
}

// The event's text keys and the fields they fill; "fps" has rules of its own.
const textKeys: readonly (readonly [string, Exclude<keyof QualityMonitorData, "fps">])[] = [
  ["speed", "speed"],
  ["delay", "delay"],
  ["target_bitrate", "targetBitrate"],
  ["codec_format", "codecFormat"],
  ["chroma", "chroma"],
];

function emptyData(): QualityMonitorData {
  return {
    speed: undefined,
    fps: undefined,
    delay: undefined,
    targetBitrate: undefined,
    codecFormat: undefined,
    chroma: undefined,
  };
}

/** One display's frames per second as text; none for anything but a number. */
function fpsFigure(value: unknown): string | undefined {
  const parsed = parseRealText(value);
  return parsed === undefined || parsed < 0 ? undefined : String(parsed);
}

/**
 * The FPS text for what the peer shows, from the per-display figures: all displays at once
 * give one figure per display (0 for a display without one); a single display gives its
 * own. None when there is nothing to show, so the last figure stays.
 */
export function fpsTextFor(
  perDisplay: Readonly<Record<string, unknown>>,
  pi: QualityMonitorPeerInfo,
): string | undefined {
  if (pi.currentDisplay === -1) {
    if (Object.keys(perDisplay).length === 0) return undefined;
    const figures: string[] = [];
    for (let i = 0; i < pi.displays.length; i++) figures.push(fpsFigure(perDisplay[String(i)]) ?? "0");
    return figures.join(" ");
  }
  return fpsFigure(perDisplay[String(pi.currentDisplay)]);
}

export class QualityMonitorModel implements QualityMonitorModelPort {
  /** The card is switched on for this session. */
  show = false;
  /** Kept for the model's whole life; only its fields change. */
  readonly data: QualityMonitorData = emptyData();

  private readonly _owner = new DisposableOwner();
  // Each check gets its own number, so a late answer of an earlier check is dropped.
  private _check = 0;

  constructor(private readonly _services: QualityMonitorServices) {
    makeObservable<QualityMonitorModel, "_setShow">(this, {
      show: observable,
      data: observable,
      updateQualityStatus: action,
      reset: action,
      _setShow: action,
    });
    const running = _services.sessionRunning;
    if (running) {
      this._owner.add(
        reaction(running, (isRunning) => {
          this.reset();
          if (!isRunning) this._setShow(false);
        }),
      );
    }
  }

  /**
   * Takes the figures of one "update_quality_status" event. A key whose value is not a text
   * (or an "fps" that is not a JSON object) is skipped on its own; an empty text leaves the
   * figure as it was.
   */
  updateQualityStatus(event: EventMap): void {
    const skipped: string[] = [];
    for (const [key, field] of textKeys) {
      const value = event[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== "string") skipped.push(key);
      else if (value !== "") this.data[field] = value;
    }
    if (!this._takeFps(event.fps)) skipped.push("fps");
    // Only the keys are named: the values are the peer's.
    if (skipped.length > 0) debugPrint(`update_quality_status: skipped ${skipped.join(", ")}`);
  }

  /** False when the value is unusable. */
  private _takeFps(value: unknown): boolean {
    if (value === undefined || value === null || value === "") return true;
    if (typeof value !== "string") return false;
    let perDisplay: unknown;
    try {
      perDisplay = decodePeerJson(value);
    } catch {
      return false;
    }
    if (!isPlainObject(perDisplay)) return false;
    const pi = this._services.peerInfo();
    if (!pi) {
      this.data.fps = undefined;
      return true;
    }
    const text = fpsTextFor(perDisplay, pi);
    if (text !== undefined) this.data.fps = text;
    return true;
  }

  /** Forgets every figure; the card, when shown, shows dashes until the next event. */
  reset(): void {
    Object.assign(this.data, emptyData());
  }

  /** Reads the session toggle; the card shows only when the core answers true. */
  async checkShowQualityMonitor(sessionId: string): Promise<void> {
    const check = ++this._check;
    let on: boolean;
    try {
      on = (await this._services.core.sessionGetToggleOption(sessionId, showQualityMonitorOption)) === true;
    } catch (error) {
      debugPrint(`session_get_toggle_option(${showQualityMonitorOption}) failed: `, error);
      return;
    }
    if (check !== this._check || this._owner.disposed) return;
    this._setShow(on);
  }

  private _setShow(show: boolean): void {
    this.show = show;
  }

  dispose(): void {
    this._owner.dispose();
  }
}

/** The model for a root object, as the root object's model factories make it. */
export function createQualityMonitorModel(ctx: SessionModelContext): QualityMonitorModel {
  const root = (): FFI | undefined => ctx.root.deref();
  return new QualityMonitorModel({
    peerInfo: () => root()?.ffiModel.pi,
    // The bridge is read at call time: the platform layer may open it after the root object is made.
    core: {
      sessionGetToggleOption: (sessionId, arg) => ctx.platform.ffiBind.sessionGetToggleOption(sessionId, arg),
    },
    sessionRunning: () => root()?.status === SessionStatus.running,
  });
}

export type QualityMonitorRowId = "speed" | "fps" | "delay" | "target-bitrate" | "codec" | "chroma";

/** One line of the card, ready to show. */
export interface QualityMonitorRow {
  readonly id: QualityMonitorRowId;
  readonly label: string;
  readonly value: string;
  /** Drawn in the card's highlight colour (the delay). */
  readonly highlight: boolean;
}

export interface QualityMonitorTextFormat {
  readonly translate: (text: string) => string;
  /** Numbers in the UI's digits. */
  readonly digits: (text: string) => string;
}

const appTextFormat: QualityMonitorTextFormat = { translate, digits: localDigits };
const noFigure = "-";
const allZero = /^[0 ]+$/;

/** Every display's figure is 0: the peer sends no frames. */
export function isNoFrames(fps: string | undefined): boolean {
  return fps !== undefined && allZero.test(fps) && fps.includes("0");
}

/**
 * The card's six lines. The delay is shown as the core measured it; without frames the
 * FPS line says so instead of a bare 0.
 */
export function qualityMonitorRows(
  data: Readonly<QualityMonitorData>,
  format: QualityMonitorTextFormat = appTextFormat,
): QualityMonitorRow[] {
  const { digits } = format;
  const text = (value: string | undefined) => (value === undefined || value === "" ? noFigure : value);
  const row = (id: QualityMonitorRowId, label: string, value: string, highlight = false) => ({
    id,
    label,
    value,
    highlight,
  });
  // Keys are written out at each call so that the translation check finds them.
  return [
    row("speed", format.translate("Speed"), digits(text(data.speed))),
    row(
      "fps",
      format.translate("FPS"),
      isNoFrames(data.fps) ? format.translate("No frames") : digits(text(data.fps)),
    ),
    row("delay", format.translate("Delay"), digits(`${text(data.delay)} ${format.translate("ms")}`), true),
    row(
      "target-bitrate",
      format.translate("Target Bitrate"),
      digits(`${text(data.targetBitrate)} ${format.translate("kb")}`),
    ),
    row("codec", format.translate("Codec"), text(data.codecFormat)),
    row("chroma", format.translate("Chroma"), text(data.chroma)),
  ];
}
