import { RealDesktopPeer } from "../real-desktop/real-desktop-peer";
import { CameraPeer } from "./camera-peer";
import { HostilePeer } from "./hostile-peer";
import { MotionPeer } from "./motion-peer";
import type { LoginAnswer, PeerBackend, PeerHost } from "./peer-backend";
import {
  desktopPermissions,
  msgbox,
  type PeerEnvironment,
  type PeerProfile,
  peerTexts,
  SimulatedPeer,
} from "./simulated-peer";
import { VirtualDisplayPeer, virtualDisplayPeers } from "./virtual-display-peer";

// The peers a session of the stand-in core can reach, by ID.
//
// | ID        | kind                          | password     | what it shows                                              |
// |-----------|-------------------------------|--------------|------------------------------------------------------------|
// | 100000001 | Windows desktop, 2 displays   | win-pass     | 1920x1080 + 1280x1024, custom requests, keyboard layouts    |
// | 100000002 | Linux desktop                 | linux-pass   | 1600x900, panel at the top                                 |
// | 100000003 | macOS desktop                 | mac-pass     | 1440x900, cursor drawn into the picture                    |
// | 100000004 | Android phone, portrait       | android-pass | 720x1520, touch input, status bar at the top               |
// | 100000005 | Windows desktop with 2FA      | 2fa-pass     | asks for the code 123456 after the password                |
// | 100000006 | desktop whose user accepts    | (none)       | waits 3 s for its user to accept                           |
// | 100000007 | offline desktop               | -            | the offline error, every attempt                           |
// | 100000008 | silent desktop                | silent-pass  | logs in, never sends its peer information                  |
// | 100000009 | flaky desktop                 | flaky-pass   | drops 8 s after login, comes back 3 s later                |
// | 100000010 | full-motion desktop           | motion-pass  | 1920x1080, all of it moves, up to 60 frames a second       |
// | 100000014 | watch-only desktop            | watch-pass   | its user lets the picture through, no keyboard, clipboard or files |
// | 100000020 | real desktop (X over VNC)     | desktop-pass | this machine's X desktop through the dev server's bridge   |
// | 100000666 | hostile desktop               | (none)       | malformed and oversized events, frames of the wrong size   |
//
// Any other ID fails as a core fails for an ID that no server knows. A camera-view session
// reaches the peer's cameras instead (camera-peer.ts).

const windowsLook = { title: "NOTES", barAtTop: false, background: 0x1e5aa8, accent: 0x2d7dd2 };

function desktop(
  id: string,
  summary: string,
  platform: PeerProfile["platform"],
  hostname: string,
  rest: Partial<PeerProfile>,
): PeerProfile {
  return {
    id,
    summary,
    platform,
    hostname,
    username: "sara",
    version: "1.4.2",
    displays: [{ x: 0, y: 0, width: 1280, height: 720, cursorEmbedded: false }],
    look: windowsLook,
    features: [],
    permissions: desktopPermissions,
    platformAdditions: platform === "Windows" ? { is_installed: true } : {},
    ...rest,
  };
}

export const peerCatalogue: readonly PeerProfile[] = [
  desktop("100000001", "Windows desktop with two displays", "Windows", "OFFICE-PC", {
    password: "win-pass",
    displays: [
      { x: 0, y: 0, width: 1920, height: 1080, cursorEmbedded: false },
      { x: 1920, y: 0, width: 1280, height: 1024, cursorEmbedded: false },
    ],
    features: ["invite", "safe_mode_restart", "kbd_layout"],
  }),
  desktop("100000002", "Linux desktop", "Linux", "build-box", {
    username: "dev",
    password: "linux-pass",
    displays: [{ x: 0, y: 0, width: 1600, height: 900, cursorEmbedded: false }],
    look: { title: "TERMINAL NOTES", barAtTop: true, background: 0x3b3f46, accent: 0xe95420 },
    platformAdditions: { is_wayland: false, headless: false },
  }),
  desktop("100000003", "macOS desktop", "Mac OS", "Saras-Mac", {
    password: "mac-pass",
    displays: [{ x: 0, y: 0, width: 1440, height: 900, cursorEmbedded: true }],
    look: { title: "TEXTEDIT", barAtTop: true, background: 0x6a4c93, accent: 0x8e8e93 },
  }),
  desktop("100000004", "Android phone, portrait", "Android", "Pixel", {
    username: "",
    version: "1.4.1",
    password: "android-pass",
    displays: [{ x: 0, y: 0, width: 720, height: 1520, cursorEmbedded: false }],
    look: { title: "NOTES", barAtTop: true, background: 0x0b8043, accent: 0x34a853 },
    permissions: { ...desktopPermissions, restart: false, block_input: false },
  }),
  desktop("100000005", "Windows desktop that asks for a two-factor code", "Windows", "FINANCE-PC", {
    password: "2fa-pass",
    twoFactorCode: "123456",
  }),
  desktop("100000006", "desktop whose user has to accept", "Windows", "RECEPTION", {
    acceptAfterMs: 3000,
  }),
  desktop("100000007", "offline desktop", "Windows", "OLD-LAPTOP", { offline: true }),
  desktop("100000008", "desktop that never sends its peer information", "Linux", "silent-box", {
    password: "silent-pass",
    withholdPeerInfo: true,
  }),
  desktop("100000009", "desktop whose connection drops and comes back", "Windows", "WIFI-PC", {
    password: "flaky-pass",
    dropAfterMs: 8000,
    downForMs: 3000,
  }),
  desktop("100000010", "desktop whose whole picture moves, for frame benchmarks", "Windows", "MOTION-PC", {
    password: "motion-pass",
    displays: [{ x: 0, y: 0, width: 1920, height: 1080, cursorEmbedded: false }],
  }),
  desktop(
    "100000014",
    "desktop whose user withholds the keyboard, the clipboard and files",
    "Windows",
    "LOBBY-PC",
    {
      password: "watch-pass",
      permissions: { ...desktopPermissions, keyboard: false, clipboard: false, file: false },
    },
  ),
  desktop("100000020", "this machine's real X desktop, through the dev server's bridge", "Linux", "xdesk", {
    username: "",
    password: "desktop-pass",
    displays: [{ x: 0, y: 0, width: 1280, height: 800, cursorEmbedded: false }],
    look: { title: "XTERM", barAtTop: false, background: 0x000000, accent: 0xffffff },
    permissions: { ...desktopPermissions, audio: false, file: false, restart: false, recording: false },
    platformAdditions: { is_wayland: false, headless: true },
  }),
  desktop("100000666", "hostile desktop", "Windows", "MALLORY-PC", {}),
  ...virtualDisplayPeers,
];

export function findPeer(id: string): PeerProfile | undefined {
  const trimmed = id.replace(/\s/g, "");
  return peerCatalogue.find((peer) => peer.id === trimmed);
}

/** The backend that answers a session to `peerId`. */
export function createPeerBackend(peerId: string, host: PeerHost, environment: PeerEnvironment): PeerBackend {
  const profile = findPeer(peerId);
  if (!profile) return new MissingPeer(host);
  if (host.viewCamera) return new CameraPeer(profile, host, environment);
  if (profile.id === "100000666") return new HostilePeer(profile, host, environment);
  if (profile.id === "100000010") return new MotionPeer(profile, host, environment);
  if (profile.id === "100000020") return new RealDesktopPeer(profile, host, environment);
  if (virtualDisplayPeers.includes(profile)) return new VirtualDisplayPeer(profile, host, environment);
  return new SimulatedPeer(profile, host, environment);
}

/** An ID that no server knows: every attempt ends with the core's error box. */
export class MissingPeer implements PeerBackend {
  readonly recording = false;
  readonly trustedDevicesEnabled = false;
  private readonly _flow;

  constructor(private readonly _host: PeerHost) {
    this._flow = _host.timers.child();
  }

  connect(): void {
    this._flow.clear();
    this._flow.after(400, () =>
      this._host.post(msgbox("error", peerTexts.connectionError, peerTexts.unknownId)),
    );
  }

  reconnect(): void {
    this.connect();
  }

  login(_answer: LoginAnswer): void {}
  send2fa(): void {}
  input(): void {}
  frameReleased(): void {}
  refresh(): void {}
  switchDisplays(): void {}
  changeResolution(): void {}
  customRequest(): void {}
  query(key: string): string | null {
    return key === "vesk_features" ? "[]" : null;
  }
  recordScreen(): void {}
  handleScreenshot(): string {
    return peerTexts.noScreenshot;
  }
  printerResponse(): void {}
  close(): void {
    this._flow.dispose();
  }
}
