// Session settings that a dev or test build takes from its launch query, so an end-to-end
// test can shorten what a user would wait for. Production builds take none.

import { connectingTimeoutSeconds } from "../../features/session-core/connection/connecting-dialog";
import type { SessionSettings } from "../composition/app-services";

const connectingTimeoutFlag = "connecting-timeout-s";

/** "?connecting-timeout-s=N" (1 to the time-out a user gets) sets the Connecting... time-out. */
export function sessionSettingsFromLaunch(search?: string): SessionSettings {
  if (import.meta.env.MODE === "production") return {};
  const query = search ?? (typeof window === "undefined" ? "" : window.location.search);
  const raw = new URLSearchParams(query).get(connectingTimeoutFlag);
  if (raw === null || !/^\d{1,2}$/.test(raw)) return {};
  const seconds = Number(raw);
  return seconds >= 1 && seconds <= connectingTimeoutSeconds ? { connectingTimeoutSeconds: seconds } : {};
}
