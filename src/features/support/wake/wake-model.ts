// Waking a peer: the request to the core, then a status poll every half second until the
// core reports how it went, the dialog is closed, or the attempt runs past its cut-off.
import { makeAutoObservable } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import { formatID } from "../../../common/formatter/peer-id";
import {
  askCore,
  coreReasonText,
  decodeJsonObject,
  fillTemplate,
  type SupportCore,
  safePeerIdPattern,
  textOf,
  visibleText,
} from "../support-core";

export const wakeKeys = { start: "vesk-wake-start:", status: "vesk-wake-status" } as const;
export const wakePollMs = 500;
/** An attempt the core has not answered by then counts as failed. */
export const wakeCutOffMs = 90_000;

export type WakeStatus = "waiting" | "sent" | "failed";

/** The text of a status answer that is not empty. */
export function wakeResultText(result: Record<string, unknown> | undefined): {
  ok: boolean;
  message: string;
} {
  if (result?.ok === true) {
    const via = textOf(result.via);
    if (via !== "")
      // The ID sits in a left-to-right embedding that a control inside it must not end.
      return {
        ok: true,
        message: fillTemplate("wake-sent-via", `\u202A${visibleText(formatID(via))}\u202C`),
      };
    return {
      ok: true,
      message: translate(result.local_only === true ? "wake-sent-local-only" : "wake-sent-local"),
    };
  }
  return { ok: false, message: coreReasonText(result?.error, "wol-relay-failed") };
}

export class WakeDialogModel {
  status: WakeStatus = "waiting";
  message = "";
  private _owner = new DisposableOwner();
  private _startedAt = 0;
  private _closed = false;

  constructor(
    readonly peerId: string,
    private readonly _core: Pick<SupportCore, "mainGetCommon">,
    private readonly _now: () => number = Date.now,
  ) {
    this.message = translate("wake-progress-tip");
    makeAutoObservable<WakeDialogModel, "_owner" | "_core" | "_now" | "_startedAt" | "_closed">(this, {
      _owner: false,
      _core: false,
      _now: false,
      _startedAt: false,
      _closed: false,
    });
  }

  get done(): boolean {
    return this.status !== "waiting";
  }

  /** Asks the core to send the wake-up, then polls; a refused or broken start fails at once. */
  async start(): Promise<void> {
    this._reset();
    if (!safePeerIdPattern.test(this.peerId)) {
      this._finish(false, translate("wake-invalid-id"));
      return;
    }
    try {
      await askCore(this._core, wakeKeys.start + this.peerId);
    } catch (error) {
      debugPrint("wake: start failed: ", error);
      if (!this._closed) this._finish(false, translate("wol-relay-failed"));
      return;
    }
    if (this._closed) return;
    this._schedule();
  }

  /** A new attempt after a failure. */
  retry(): Promise<void> {
    if (!this.done || this._closed) return Promise.resolve();
    return this.start();
  }

  /** The dialog closed: no poll runs after this. */
  close(): void {
    this._closed = true;
    this._owner.dispose();
  }

  private _reset(): void {
    this._owner.dispose();
    this._owner = new DisposableOwner();
    this._startedAt = this._now();
    this.status = "waiting";
    this.message = translate("wake-progress-tip");
  }

  private _schedule(): void {
    const owner = this._owner;
    owner.setTimeout(() => void this._poll(owner), wakePollMs);
  }

  private async _poll(owner: DisposableOwner): Promise<void> {
    if (owner.disposed) return;
    let answer: string;
    try {
      answer = await askCore(this._core, wakeKeys.status);
    } catch (error) {
      debugPrint("wake: status failed: ", error);
      if (!owner.disposed) this._finish(false, translate("wol-relay-failed"));
      return;
    }
    if (owner.disposed) return;
    if (answer === "") {
      if (this._now() - this._startedAt >= wakeCutOffMs) this._finish(false, translate("wake-timeout"));
      else this._schedule();
      return;
    }
    const result = wakeResultText(decodeJsonObject(answer));
    this._finish(result.ok, result.message);
  }

  private _finish(ok: boolean, message: string): void {
    this.status = ok ? "sent" : "failed";
    this.message = message;
  }
}
