import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { localDigits } from "../../formatter/persian-digits";
import type { CountDown } from "./count-down";
import { dialogButton } from "./dialog-button";

/** "Reconnect (5s)"; in the Persian UI the seconds in Persian digits and a Persian unit. */
export function countDownLabel(textKey: string, secondsLeft: number): string {
  const seconds = translate("count-down-seconds").replace("{}", String(secondsLeft));
  return localDigits(`${translate(textKey)} (${seconds})`);
}

export interface CountDownButtonProps {
  readonly textKey: string;
  /** Started and disposed by the dialog that shows the button. */
  readonly countDown: CountDown;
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
  countDown,
  onPressed,
  testId,
}: CountDownButtonProps) {
  return dialogButton(countDownLabel(textKey, countDown.secondsLeft), onPressed, {
    isOutline: true,
    ...(testId === undefined ? {} : { testId }),
  });
});
