// The tick steps the hero names and how it opens one.
import { uiDigits } from "../../otp-login/code-field/otp-digits";
import { otpText } from "../../otp-login/texts/otp-text";
import type { ProfileProgress, TickStep } from "../progress/profile-progress";

/** The tick's open steps, e-mail first; none once the badge is held. */
export function profileTickStepsOpen(progress: ProfileProgress): TickStep[] {
  if (progress.badge) return [];
  // A verified mobile is done whatever the step list says; an "email" step stays.
  const left = progress.tickStepsLeft.filter((step) => !(step === "mobile" && progress.mobileVerified));
  return (["email", "mobile"] as const).filter((step) => left.includes(step));
}

/** "n steps left: …" in the UI language, or none when no step is open. */
export function profileTickHintText(progress: ProfileProgress): string | undefined {
  const open = profileTickStepsOpen(progress);
  if (open.length === 0) return undefined;
  const names = open.map((step) => otpText(`progress_step_${step}`)).join(otpText("list_sep"));
  return otpText("tick_steps_left", [uiDigits(String(open.length)), names]);
}

/** Focuses the step's row; scrolls to the verify area when no row took it. */
export function openProfileTickStep(
  step: string,
  focus: (step: TickStep) => boolean,
  scroll: () => void,
): void {
  const taken = (step === "email" || step === "mobile") && focus(step);
  if (!taken) scroll();
}
