// What the sign-in flow's screens share: the arguments the frame hands them, the rule for
// when a control is free, and the texts made from an answer's numbers.
import { useState } from "react";
import { uiDigits } from "../code-field/otp-digits";
import type { AuthFlowController } from "./auth-flow-controller";
import type { AuthFlowOutcome } from "./auth-flow-records";

export const exampleMobile = "09123456789";
export const exampleEmail = "name@example.com";

/** What every screen gets from the frame. */
export interface ScreenArgs {
  readonly controller: AuthFlowController;
  readonly translate: (key: string) => string;
}

/** "{}" in a text replaced by the value; "$" in the value stays as it is. */
export function fill(text: string, value: string): string {
  const at = text.indexOf("{}");
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + 2);
}

/** A value with its own direction inside a sentence of the other direction. */
export const isolate = (text: string) => `\u2068${text}\u2069`;

function duration(seconds: number | undefined, roundUp: boolean, translate: (key: string) => string) {
  if (seconds === undefined || seconds <= 0) return undefined;
  if (seconds >= 60) {
    const minutes = roundUp ? Math.ceil(seconds / 60) : Math.floor(seconds / 60);
    return fill(translate("auth_flow_duration_minutes"), uiDigits(String(minutes)));
  }
  return fill(translate("auth_flow_duration_seconds"), uiDigits(String(seconds)));
}

/** The code screen's hint line, from the last answer's expiry and resend times. */
export function authFlowOtpHelper(
  out: AuthFlowOutcome | undefined,
  translate: (key: string) => string,
): string {
  const expiry =
    out !== undefined && !out.contextFlag
      ? duration(out.contextInt("expires_in"), false, translate)
      : undefined;
  const resend = duration(out?.contextInt("resend_available_in"), true, translate);
  const parts: string[] = [];
  if (expiry !== undefined) parts.push(fill(translate("auth_flow_otp_helper_expiry"), expiry));
  if (resend !== undefined) parts.push(fill(translate("auth_flow_otp_helper_resend"), resend));
  return parts.length > 0 ? parts.join(" ") : translate("auth_flow_otp_helper");
}

/** The set-password step's rules: length in UTF-16 units, and a digit with a non-digit. */
export function passwordRules(text: string, minLength: number): { length: boolean; mixed: boolean } {
  return {
    length: text.length >= minLength,
    mixed: /[0-9]/.test(text) && /[^0-9\s]/.test(text),
  };
}

/** Free: nothing runs and no rate-limit wait is on; a control that is not free is disabled. */
export const when = (c: AuthFlowController, action: () => unknown) =>
  c.canSubmit ? () => void action() : undefined;

export function useText(initial = ""): [string, (text: string) => void] {
  return useState(initial);
}

export const column = { display: "flex", flexDirection: "column", gap: 2.25 } as const;
