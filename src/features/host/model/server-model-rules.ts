// The host's access options as pure rules, and the grouped reads of core values that the
// server model's poll takes in one go.

export const verificationMethods = [
  "use-temporary-password",
  "use-permanent-password",
  "use-both-passwords",
] as const;
export type VerificationMethod = (typeof verificationMethods)[number];

export const temporaryPasswordLengths = ["6", "8", "10"] as const;

/** The one-time password is not in use: shown as "-" and not copyable. */
export function isTemporaryPasswordUnavailable(
  approveMode: string,
  stopService: boolean,
  verificationMethod: string,
): boolean {
  return stopService || verificationMethod === "use-permanent-password" || approveMode === "click";
}

export function normalizeVerificationMethod(text: string): VerificationMethod {
  return (verificationMethods as readonly string[]).includes(text)
    ? (text as VerificationMethod)
    : "use-both-passwords";
}

export function normalizeTemporaryPasswordLength(text: string): string {
  return (temporaryPasswordLengths as readonly string[]).includes(text) ? text : "6";
}

export function isTemporaryPasswordCopyable(text: string, placeholder: string): boolean {
  return text !== "" && text !== "-" && text !== placeholder;
}

export function shouldShowOneTimePassword(approveMode: string, verificationMethod: string): boolean {
  return approveMode !== "click" && verificationMethod !== "use-permanent-password";
}

/** Whether this device's user may accept a login by hand; "password" admits passwords only. */
export function approveModeAllowsClick(approveMode: string): boolean {
  return approveMode !== "password";
}

/** Whether a login may be made with a password; "click" admits approvals by hand only. */
export function approveModeAllowsPassword(approveMode: string): boolean {
  return approveMode !== "click";
}

/**
 * Whether the verification method may be chosen: a permanent-password-only method without
 * a permanent password would leave no way in but approval by hand.
 */
export function canUseVerificationMethod(method: string, hasPermanentPassword: boolean): boolean {
  return normalizeVerificationMethod(method) !== "use-permanent-password" || hasPermanentPassword;
}

export interface ServerPasswordSnapshot {
  readonly temporaryPassword: string;
  readonly verificationMethod: string;
  readonly temporaryPasswordLength: string;
  readonly approveMode: string;
  readonly allowNumericOneTimePassword: boolean;
  readonly stopService: boolean;
}

export function resolveTemporaryPasswordText(snapshot: ServerPasswordSnapshot, current: string): string {
  if (isTemporaryPasswordUnavailable(snapshot.approveMode, snapshot.stopService, snapshot.verificationMethod))
    return "-";
  if (snapshot.temporaryPassword !== "" && snapshot.temporaryPassword !== current)
    return snapshot.temporaryPassword;
  return current;
}

export function shouldRefreshTemporaryPassword(
  snapshot: ServerPasswordSnapshot,
  previousLength: string,
): boolean {
  return previousLength !== "" && previousLength !== snapshot.temporaryPasswordLength;
}

export interface PasswordSnapshotCore {
  mainGetTemporaryPassword(): Promise<string>;
  mainGetOption(key: string): Promise<string>;
}

export async function loadServerPasswordSnapshot(
  core: PasswordSnapshotCore,
): Promise<ServerPasswordSnapshot> {
  const temporaryPassword = await core.mainGetTemporaryPassword();
  const verificationMethod = await core.mainGetOption("verification-method");
  const temporaryPasswordLength = await core.mainGetOption("temporary-password-length");
  const approveMode = await core.mainGetOption("approve-mode");
  const allowNumericOneTimePassword = (await core.mainGetOption("allow-numeric-one-time-password")) === "Y";
  const stopService = (await core.mainGetOption("stop-service")) === "Y";
  return {
    temporaryPassword,
    verificationMethod,
    temporaryPasswordLength,
    approveMode,
    allowNumericOneTimePassword,
    stopService,
  };
}

/** The core's "status_num"; throws when the answer holds no integer one. */
export function statusNumOf(answer: string): number {
  const decoded: unknown = JSON.parse(answer);
  const value =
    typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)
      ? (decoded as { status_num?: unknown }).status_num
      : undefined;
  if (typeof value !== "number" || !Number.isInteger(value))
    throw new Error("connect status holds no integer status_num");
  return value;
}

export enum KeepScreenOn {
  never = "never",
  duringControlled = "duringControlled",
  serviceOn = "serviceOn",
}

export function keepScreenOnMode(
  disableFloatingWindow: string,
  overlayGranted: boolean,
  keepScreenOnOption: string,
): KeepScreenOn {
  if (disableFloatingWindow === "Y" || !overlayGranted) return KeepScreenOn.never;
  if (keepScreenOnOption === "never") return KeepScreenOn.never;
  if (keepScreenOnOption === "service-on") return KeepScreenOn.serviceOn;
  return KeepScreenOn.duringControlled;
}

export function shouldHoldWakelock(mode: KeepScreenOn, isStart: boolean, clientCount: number): boolean {
  return (
    (mode === KeepScreenOn.serviceOn && isStart) ||
    (mode === KeepScreenOn.duringControlled && clientCount > 0)
  );
}
