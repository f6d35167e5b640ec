import { SettingsResetSpec } from "../reset/settings-reset-spec";
import type { SettingsIconName } from "./settings-icons";

export type MobileSettingsSurface = "drawer" | "page";

export type MobileSettingsSection =
  | "profile"
  | "general"
  | "display"
  | "shareScreen"
  | "recording"
  | "hardwareCodec"
  | "enhancements"
  | "about";

/** One row of the section table; its content is built by the page view by section. */
export interface MobileSettingsSectionConfig {
  readonly section: MobileSettingsSection;
  /** Translation key. */
  readonly title: string;
  /** Translation key; empty for a section that shows none. */
  readonly description: string;
  readonly icon: SettingsIconName;
  /** Whether the detail page shows the header card. */
  readonly showHero: boolean;
}

/** The build facts that decide which sections exist. */
export interface SettingsBuildFlags {
  readonly disableAccount: boolean;
  readonly disableSettings: boolean;
  readonly incomingOnly: boolean;
  readonly outgoingOnly: boolean;
  /** Built-in option "hide-security-settings" is "Y". */
  readonly hideSecuritySettings: boolean;
}

const rows: readonly (MobileSettingsSectionConfig & {
  readonly shown: (f: SettingsBuildFlags) => boolean;
})[] = [
  {
    section: "profile",
    title: "Profile",
    description: "",
    icon: "accountCircle",
    showHero: false,
    shown: (f) => !f.disableAccount,
  },
  {
    section: "general",
    title: "Settings",
    description: "Theme, language, proxy, and connection preferences.",
    icon: "tune",
    showHero: true,
    shown: () => true,
  },
  {
    section: "display",
    title: "Display Settings",
    description: "Default view, image quality, codec, and remote display behavior.",
    icon: "displaySettings",
    showHero: true,
    shown: (f) => !f.incomingOnly,
  },
  {
    section: "shareScreen",
    title: "Share screen",
    description: "Host visibility, direct access, and safety for incoming sessions.",
    icon: "screenShare",
    showHero: true,
    shown: hostSectionsShown,
  },
  {
    section: "recording",
    title: "Recording",
    description: "Save incoming and outgoing session videos automatically.",
    icon: "videoFile",
    showHero: true,
    shown: () => true,
  },
  {
    section: "hardwareCodec",
    title: "Hardware Codec",
    description: "Use hardware acceleration when the device supports it.",
    icon: "memory",
    showHero: true,
    shown: () => true,
  },
  {
    section: "enhancements",
    title: "Enhancements",
    description: "Startup behavior, overlays, updates, and extra tools.",
    icon: "autoAwesome",
    showHero: true,
    shown: hostSectionsShown,
  },
  {
    section: "about",
    title: "About",
    description: "Version, fingerprint, website, and privacy information.",
    icon: "info",
    showHero: true,
    shown: () => true,
  },
];

function hostSectionsShown(f: SettingsBuildFlags): boolean {
  return !f.disableSettings && !f.outgoingOnly && !f.hideSecuritySettings;
}

/** The sections this build shows, in their order. */
export function settingsSectionTable(flags: SettingsBuildFlags): readonly MobileSettingsSectionConfig[] {
  return rows
    .filter((row) => row.shown(flags))
    .map(({ section, title, description, icon, showHero }) => ({
      section,
      title,
      description,
      icon,
      showHero,
    }));
}

/** The display defaults the display section resets, in the order they are sent. */
export const displayResetKeys: readonly string[] = Object.freeze([
  "view_style",
  "scroll_style",
  "edge-scroll-edge-thickness",
  "image_quality",
  "custom_image_quality",
  "custom-fps",
  "codec-preference",
  "trackpad-speed",
  "view_only",
  "show_monitors_toolbar",
  "collapse_toolbar",
  "show_remote_cursor",
  "follow_remote_cursor",
  "follow_remote_window",
  "zoom-cursor",
  "show_quality_monitor",
  "disable_audio",
  "enable-file-copy-paste",
  "disable_clipboard",
  "lock_after_session_end",
  "privacy_mode",
  "i444",
  "reverse_mouse_wheel",
  "swap-left-right-mouse",
  "displays_as_individual_windows",
  "use_all_my_displays_for_the_remote_session",
  "terminal-persistent",
]);

const resetSpecs: Readonly<Partial<Record<MobileSettingsSection, SettingsResetSpec>>> = {
  general: new SettingsResetSpec({
    settings: [
      "proxy-url",
      "proxy-username",
      "proxy-password",
      "direct-internet",
      "allow-insecure-tls-fallback",
      "disable-udp",
    ],
    localSettings: ["lang", "theme", "keep-awake-during-outgoing-sessions"],
  }),
  display: new SettingsResetSpec({ settings: ["privacy-mode-impl-key"], displaySettings: displayResetKeys }),
  shareScreen: new SettingsResetSpec({
    settings: [
      "enable-lan-discovery",
      "whitelist",
      "enable-abr",
      "enable-record-session",
      "direct-server",
      "direct-access-port",
      "allow-auto-disconnect",
      "auto-disconnect-timeout",
    ],
  }),
  recording: new SettingsResetSpec({
    settings: ["allow-auto-record-incoming", "incoming-record-mode", "incoming-video-save-directory"],
    localSettings: ["allow-auto-record-outgoing", "video-save-directory"],
  }),
  hardwareCodec: new SettingsResetSpec({ settings: ["enable-hwcodec"] }),
  enhancements: new SettingsResetSpec({
    localSettings: [
      "enable-check-update",
      "disable-floating-window",
      "keep-screen-on",
      "enable-show-terminal-extra-keys",
    ],
  }),
};

/** The keys a section's reset puts back; none for the profile and about sections. */
export function resetSpecFor(section: MobileSettingsSection): SettingsResetSpec | undefined {
  return resetSpecs[section];
}
