import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { localDigits } from "../../formatter/persian-digits";
import { dialogButton } from "./dialog-button";

/** Seconds counting down once a second to 0, where the count stays. */
export class CountDown {
  secondsLeft: number;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(seconds: number) {
    this.secondsLeft = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
    makeObservable(this, { secondsLeft: observable, tick: action });
  }

  /** Starts the timer; starting again while it runs does nothing. */
  start(): void {
    if (this._timer !== undefined) return;
    this._timer = setInterval(() => this.tick(), 1000);
  }

  tick(): void {
    if (this.secondsLeft > 0) this.secondsLeft -= 1;
    if (this.secondsLeft <= 0) this.dispose();
  }

  dispose(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** "Reconnect (5s)", with Persian digits in the Persian UI. */
export function countDownLabel(textKey: string, secondsLeft: number): string {
  return localDigits(`${translate(textKey)} (${secondsLeft}s)`);
}

export interface CountDownButtonProps {
  readonly textKey: string;
  /** Whole seconds to count down from when the button is first shown. */
  readonly seconds: number;
  /** None: the button is disabled (the count goes on). */
  readonly onPressed?: (() => void) | undefined;
  readonly testId?: string;
}

/**
 * An outlined button whose label counts the seconds down. Reaching 0 changes nothing
 * else: the button keeps its press action. A new press action keeps the count.
 */
export const CountDownButton = observer(function CountDownButton({
  textKey,
  seconds,
  onPressed,
  testId,
}: CountDownButtonProps) {
  const [countDown] = useState(() => new CountDown(seconds));
  useEffect(() => {
    countDown.start();
    return () => countDown.dispose();
  }, [countDown]);
  return dialogButton(countDownLabel(textKey, countDown.secondsLeft), onPressed, {
    isOutline: true,
    ...(testId === undefined ? {} : { testId }),
  });
});
