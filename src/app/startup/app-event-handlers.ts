// The two app-wide handlers of the core's global events.

import { debugPrint } from "../../common/core/debug-log";
import { sanitizeRemoteIdForUi } from "../../common/formatter/peer-id";
import type { EventMap } from "../../infrastructure/native/platform-event-callback-buffer";
import { appServices, platformFFI } from "../composition/app-services";
import { globalKey } from "../env";
import { startupSteps } from "./startup-steps";

/** How long a switch-sides request waits once for the root navigator to appear. */
export const navigatorRetryDelayMs = 250;

/** A text field of an event: missing is empty; any other kind is an error. */
function textField(event: EventMap, name: string): string {
  const value = event[name];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`event field "${name}" is not a text`);
  return value.trim();
}

/** A field of any kind as text; missing is empty. */
function anyField(event: EventMap, name: string): string {
  const value = event[name];
  if (value === undefined || value === null) return "";
  return (typeof value === "object" ? JSON.stringify(value) : String(value)).trim();
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The peer asks this device to connect back and take the controlling side. */
export async function onSwitchSidesConnect(event: EventMap): Promise<void> {
  const id = textField(event, "id");
  const switchUuid = textField(event, "switch_uuid");
  if (id === "" || switchUuid === "") return;
  const displayId = sanitizeRemoteIdForUi(id);
  let navigator = globalKey.currentContext;
  if (!navigator) {
    await delay(navigatorRetryDelayMs);
    navigator = globalKey.currentContext;
  }
  if (!navigator) {
    debugPrint(`switch_sides_connect dropped because navigator context is unavailable for id=${displayId}`);
    return;
  }
  await startupSteps.connect(
    navigator,
    displayId,
    {
      connectIdOverride: id,
      switchUuid,
      isFileTransfer: false,
      isViewCamera: false,
      isTerminal: false,
      isTcpTunneling: false,
    },
    appServices().connection,
  );
}

const announceFields = ["stage", "id", "entry", "rendezvous", "api_server", "status", "error"] as const;

/** Logs the core's registry announcements, one line of the fields that have a value. */
export async function onRegistryAnnounce(event: EventMap): Promise<void> {
  const parts: string[] = [];
  for (const name of announceFields) {
    const value = name === "status" ? anyField(event, name) : textField(event, name);
    if (value !== "") parts.push(`${name}=${value}`);
  }
  debugPrint(`[registry-announce] ${parts.join(" ")}`);
}

/** Registers both handlers, keeping any already registered under the same tags. */
export function registerAppEventHandlers(): void {
  platformFFI().registerEventHandler("switch_sides_connect", "switch_sides_connect", onSwitchSidesConnect);
  platformFFI().registerEventHandler("registry_announce", "registry_announce_debug_log", onRegistryAnnounce);
}
