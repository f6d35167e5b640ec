// The verification card's model: the record shown, its two rows, and what a successful
// command tells the rest of the app.
import { action, makeObservable, observable, reaction } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { VerificationMap } from "../../../common/widgets/shared/controller-verified-tick";
import { ContactRowModel } from "./contact-row-model";
import { VerifyAnswer, type VerifyChannel, verifyCommands } from "./verify-answer";

type JsonObject = Record<string, unknown>;

/**
 * Sets the order in which the card shows the channels; disposal and record updates walk the same
 * list.
 */
export const verifyChannels: readonly VerifyChannel[] = ["email", "mobile"];

export interface VerificationSectionPorts {
  /** `main_get_common` of the core. */
  readonly command: (key: string) => Promise<string>;
  /** The stored own verification record, or none. */
  readonly readOwn: () => VerificationMap | null;
  readonly progress: {
    applyVerification(map: VerificationMap | null | undefined): void;
    refresh(): Promise<void>;
  };
  readonly user: { refreshCurrentUser(options: { readonly force?: boolean }): Promise<void> };
  readonly revision: { readonly value: number; notifyAccountStateChanged(): void };
  readonly translate: (key: string) => string;
  readonly confirmChange: () => Promise<boolean>;
  readonly now?: () => number;
}

/**
 * typeof also says "object" for null and for arrays, so both are ruled out before a field is read.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class VerificationSectionModel {
  record: VerificationMap | undefined = undefined;
  readonly rows: Readonly<Record<VerifyChannel, ContactRowModel>>;
  private _disposed = false;
  private readonly _stopRevision: () => void;

  constructor(private readonly _ports: VerificationSectionPorts) {
    makeObservable<VerificationSectionModel, "_setRecord">(this, {
      record: observable,
      _setRecord: action,
    });
    // Rows begin with an empty state and get their real one from _setRecord, so they exist even
    // when nothing is stored.
    const row = (channel: VerifyChannel) =>
      new ContactRowModel(
        channel,
        {},
        {
          run: (key) => VerifyAnswer.call({ mainGetCommon: _ports.command }, key),
          translate: _ports.translate,
          confirmChange: _ports.confirmChange,
          onVerified: (record) => this._replace(record),
          onFailure: (answer) => this._onFailure(answer),
          now: _ports.now,
        },
      );
    this.rows = { email: row("email"), mobile: row("mobile") };
    const stored = _ports.readOwn();
    // The rows must be in place by now, because setting the record also hands each one its state.
    if (stored !== null) this._setRecord(stored);
    // A reaction does not run for the value it starts with, which is why the stored record is read
    // directly just above.
    this._stopRevision = reaction(
      () => _ports.revision.value,
      () => {
        const again = _ports.readOwn();
        // An emptied store does not blank the card: the last record stays until another one can be
        // read.
        if (again !== null && !this._disposed) this._setRecord(again);
      },
    );
  }

  /** After the first frame: the stored record goes to the progress store, then the core is asked. */
  start(): void {
    if (this.record !== undefined) this._ports.progress.applyVerification(this.record);
    void this._refresh();
  }

  /** Whether a channel's condition line and row are shown. */
  shows(channel: VerifyChannel): boolean {
    const conditions = this.record?.conditions;
    // Channels are shown by default. Missing conditions, a missing entry or a value such as "no"
    // all leave the channel visible; only false hides it.
    return !isObject(conditions) || conditions[channel] !== false;
  }

  get badge(): boolean {
    return this.record?.badge === true;
  }

  channelVerified(channel: VerifyChannel): boolean {
    const state = this.record?.[channel];
    return isObject(state) && state.verified === true;
  }

  dispose(): void {
    this._disposed = true;
    // Ends the subscription to the revision, which outlives this card and would otherwise keep the
    // model in use.
    this._stopRevision();
    for (const channel of verifyChannels) this.rows[channel].dispose();
  }

  private async _refresh(): Promise<void> {
    const answer = await VerifyAnswer.call({ mainGetCommon: this._ports.command }, verifyCommands.state);
    if (answer.ok && answer.verification !== undefined) {
      if (!this._disposed) this._show(answer.verification);
      // An ok answer without a record leaves the shown one as it is; so does a failed one.
      return;
    }
    // Other failures pass silently here, since the user did not ask for this command and the
    // stored record is still on the card.
    if (answer.code === "unauthorized") await this._relogin();
  }

  private _show(record: VerificationMap): void {
    this._setRecord(record);
    this._ports.progress.applyVerification(record);
  }

  private _setRecord(record: VerificationMap): void {
    this.record = record;
    for (const channel of verifyChannels) {
      const state = record[channel];
      // A channel missing from the record gets an empty state, so values from an earlier record do
      // not linger in its row.
      this.rows[channel].updateState(isObject(state) ? state : {});
    }
  }

  private _replace(record: JsonObject | undefined): void {
    // An ok without a record, as a sent code may bring, changes nothing and announces nothing.
    if (record === undefined || this._disposed) return;
    this._show(record);
    // This also wakes the reaction in the constructor, which reads the stored record again; the
    // record from the answer is already shown by then.
    this._ports.revision.notifyAccountStateChanged();
    // Not awaited, so the row's command ends without waiting for the reload, and a failure only
    // reaches the log.
    this._ports.progress
      .refresh()
      .catch((error: unknown) => debugPrint("verification: progress refresh failed: ", error));
  }

  private async _onFailure(answer: VerifyAnswer): Promise<void> {
    if (answer.code === "unauthorized") await this._relogin();
  }

  /** The user model decides whether the session still holds. */
  private async _relogin(): Promise<void> {
    try {
      await this._ports.user.refreshCurrentUser({ force: true });
    } catch (error) {
      // Swallowed here so that an offline refresh does not make the row's send or confirm reject
      // as well.
      debugPrint("verification: refreshing the user failed: ", error);
    }
  }
}
