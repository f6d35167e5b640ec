// The virtual monitors of an installed Windows peer with an indirect display driver: either
// four numbered displays of the family driver, each plugged in or out on its own, or a
// counter of the other driver's displays. While privacy mode is on nothing that changes
// the displays can be used. Every change closes the menu, since the peer answers with a
// new display list.
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { localNumber } from "../../../common/formatter/persian-digits";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { PeerInfo } from "../../session-core/peer-info";

export const maxVirtualDisplays = 4;
/** The index that stands for every virtual display, with "off" to plug them all out. */
export const allVirtualDisplays = -1;

type VirtualDisplayPeer = Pick<
  PeerInfo,
  "platform" | "isInstalled" | "isTarnwickIdd" | "isAmyuniIdd" | "hasNoMonitor" | "isIddMissing"
>;

/** The driver is missing on a peer that has no monitor without it. */
export function showVirtualDisplayDriverMissing(pi: VirtualDisplayPeer): boolean {
  return (
    pi.platform === "Windows" &&
    pi.isInstalled &&
    !pi.isTarnwickIdd &&
    !pi.isAmyuniIdd &&
    pi.hasNoMonitor &&
    pi.isIddMissing
  );
}

export function showVirtualDisplayMenu(pi: VirtualDisplayPeer): boolean {
  if (pi.platform !== "Windows" || !pi.isInstalled) return false;
  return pi.isTarnwickIdd || pi.isAmyuniIdd || showVirtualDisplayDriverMissing(pi);
}

export type VirtualDisplayRow =
  | { readonly kind: "hint"; readonly key: string; readonly text: string }
  | {
      readonly kind: "check";
      readonly key: string;
      readonly label: string;
      readonly checked: boolean;
      readonly onChanged: ((on: boolean) => void) | undefined;
    }
  | { readonly kind: "divider"; readonly key: string }
  | {
      readonly kind: "button";
      readonly key: string;
      readonly label: string;
      readonly onPressed: (() => void) | undefined;
    }
  | {
      readonly kind: "counter";
      readonly key: string;
      /** In local digits. */
      readonly count: string;
      readonly onMinus: (() => void) | undefined;
      readonly onPlus: (() => void) | undefined;
    };

export interface VirtualDisplaySession {
  readonly sessionId: string;
  readonly pi: PeerInfo;
  readonly core: Pick<VeskaroImpl, "sessionToggleVirtualDisplay">;
  /** The peer's privacy-mode key, read each time the rows are drawn; empty while off. */
  readonly privacyMode: () => string;
}

/**
 * The menu's rows. The display list and the count are those of the moment it opens; the
 * privacy-mode gate is read each time, so a view that observes it follows it.
 */
export function getVirtualDisplayMenuChildren(
  session: VirtualDisplaySession,
  close: () => void,
): VirtualDisplayRow[] {
  const { pi, core, sessionId } = session;
  if (!showVirtualDisplayMenu(pi)) return [];
  if (showVirtualDisplayDriverMissing(pi)) {
    return [
      {
        kind: "hint",
        key: "virtual-display-driver-missing",
        text: translate("virtual_display_driver_missing_tip"),
      },
    ];
  }
  const free = session.privacyMode() === "";
  const toggle = (index: number, on: boolean) => {
    core
      .sessionToggleVirtualDisplay(sessionId, index, on)
      .catch((error: unknown) => debugPrint("session_toggle_virtual_display failed: ", error));
    close();
  };
  const when = <T>(enabled: boolean, run: T): T | undefined => (enabled ? run : undefined);

  if (pi.isTarnwickIdd) {
    const plugged = pi.TarnwickVirtualDisplays;
    const rows: VirtualDisplayRow[] = [];
    for (let i = 1; i <= maxVirtualDisplays; i++) {
      rows.push({
        kind: "check",
        key: `virtual-display-${i}`,
        label: `${translate("Virtual display")} ${localNumber(i)}`,
        checked: plugged.includes(i),
        onChanged: when(free, (on: boolean) => toggle(i, on)),
      });
    }
    rows.push(
      { kind: "divider", key: "divider" },
      {
        kind: "button",
        key: "plug-out-all",
        label: translate("Plug out all"),
        onPressed: when(free, () => toggle(allVirtualDisplays, false)),
      },
    );
    return rows;
  }
  if (pi.isAmyuniIdd) {
    const count = pi.amyuniVirtualDisplayCount;
    return [
      {
        kind: "counter",
        key: "virtual-display-count",
        count: localNumber(count),
        // Index 0 stands for "one more" or "one fewer" with this driver.
        onMinus: when(free && count !== 0, () => toggle(0, false)),
        onPlus: when(free && count !== maxVirtualDisplays, () => toggle(0, true)),
      },
      { kind: "divider", key: "divider" },
      {
        kind: "button",
        key: "plug-out-all",
        label: translate("Plug out all"),
        onPressed: when(free && count !== 0, () => toggle(allVirtualDisplays, false)),
      },
    ];
  }
  return [];
}
