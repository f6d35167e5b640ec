// The signed-in account's password endpoints: its status (has it a password, where can
// codes go), a first password or a change, and the reset by codes sent to the account's
// own contacts. Like the other newer account clients it never throws: every answer is an
// `OtpApiResult`, and no answer is status 0.
import { ApiPaths } from "../../account-server/http/api-paths";
import type { OtpApiResult } from "../../account-server/http/otp-api-result";
import { HttpAccountApiBase, type HttpAccountApiServices } from "../../account-server/http/request-path";

export type PasswordChannelName = "email" | "mobile";

/** One place a code can be sent to. */
export interface PasswordCodeChannel {
  readonly channel: PasswordChannelName;
  /** The target as the server shows it, partly hidden; may be empty. */
  readonly masked: string;
}

export interface AccountPasswordStatus {
  readonly hasPassword: boolean;
  /** The verified contacts, in answer order, none twice. */
  readonly channels: readonly PasswordCodeChannel[];
  /** The server can send codes to all channels at once. */
  readonly codesAll: boolean;
}

export interface PasswordChangeOptions {
  readonly oldPassword?: string;
  readonly resetToken?: string;
}

export class HttpAccountPasswordApi extends HttpAccountApiBase {
  status(): Promise<OtpApiResult> {
    return this.send("get", ApiPaths.accountPassword);
  }

  sendCode(channel: PasswordChannelName): Promise<OtpApiResult> {
    return this.send("post", ApiPaths.accountPasswordCode, { body: { channel }, sign: true });
  }

  sendCodes(): Promise<OtpApiResult> {
    return this.send("post", ApiPaths.accountPasswordCode, { body: { all: true }, sign: true });
  }

  verifyCode(otpId: string, code: string): Promise<OtpApiResult> {
    return this.send("post", ApiPaths.accountPasswordCodeVerify, {
      body: { otp_id: otpId, code },
      sign: true,
    });
  }

  verifyCodes(otpId: string, codes: Readonly<Record<string, string>>): Promise<OtpApiResult> {
    return this.send("post", ApiPaths.accountPasswordCodeVerify, {
      body: { otp_id: otpId, codes: { ...codes } },
      sign: true,
    });
  }

  /** The old password and the reset token go only when given. */
  change(newPassword: string, options: PasswordChangeOptions = {}): Promise<OtpApiResult> {
    const body: Record<string, unknown> = { new_password: newPassword };
    if (options.oldPassword !== undefined) body.old_password = options.oldPassword;
    if (options.resetToken !== undefined) body.reset_token = options.resetToken;
    return this.send("post", ApiPaths.accountPassword, { body, sign: true });
  }
}

/** The requests of the password endpoints, as the dialog and the profile's card send them. */
export type AccountPasswordClient = Pick<
  HttpAccountPasswordApi,
  "status" | "sendCode" | "sendCodes" | "verifyCode" | "verifyCodes" | "change"
>;

export type AccountPasswordApiFactory = () => AccountPasswordClient;

/** Makes the client of the password endpoints; the composition root builds one per run. */
export function createAccountPasswordApiFactory(services: HttpAccountApiServices): AccountPasswordApiFactory {
  return () => new HttpAccountPasswordApi(services);
}

const textOf = (value: unknown): string =>
  value === undefined || value === null ? "" : String(value).trim();

/** The "email" and "mobile" entries of a list, the first of each kept. */
export function channelsOf(value: unknown): PasswordCodeChannel[] {
  if (!Array.isArray(value)) return [];
  const channels: PasswordCodeChannel[] = [];
  for (const entry of value) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const record = entry as Record<string, unknown>;
    const channel = textOf(record.channel);
    if (channel !== "email" && channel !== "mobile") continue;
    if (channels.some((known) => known.channel === channel)) continue;
    channels.push({ channel, masked: textOf(record.masked) });
  }
  return channels;
}

/** The account's password status; none for a refused request or an answer without a boolean "has_password". */
export async function loadAccountPasswordStatus(
  api: Pick<HttpAccountPasswordApi, "status">,
): Promise<AccountPasswordStatus | undefined> {
  const answer = await api.status();
  if (!answer.ok) return undefined;
  const { has_password: hasPassword, channels, codes_all: codesAll } = answer.body;
  if (typeof hasPassword !== "boolean") return undefined;
  return { hasPassword, channels: channelsOf(channels), codesAll: codesAll === true };
}

/** Length in Unicode code points, so a password of emoji or rare scripts is counted as typed. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

export const shortestPassword = 8;
export const longestPassword = 128;

/** The error key of a new password, or none when it is acceptable. The password itself is never trimmed. */
export function newPasswordProblem(password: string, repeat: string): string | undefined {
  if (password.trim() === "") return "account-password-err-short";
  const length = codePointLength(password);
  if (length < shortestPassword) return "account-password-err-short";
  if (length > longestPassword) return "account-password-err-long";
  if (password !== repeat) return "account-password-err-mismatch";
  return undefined;
}
