import type { PeerHost } from "./peer-backend";
import {
  desktopPermissions,
  type PeerDisplay,
  type PeerEnvironment,
  type PeerProfile,
  SimulatedPeer,
} from "./simulated-peer";

// Installed Windows peers with an indirect display driver, for the virtual display menu.
//
// | ID        | driver              | what it shows                                                |
// |-----------|---------------------|--------------------------------------------------------------|
// | 100000011 | the family's own    | display 1 of 4 plugged in, two privacy-mode implementations  |
// | 100000012 | the other driver    | a counter of 0 to 4 displays, one privacy-mode implementation |
// | 100000013 | missing             | no monitor and no driver: the app shows the missing-driver hint |

const virtualDisplayCount = 4;
const physical: PeerDisplay = { x: 0, y: 0, width: 1600, height: 900, cursorEmbedded: false };
const virtualSize = { width: 1280, height: 720 };

/** Implementation keys and the translation keys of their names. */
export const privacyModeImpls: readonly (readonly [string, string])[] = [
  ["privacy_mode_impl_mag", "privacy_mode_impl_mag_tip"],
  ["privacy_mode_impl_virtual_display", "privacy_mode_impl_virtual_display_tip"],
];

function profile(id: string, hostname: string, additions: Record<string, unknown>): PeerProfile {
  return {
    id,
    summary: `Windows desktop with virtual displays (${hostname})`,
    platform: "Windows",
    hostname,
    username: "sara",
    version: "1.4.2",
    displays: [physical],
    look: { title: "NOTES", barAtTop: false, background: 0x1e5aa8, accent: 0x2d7dd2 },
    features: [],
    permissions: desktopPermissions,
    platformAdditions: { is_installed: true, ...additions },
    password: "vd-pass",
  };
}

export const virtualDisplayPeers: readonly PeerProfile[] = [
  profile("100000011", "STUDIO-PC", {
    idd_impl: "tarnwick_idd",
    supported_privacy_mode_impl: privacyModeImpls,
  }),
  profile("100000012", "LAB-PC", {
    idd_impl: "amyuni_idd",
    supported_privacy_mode_impl: privacyModeImpls.slice(0, 1),
  }),
  profile("100000013", "HEADLESS-PC", { no_monitor: true, idd_missing: true }),
];

/**
 * A peer whose virtual displays the app plugs in and out. Its desktop has room for every
 * virtual display after the physical one; the peer reports the physical display and the
 * plugged-in ones, in their order, so the app's display k is the desktop's display k
 * (all virtual displays have one size).
 */
export class VirtualDisplayPeer extends SimulatedPeer {
  /** The family driver's plugged-in displays (1-based), or the other driver's count. */
  private _plugged: number[];
  private readonly _tarnwick: boolean;

  constructor(base: PeerProfile, host: PeerHost, environment: PeerEnvironment) {
    const slots: PeerDisplay[] = [physical];
    for (let i = 1; i <= virtualDisplayCount; i++)
      slots.push({
        x: physical.width + (i - 1) * virtualSize.width,
        y: 0,
        ...virtualSize,
        cursorEmbedded: false,
      });
    const state = { additions: (): Record<string, unknown> => ({ ...base.platformAdditions }) };
    super(
      {
        ...base,
        displays: slots,
        get platformAdditions() {
          return state.additions();
        },
      },
      host,
      environment,
    );
    this._tarnwick = base.platformAdditions.idd_impl === "tarnwick_idd";
    this._plugged = this._tarnwick ? [1] : [];
    state.additions = () => this._additions(base.platformAdditions);
  }

  get pluggedIn(): readonly number[] {
    return this._plugged;
  }

  /** Index -1 with off plugs all out; the other driver takes index 0 as "one more" or "one fewer". */
  toggleVirtualDisplay(index: number, on: boolean): void {
    const before = this._plugged.join(",");
    if (index === -1 && !on) this._plugged = [];
    else if (this._tarnwick && index >= 1 && index <= virtualDisplayCount) {
      const rest = this._plugged.filter((i) => i !== index);
      this._plugged = on ? [...rest, index].sort((a, b) => a - b) : rest;
    } else if (!this._tarnwick && index === 0) {
      const count = Math.min(Math.max(this._plugged.length + (on ? 1 : -1), 0), virtualDisplayCount);
      this._plugged = Array.from({ length: count }, (_, i) => i + 1);
    }
    if (this._plugged.join(",") === before || this.state !== "ready") return;
    this.host.post({
      name: "sync_platform_additions",
      platform_additions: JSON.stringify(this.profile.platformAdditions),
    });
    this.host.post({ name: "sync_peer_info", displays: this._shownDisplays() });
  }

  protected override peerInfo(): Record<string, unknown> {
    return { ...super.peerInfo(), displays: this._shownDisplays() };
  }

  private _additions(base: Readonly<Record<string, unknown>>): Record<string, unknown> {
    if (base.idd_impl === "tarnwick_idd") return { ...base, tarnwick_virtual_displays: this._plugged ?? [] };
    if (base.idd_impl === "amyuni_idd")
      return { ...base, amyuni_virtual_displays: this._plugged?.length ?? 0 };
    return { ...base };
  }

  private _shownDisplays(): string {
    const shown = this.desktop.displays.slice(0, 1 + this._plugged.length);
    return JSON.stringify(
      shown.map((d) => ({ x: d.x, y: d.y, width: d.width, height: d.height, cursor_embedded: 0 })),
    );
  }
}
