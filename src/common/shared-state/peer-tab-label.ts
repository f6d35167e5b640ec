import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../core/debug-log";
import { sanitizeRemoteIdForUi } from "../formatter/peer-id";

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A peer's label: its alias, or its cleaned ID; with the peer's host name after "@" when
 * the core knows one that the label does not already contain. Never throws.
 */
export function getDesktopTabLabel(
  core: Pick<VeskaroImpl, "mainGetPeerSync">,
  peerId: string,
  alias: string,
): string {
  let label = alias !== "" ? alias : sanitizeRemoteIdForUi(peerId);
  try {
    const record: unknown = JSON.parse(core.mainGetPeerSync(peerId));
    const info = isObject(record) ? record.info : undefined;
    const hostname = isObject(info) ? info.hostname : undefined;
    if (
      typeof hostname === "string" &&
      hostname !== "" &&
      !label.toLowerCase().includes(hostname.toLowerCase())
    ) {
      label = `${label}@${hostname}`;
    }
  } catch (error) {
    debugPrint("Failed to get hostname:", error);
  }
  return label;
}
