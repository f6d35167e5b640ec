import { versionToNumber } from "./version";

/** The build's flags behind the is_ functions. */
export interface BuildFlags {
  custom_client: boolean;
  disable_ab: boolean;
  disable_account: boolean;
  disable_group_panel: boolean;
  disable_settings: boolean;
  incoming_only: boolean;
  outgoing_only: boolean;
  preset_password_mobile_only: boolean;
  /** A core built without the sign-in flow: its "vesk-auth-flow" commands are unknown to it. */
  without_auth_flow: boolean;
}

export type BuildFlagName = keyof BuildFlags;

export function defaultBuildFlags(): BuildFlags {
  return {
    custom_client: false,
    disable_ab: false,
    disable_account: false,
    disable_group_panel: false,
    disable_settings: false,
    incoming_only: false,
    outgoing_only: false,
    preset_password_mobile_only: false,
    without_auth_flow: false,
  };
}

/** Reads "core-flags=incoming_only,custom_client" from a URL query into the flags. */
export function applyFlagQuery(flags: BuildFlags, query: string): void {
  const list = new URLSearchParams(query).get("core-flags");
  if (!list) return;
  for (const name of list.split(",")) {
    const key = name.trim();
    if (key in flags) flags[key as BuildFlagName] = true;
  }
}

/** Peers from this version on can show one connection in several windows. */
const multiUiSessionSince = versionToNumber("1.2.4");

export function supportsMultiUiSession(version: string): boolean {
  return versionToNumber(version) >= multiUiSessionSince;
}
