// One channel's row of the verification card: the typed value and code, the command that
// runs, and the resend and validity countdowns.
import { action, makeObservable, observable } from "mobx";
import { toAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";
import { type VerifyAnswer, type VerifyChannel, verifyCommands } from "./verify-answer";

type JsonObject = Record<string, unknown>;

export interface ContactRowPorts {
  readonly run: (key: string) => Promise<VerifyAnswer>;
  readonly translate: (key: string) => string;
  /** Asks before a verified value is replaced; true to go on. */
  readonly confirmChange: () => Promise<boolean>;
  readonly onVerified: (record: JsonObject | undefined) => void;
  readonly onFailure: (answer: VerifyAnswer) => Promise<void>;
  /**
   * Clock in milliseconds, replaceable by the caller; Date.now is used when it is left out.
   */
  readonly now?: () => number;
}

const resendBlockMs = 60_000;

/**
 * The state comes from JSON, so a value may be absent or not a string: null gives "" and the
 * number 912 gives "912".
 */
const textForm = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);

/** Whole seconds from now until the moment; none or past gives 0. */
export function secondsLeft(at: number | undefined, now: number): number {
  if (at === undefined) return 0;
  // Part seconds are cut, so 59,900 ms left shows 59 and the last 999 ms already count as 0. A
  // moment in the past is held at 0.
  return Math.max(0, Math.trunc((at - now) / 1000));
}

/** Minutes and seconds, each at least two digits. */
export function mmss(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, "0");
  // 75 seconds give "01:15" and 600 give "10:00"; minutes are not wrapped at an hour.
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}

/** Only digits (ASCII, Persian, Arabic-Indic), at most six: what the code field accepts. */
export function acceptsCode(text: string): boolean {
  // The empty text passes too, otherwise the last digit could not be deleted from the field.
  return /^[0-9\u06F0-\u06F9\u0660-\u0669]{0,6}$/u.test(text);
}

export class ContactRowModel {
  state: JsonObject;
  value: string;
  code = "";
  busy = false;
  codeSent = false;
  changing = false;
  errorText: string | undefined = undefined;
  infoText: string | undefined = undefined;
  /**
   * Countdowns are kept as end moments, not as remaining counts, so a late or skipped timer tick
   * cannot make them drift.
   */
  resendAt: number | undefined = undefined;
  codeExpiresAt: number | undefined = undefined;
  /** Moves once a second while a countdown runs, so the labels follow. */
  tick = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;
  /** The change warning is up: a second tap on Send must not ask again or send twice. */
  private _confirming = false;

  constructor(
    readonly channel: VerifyChannel,
    state: JsonObject,
    private readonly _ports: ContactRowPorts,
  ) {
    this.state = state;
    this.value = textForm(state.value);
    // The type argument names the private members, which makeObservable's typing would otherwise
    // refuse. The getters are not listed: they are plain and recompute from the observables they
    // read.
    makeObservable<ContactRowModel, "_tickNow" | "_set">(this, {
      state: observable,
      value: observable,
      code: observable,
      busy: observable,
      codeSent: observable,
      changing: observable,
      errorText: observable,
      infoText: observable,
      resendAt: observable,
      codeExpiresAt: observable,
      tick: observable,
      setValue: action,
      setCode: action,
      updateState: action,
      unlock: action,
      cancelChange: action,
      _tickNow: action,
      _set: action,
    });
  }

  private _now(): number {
    return (this._ports.now ?? Date.now)();
  }

  get saved(): string {
    return textForm(this.state.value).trim();
  }

  get edited(): boolean {
    // Both sides are trimmed, so typing a blank after a saved "0912" is not a change and raises no
    // warning.
    return this.value.trim() !== this.saved;
  }

  get verified(): boolean {
    return this.state.verified === true && !this.edited;
  }

  get locked(): boolean {
    // A verified row stays open while a change or a code step is under way. The check on the saved
    // text keeps a state that is verified but has no value from locking an empty row.
    return !this.changing && !this.codeSent && this.state.verified === true && this.saved !== "";
  }

  get canVerify(): boolean {
    // A missing can_verify counts as allowed; only an explicit false takes the row's buttons away.
    return this.state.can_verify !== false;
  }

  get resendLeft(): number {
    // The clock is not observable. Reading tick is what subscribes an observer, so that it renders
    // again each second; without it the count would stand still on screen.
    void this.tick;
    return secondsLeft(this.resendAt, this._now());
  }

  get codeLeft(): number {
    void this.tick;
    return secondsLeft(this.codeExpiresAt, this._now());
  }

  get sendLabel(): string {
    const left = this.resendLeft;
    // The waiting text comes back with its %s still in it; the view puts the seconds in.
    if (left > 0) return this._ports.translate("verify-resend-in");
    return this._ports.translate(this.codeSent ? "verify-resend" : "verify-send-code");
  }

  get canSend(): boolean {
    return !this.busy && this.resendLeft === 0 && this.value.trim() !== "";
  }

  setValue(text: string): void {
    this.value = text;
  }

  /** Takes the typed code when the field accepts it; false when it is refused. */
  setCode(text: string): boolean {
    if (!acceptsCode(text)) return false;
    this.code = text;
    return true;
  }

  /** A new channel state from the card; a newly stored value replaces what is typed unless a code is out. */
  updateState(state: JsonObject): void {
    const before = this.saved;
    this.state = state;
    const next = this.saved;
    // With "old" stored and "typed" in the field, a stored "new" overwrites the text, unless a
    // code is out for it. An unchanged stored value never touches what is typed.
    if (next !== before && !(this.value !== "" && this.codeSent)) this.value = next;
  }

  unlock(): void {
    this.changing = true;
    // Editing starts from the saved text, so the row still counts as verified until the text
    // differs from it.
    this.value = this.saved;
    this.errorText = undefined;
    this.infoText = undefined;
  }

  cancelChange(): void {
    if (this._disposed) return;
    this.changing = false;
    this.codeSent = false;
    this.code = "";
    this.codeExpiresAt = undefined;
    this.value = this.saved;
    this.errorText = undefined;
    this.infoText = undefined;
  }

  async send(): Promise<void> {
    // Taken before the warning and the command, so what is sent is the text as it was when Send
    // was pressed.
    const value = this.value.trim();
    // busy is set only after the warning is answered, so the separate flag has to cover the time
    // the warning is up.
    if (value === "" || this.busy || this._confirming) return;
    if (this.state.verified === true && this.edited) {
      this._confirming = true;
      let goOn: boolean;
      try {
        goOn = await this._ports.confirmChange();
      } finally {
        // Cleared even when the warning rejects, or Send would do nothing from then on.
        this._confirming = false;
      }
      if (this._disposed) return;
      if (!goOn) {
        // Only a change begun with unlock is rolled back; otherwise the typed text is left in the
        // field.
        if (this.changing) this.cancelChange();
        return;
      }
    }
    this._set({ busy: true, errorText: undefined, infoText: undefined });
    const answer = await this._ports.run(verifyCommands.start(this.channel, value));
    if (this._disposed) return;
    // Read after the answer has come, so both countdowns start from its arrival and not from the
    // tap.
    const now = this._now();
    if (answer.ok) {
      this._set({
        busy: false,
        codeSent: true,
        code: "",
        infoText: this._ports.translate("verify-code-sent"),
        resendAt: now + resendBlockMs,
        codeExpiresAt: now + answer.expiresIn * 1000,
      });
      this._runTimer();
      // Called once codeSent is set: the owner may pass the new record back through updateState,
      // which then leaves the typed value alone.
      this._ports.onVerified(answer.verification);
      return;
    }
    this._set({ busy: false, errorText: answer.errorText(this._ports.translate) });
    // Without a positive wait no block is set here, so another try is possible at once.
    if (answer.retryAfter > 0) {
      this._set({ resendAt: now + answer.retryAfter * 1000 });
      this._runTimer();
    }
    await this._ports.onFailure(answer);
  }

  async confirm(): Promise<void> {
    const code = this.code.trim();
    if (code === "" || this.busy) return;
    this._set({ busy: true, errorText: undefined, infoText: undefined });
    // The field takes Persian and Arabic-Indic digits; the core is given ASCII ones.
    const answer = await this._ports.run(verifyCommands.confirm(this.channel, toAsciiDigits(code)));
    if (this._disposed) return;
    if (answer.ok) {
      // The code step is closed before the record is reported, so a state coming back through
      // updateState may fill in the stored value and lock the row. resendAt is left as it was.
      this._set({ busy: false, codeSent: false, changing: false, code: "", codeExpiresAt: undefined });
      this._ports.onVerified(answer.verification);
      return;
    }
    this._set({ busy: false, errorText: answer.errorText(this._ports.translate) });
    // A spent code is of no use, so the resend wait is lifted with it. This comes before the
    // retry_after check, so that a wait named by the answer still applies.
    if (answer.needsNewCode) this._set({ code: "", codeExpiresAt: undefined, resendAt: undefined });
    if (answer.retryAfter > 0) {
      this._set({ resendAt: this._now() + answer.retryAfter * 1000 });
      this._runTimer();
    }
    await this._ports.onFailure(answer);
  }

  dispose(): void {
    // This is final: a command still running finds the flag after its await and changes nothing
    // more.
    this._disposed = true;
    this._stopTimer();
  }

  private _set(fields: Partial<Pick<ContactRowModel, RowField>>): void {
    // Runs as one MobX action, so observers see all the given fields change together and not one
    // by one.
    Object.assign(this, fields);
  }

  private _runTimer(): void {
    // A resend while the validity countdown runs would otherwise leave two intervals behind.
    this._stopTimer();
    this._timer = setInterval(() => this._tickNow(), 1000);
  }

  private _tickNow(): void {
    if (this._disposed) {
      this._stopTimer();
      return;
    }
    if (secondsLeft(this.resendAt, this._now()) === 0 && secondsLeft(this.codeExpiresAt, this._now()) === 0)
      this._stopTimer();
    // Raised on the stopping tick as well, so that the labels render once more and show the final
    // 0.
    this.tick += 1;
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

/**
 * The fields _set may write. The typed value is not among them; it has its own actions.
 */
type RowField =
  "busy" | "codeSent" | "changing" | "code" | "errorText" | "infoText" | "resendAt" | "codeExpiresAt";
