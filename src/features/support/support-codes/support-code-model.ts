// The one-time support code dialog's state: the validity chosen, the code the core issued
// with its expiry, the count of live codes, copying and revoking.
import { makeAutoObservable, runInAction } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localDigits } from "../../../common/formatter/persian-digits";
import {
  askCore,
  coreReasonText,
  decodeJsonObject,
  fillTemplate,
  numberOf,
  type SupportCore,
  textOf,
} from "../support-core";

export const supportCodeMinutesOption = "support-code-minutes";
export const supportCodeChoices: readonly number[] = [10, 30, 60, 1440];
export const supportCodeKeys = {
  create: "vesk-support-code-create:",
  list: "vesk-one-time-codes",
  clear: "vesk-one-time-codes-clear",
} as const;
/** What a code the core issues looks like; anything else is not shown as one. */
export const supportCodePattern = /^[0-9A-Za-z]{4,16}$/;
/** After revoking, the core is given this long before the live codes are counted again. */
export const revokeSettleMs = 250;

/** The stored validity, when it is one offered; else 30 minutes. */
export function storedSupportCodeMinutes(text: string): number {
  const minutes = /^\s*[0-9]+\s*$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  return supportCodeChoices.includes(minutes) ? minutes : 30;
}

/** The chip's label, in local digits. */
export function supportCodeDurationLabel(minutes: number): string {
  const key =
    minutes === 10 ? "10 minutes" : minutes === 30 ? "30 minutes" : minutes === 60 ? "1 hour" : "24 hours";
  return localDigits(translate(key));
}

export interface SupportCodeServices {
  readonly core: SupportCore;
  readonly copyText: (text: string) => Promise<void>;
  readonly wait?: (ms: number) => Promise<void>;
}

export class SupportCodeDialogModel {
  minutes: number;
  code = "";
  expiresTime = "";
  expiresDay = 0;
  /** What went wrong, already translated; empty for nothing. */
  error = "";
  copied = false;
  busy = false;
  activeCount = 0;
  activeRead = false;

  constructor(private readonly _services: SupportCodeServices) {
    this.minutes = storedSupportCodeMinutes(_services.core.mainGetLocalOption(supportCodeMinutesOption));
    makeAutoObservable<SupportCodeDialogModel, "_services">(this, { _services: false });
  }

  /** The line under the code, or empty without an expiry time. */
  get validityLine(): string {
    if (this.expiresTime === "") return "";
    const key = this.expiresDay < 1 ? "support-code-valid-until" : "support-code-valid-until-tomorrow";
    return localDigits(fillTemplate(key, this.expiresTime));
  }

  /** The dialog's first build: the live codes are counted once. */
  start(): void {
    if (this.activeRead) return;
    this.activeRead = true;
    void this._readActive().then((count) => runInAction(() => (this.activeCount = count)));
  }

  choose(minutes: number): void {
    if (!supportCodeChoices.includes(minutes)) return;
    this.minutes = minutes;
    this._services.core
      .mainSetLocalOption(supportCodeMinutesOption, String(minutes))
      .catch((error: unknown) => {
        debugPrint("support code: validity not stored: ", error);
      });
  }

  async create(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.copied = false;
    let answer: Record<string, unknown> = { error: "support-code-service-error" };
    try {
      answer =
        decodeJsonObject(await askCore(this._services.core, supportCodeKeys.create + this.minutes)) ?? answer;
    } catch (error) {
      debugPrint("support code: create failed: ", error);
    }
    const count = await this._readActive();
    runInAction(() => {
      this.busy = false;
      this.activeCount = count;
      if (answer.error !== undefined && answer.error !== null) {
        this.error = coreReasonText(answer.error, "support-code-service-error");
        return;
      }
      const code = textOf(answer.code).trim();
      // An answer without a code is a broken one: saying nothing would look like a dead button.
      if (!supportCodePattern.test(code)) {
        this.error = translate("support-code-service-error");
        return;
      }
      this.error = "";
      this.code = code;
      this.expiresTime = textOf(answer.expires_time);
      this.expiresDay = Math.trunc(numberOf(answer.expires_day));
    });
  }

  async copy(): Promise<void> {
    if (this.code === "") return;
    try {
      await this._services.copyText(this.code);
      runInAction(() => {
        this.copied = true;
        if (this.error === translate("Failed to copy")) this.error = "";
      });
    } catch (error) {
      debugPrint("support code: copy failed: ", error);
      // A tap that seems to do nothing would leave the user reading out a code never copied.
      runInAction(() => (this.error = translate("Failed to copy")));
    }
  }

  /** Revokes every live code; a refused revoke keeps the code on screen and says so. */
  async revokeAll(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await askCore(this._services.core, supportCodeKeys.clear);
    } catch (error) {
      debugPrint("support code: revoke failed: ", error);
      runInAction(() => {
        this.busy = false;
        this.error = translate("support-code-revoke-failed");
      });
      return;
    }
    await (this._services.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms))))(
      revokeSettleMs,
    );
    const count = await this._readActive();
    runInAction(() => {
      this.busy = false;
      this.code = "";
      this.copied = false;
      this.error = "";
      this.activeCount = count;
    });
  }

  private async _readActive(): Promise<number> {
    try {
      const text = await askCore(this._services.core, supportCodeKeys.list);
      const decoded: unknown = JSON.parse(text === "" ? "[]" : text);
      return Array.isArray(decoded) ? decoded.length : 0;
    } catch (error) {
      debugPrint("support code: live codes not read: ", error);
      return 0;
    }
  }
}
