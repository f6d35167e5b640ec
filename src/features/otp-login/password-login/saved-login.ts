// The last e-mail/password sign-in, kept by the core in its protected store so that the
// next dialog is prefilled. The password goes there only when the user asked to be
// remembered; the app never keeps it anywhere else.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

export const savedLoginReadKey = "vesk-saved-login";
export const savedLoginWriteKey = "vesk-save-login";

export interface SavedLogin {
  readonly email: string;
  readonly password: string;
  readonly remember: boolean;
}

export type SavedLoginCore = Pick<VeskaroImpl, "mainGetCommonSync" | "mainSetCommon">;

const nothingSaved: SavedLogin = { email: "", password: "", remember: true };

/** What the core keeps; any failure reads as nothing saved, "remember" on. */
export function readSavedLogin(core: SavedLoginCore): SavedLogin {
  try {
    const decoded: unknown = JSON.parse(core.mainGetCommonSync(savedLoginReadKey));
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return nothingSaved;
    const record = decoded as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === "string" ? value : "");
    return {
      email: text(record.email),
      password: text(record.password),
      remember: record.remember !== false,
    };
  } catch {
    return nothingSaved;
  }
}

/**
 * Hands the sign-in to the core. Without "Remember me" only the e-mail is kept; a write
 * that fails is not the user's concern.
 */
export async function writeSavedLogin(core: SavedLoginCore, login: SavedLogin): Promise<void> {
  const record: SavedLogin = login.remember ? login : { email: login.email, password: "", remember: false };
  try {
    await core.mainSetCommon(savedLoginWriteKey, JSON.stringify(record));
  } catch (error) {
    debugPrint("saving the login failed: ", error instanceof Error ? error.name : typeof error);
  }
}
