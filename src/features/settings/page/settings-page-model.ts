import { action, makeObservable, observable } from "mobx";
import { bool2option, option2bool } from "../../../common/config/option-rules";
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { SettingsAppearance } from "./settings-appearance";
import {
  type MobileSettingsSection,
  type MobileSettingsSectionConfig,
  type SettingsBuildFlags,
  settingsSectionTable,
} from "./settings-sections";

/** What the settings page reads and writes of the core. */
export type SettingsCore = Pick<
  VeskaroImpl,
  | "mainGetOptionSync"
  | "mainGetOption"
  | "mainSetOption"
  | "mainGetLocalOption"
  | "mainSetLocalOption"
  | "mainGetBuildinOption"
  | "mainIsOptionFixed"
  | "isOutgoingOnly"
  | "isIncomingOnly"
  | "isDisableAccount"
  | "isDisableSettings"
  | "isCustomClient"
  | "mainIsUsingPublicServer"
  | "mainVideoSaveDirectory"
>;

export type KeepScreenOn = "never" | "duringControlled" | "serviceOn";

const keepScreenOnTexts: Readonly<Record<KeepScreenOn, string>> = {
  never: "never",
  duringControlled: "during-controlled",
  serviceOn: "service-on",
};

export function optionToKeepScreenOn(text: string): KeepScreenOn {
  if (text === "never") return "never";
  if (text === "service-on") return "serviceOn";
  return "duringControlled";
}

export function keepScreenOnText(value: KeepScreenOn): string {
  return keepScreenOnTexts[value];
}

export const overlayPermission = "android.permission.SYSTEM_ALERT_WINDOW";
export const batteryPermission = "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS";

/** What the page needs beyond the core, in its own words. */
export interface SettingsPageServices {
  /** The core as it is now; asked at each use. */
  core(): SettingsCore;
  /** A method of the Android layer over its message channel; true only for the answer true. */
  invokeMethod(method: string, argument?: unknown): Promise<boolean>;
  readonly permissions: {
    check(permission: string): Promise<boolean>;
    request(permission: string): Promise<boolean>;
  };
  /** The device's Android SDK level. */
  sdkInt(): number;
  showToast(text: string): void;
  /** The host side applies the keep-screen-on setting again. */
  updateAndroidKeepScreenOn(): Promise<void>;
  /** Runs `handler` each time the app returns to the front; gives the function that stops it. */
  onResumed(handler: () => void): () => void;
  readonly appearance: Pick<SettingsAppearance, "applyStoredLanguageAndTheme">;
}

/** The page's values as it shows them; see `reloadResettableValues`. */
interface SettingsValues {
  enableAbr: boolean;
  denyLanDiscovery: boolean;
  onlyWhiteList: boolean;
  directIpAccess: boolean;
  recordSession: boolean;
  hwcodec: boolean;
  insecureTlsFallback: boolean;
  directInternet: boolean;
  disableUdp: boolean;
  autoRecordOutgoing: boolean;
  localIp: string;
  directAccessPort: string;
  autoDisconnect: boolean;
  autoDisconnectTimeout: string;
  hideProxy: boolean;
  hideNetwork: boolean;
  keepAwakeOutgoing: boolean;
  terminalExtraKeys: boolean;
  startOnBoot: boolean;
  checkUpdateOnStartup: boolean;
  floatingWindowDisabled: boolean;
  keepScreenOn: KeepScreenOn;
  publicServer: boolean;
}

/**
 * The state of one settings page (the drawer's or a section's detail page): the values its
 * tiles show, each write followed by a read of what the core kept, and the checks of the
 * Android layer's start-on-boot and permissions at start and on each return to the front.
 * Every page has its own copy; after `dispose` nothing is written into it any more.
 */
export class SettingsPageModel implements SettingsValues {
  enableAbr = false;
  denyLanDiscovery = false;
  onlyWhiteList = false;
  directIpAccess = false;
  recordSession = false;
  hwcodec = false;
  insecureTlsFallback = false;
  directInternet = true;
  disableUdp = false;
  autoRecordOutgoing = false;
  localIp = "";
  directAccessPort = "";
  autoDisconnect = false;
  autoDisconnectTimeout = "";
  hideProxy = false;
  hideNetwork = false;
  keepAwakeOutgoing = true;
  terminalExtraKeys = false;
  startOnBoot = false;
  checkUpdateOnStartup = false;
  floatingWindowDisabled = false;
  keepScreenOn: KeepScreenOn = "duringControlled";
  publicServer = false;
  /** Only decides whether a return to the front rebuilds the page; never shown. */
  batteryExemption = false;
  /** Grows by one per reset; the section's content is built afresh under each value. */
  resetGeneration = 0;
  private _disposed = false;
  private _stopResume: (() => void) | undefined;

  constructor(private readonly _services: SettingsPageServices) {
    makeObservable<SettingsPageModel, "_services" | "_disposed" | "_stopResume" | "_set">(this, {
      _services: false,
      _disposed: false,
      _stopResume: false,
      enableAbr: observable,
      denyLanDiscovery: observable,
      onlyWhiteList: observable,
      directIpAccess: observable,
      recordSession: observable,
      hwcodec: observable,
      insecureTlsFallback: observable,
      directInternet: observable,
      disableUdp: observable,
      autoRecordOutgoing: observable,
      localIp: observable,
      directAccessPort: observable,
      autoDisconnect: observable,
      autoDisconnectTimeout: observable,
      hideProxy: observable,
      hideNetwork: observable,
      keepAwakeOutgoing: observable,
      terminalExtraKeys: observable,
      startOnBoot: observable,
      checkUpdateOnStartup: observable,
      floatingWindowDisabled: observable,
      keepScreenOn: observable,
      publicServer: observable,
      batteryExemption: observable,
      resetGeneration: observable,
      reloadResettableValues: action,
      bumpResetGeneration: action,
      _set: action,
    });
    this.reloadResettableValues();
  }

  private get _core(): SettingsCore {
    return this._services.core();
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Stores values unless the page is gone; the last write of a value wins. */
  private _set(values: Partial<SettingsValues & { batteryExemption: boolean }>): void {
    if (this._disposed) return;
    Object.assign(this, values);
  }

  // ---- build facts, asked at each build

  get buildFlags(): SettingsBuildFlags {
    const core = this._core;
    return {
      disableAccount: core.isDisableAccount(),
      disableSettings: core.isDisableSettings(),
      incomingOnly: core.isIncomingOnly(),
      outgoingOnly: core.isOutgoingOnly(),
      hideSecuritySettings: core.mainGetBuildinOption("hide-security-settings") === "Y",
    };
  }

  get sections(): readonly MobileSettingsSectionConfig[] {
    return settingsSectionTable(this.buildFlags);
  }

  section(section: MobileSettingsSection): MobileSettingsSectionConfig | undefined {
    return this.sections.find((row) => row.section === section);
  }

  isFixed(key: string): boolean {
    return this._core.mainIsOptionFixed(key);
  }

  get isCustomClient(): boolean {
    return this._core.isCustomClient();
  }

  /** The recording folder, asked of the core at each build. */
  get videoSaveDirectory(): string {
    return this._core.mainVideoSaveDirectory(false);
  }

  // ---- loading

  /** Reads the eighteen values a section reset may change. */
  reloadResettableValues(): void {
    const core = this._core;
    const main = (key: string) => core.mainGetOptionSync(key);
    const local = (key: string) => core.mainGetLocalOption(key);
    const whitelist = main("whitelist");
    this._set({
      enableAbr: option2bool("enable-abr", main("enable-abr")),
      denyLanDiscovery: !option2bool("enable-lan-discovery", main("enable-lan-discovery")),
      onlyWhiteList: whitelist !== "" && whitelist !== ",",
      directIpAccess: option2bool("direct-server", main("direct-server")),
      recordSession: option2bool("enable-record-session", main("enable-record-session")),
      hwcodec: option2bool("enable-hwcodec", main("enable-hwcodec")),
      insecureTlsFallback: option2bool("allow-insecure-tls-fallback", main("allow-insecure-tls-fallback")),
      directInternet: main("direct-internet") !== "N",
      disableUdp: main("disable-udp") === "Y",
      autoRecordOutgoing: option2bool("allow-auto-record-outgoing", local("allow-auto-record-outgoing")),
      localIp: main("local-ip-addr"),
      directAccessPort: main("direct-access-port"),
      autoDisconnect: option2bool("allow-auto-disconnect", main("allow-auto-disconnect")),
      autoDisconnectTimeout: main("auto-disconnect-timeout"),
      hideProxy: core.mainGetBuildinOption("hide-proxy-settings") === "Y",
      hideNetwork: core.mainGetBuildinOption("hide-network-settings") === "Y",
      keepAwakeOutgoing: option2bool(
        "keep-awake-during-outgoing-sessions",
        local("keep-awake-during-outgoing-sessions"),
      ),
      terminalExtraKeys: option2bool(
        "enable-show-terminal-extra-keys",
        local("enable-show-terminal-extra-keys"),
      ),
    });
  }

  /**
   * What the page loads once it is shown: the Android layer's start-on-boot, the update
   * check, the floating window, keep screen on and the public server. It also starts the
   * watch over returns to the front until `dispose`.
   */
  async start(): Promise<void> {
    this._stopResume ??= this._services.onResumed(() => {
      this.onResumed().catch((error: unknown) => debugPrint("settings resume check failed: ", error));
    });
    await this.checkAndUpdateStartOnBoot();
    let startOnBoot = await this._services.invokeMethod("get_start_on_boot_opt");
    if (startOnBoot && !(await this.canStartOnBoot())) {
      this._sendStartOnBoot(false);
      startOnBoot = false;
    }
    this._set({ startOnBoot });
    await this.reloadHostValues();
    const publicServer = await this._core.mainIsUsingPublicServer();
    this._set({ publicServer });
  }

  /** The update check, floating window and keep screen on, as the core and the permissions say now. */
  async reloadHostValues(): Promise<void> {
    const local = (key: string) => this._core.mainGetLocalOption(key);
    const checkUpdateOnStartup = local("enable-check-update") === "Y";
    const floatingWindowDisabled =
      local("disable-floating-window") === "Y" ||
      !(await this._services.permissions.check(overlayPermission));
    const keepScreenOn = floatingWindowDisabled ? "never" : optionToKeepScreenOn(local("keep-screen-on"));
    this._set({ checkUpdateOnStartup, floatingWindowDisabled, keepScreenOn });
  }

  canStartOnBoot(): Promise<boolean> {
    return this._services.permissions.check(overlayPermission);
  }

  /** Start on boot cannot stay on without the overlay permission; true when it was switched off. */
  async checkAndUpdateStartOnBoot(): Promise<boolean> {
    if ((await this.canStartOnBoot()) || !this.startOnBoot) return false;
    this._set({ startOnBoot: false });
    debugPrint("checkAndUpdateStartOnBoot and set _enableStartOnBoot -> false");
    this._sendStartOnBoot(false);
    return true;
  }

  /** True when the battery exemption changed since the page last looked. */
  async checkAndUpdateIgnoreBatteryStatus(): Promise<boolean> {
    const granted = await this._services.permissions.check(batteryPermission);
    if (granted === this.batteryExemption) return false;
    this._set({ batteryExemption: granted });
    return true;
  }

  async onResumed(): Promise<void> {
    await this.checkAndUpdateIgnoreBatteryStatus();
    await this.checkAndUpdateStartOnBoot();
  }

  private _sendStartOnBoot(on: boolean): void {
    this._services
      .invokeMethod("set_start_on_boot_opt", on)
      .catch((error: unknown) => debugPrint("set_start_on_boot_opt failed: ", error));
  }

  bumpResetGeneration(): void {
    if (!this._disposed) this.resetGeneration += 1;
  }

  /** After the core took a section's reset: the page shows what the core now holds. */
  async afterSectionReset(section: MobileSettingsSection): Promise<void> {
    this.reloadResettableValues();
    if (section === "enhancements") await this.reloadHostValues();
    if (section === "general") await this._services.appearance.applyStoredLanguageAndTheme();
    this.bumpResetGeneration();
  }

  // ---- general section

  async setDirectInternet(on: boolean): Promise<void> {
    await this._core.mainSetOption("direct-internet", on ? "" : "N");
    this._set({ directInternet: this._core.mainGetOptionSync("direct-internet") !== "N" });
  }

  async setInsecureTlsFallback(on: boolean): Promise<void> {
    const key = "allow-insecure-tls-fallback";
    await this._core.mainSetOption(key, bool2option(key, on));
    this._set({ insecureTlsFallback: option2bool(key, this._core.mainGetOptionSync(key)) });
  }

  async setDisableUdp(on: boolean): Promise<void> {
    await this._core.mainSetOption("disable-udp", on ? "Y" : "N");
    this._set({ disableUdp: this._core.mainGetOptionSync("disable-udp") === "Y" });
  }

  async setKeepAwakeOutgoing(on: boolean): Promise<void> {
    const key = "keep-awake-during-outgoing-sessions";
    await this._core.mainSetLocalOption(key, bool2option(key, on));
    this._set({ keepAwakeOutgoing: on });
  }

  // ---- share-screen section

  async setDenyLanDiscovery(deny: boolean): Promise<void> {
    const key = "enable-lan-discovery";
    await this._core.mainSetOption(key, bool2option(key, !deny));
    const stored = await this._core.mainGetOption(key);
    this._set({ denyLanDiscovery: !option2bool(key, stored) });
  }

  /** After the whitelist dialog stored a list. */
  reloadWhitelist(): void {
    const whitelist = this._core.mainGetOptionSync("whitelist");
    this._set({ onlyWhiteList: whitelist !== "" && whitelist !== "," });
  }

  private async _setMainBool(key: string, on: boolean): Promise<boolean> {
    await this._core.mainSetOption(key, bool2option(key, on));
    return option2bool(key, await this._core.mainGetOption(key));
  }

  async setEnableAbr(on: boolean): Promise<void> {
    const enableAbr = await this._setMainBool("enable-abr", on);
    this._set({ enableAbr });
  }

  async setRecordSession(on: boolean): Promise<void> {
    const recordSession = await this._setMainBool("enable-record-session", on);
    this._set({ recordSession });
  }

  /** Flips direct IP access first and then stores it, as the switch's own value is ignored. */
  async toggleDirectIpAccess(): Promise<void> {
    const on = !this.directIpAccess;
    this._set({ directIpAccess: on });
    await this._core.mainSetOption("direct-server", bool2option("direct-server", on));
  }

  setDirectAccessPort(port: string): void {
    this._set({ directAccessPort: port });
  }

  async toggleAutoDisconnect(): Promise<void> {
    const on = !this.autoDisconnect;
    this._set({ autoDisconnect: on });
    await this._core.mainSetOption("allow-auto-disconnect", bool2option("allow-auto-disconnect", on));
  }

  setAutoDisconnectTimeout(minutes: string): void {
    this._set({ autoDisconnectTimeout: minutes });
  }

  // ---- enhancements section

  /** Switching on needs the battery exemption and the overlay permission; a refusal changes nothing. */
  async setStartOnBoot(on: boolean, overlayTip: string): Promise<void> {
    const { permissions } = this._services;
    if (on) {
      if (!(await permissions.check(batteryPermission)) && !(await permissions.request(batteryPermission)))
        return;
      if (!(await permissions.check(overlayPermission))) {
        if (this._services.sdkInt() >= 30) this._services.showToast(overlayTip);
        if (!(await permissions.request(overlayPermission))) return;
      }
    }
    this._set({ startOnBoot: on });
    this._sendStartOnBoot(on);
  }

  async setCheckUpdateOnStartup(on: boolean): Promise<void> {
    await this._core.mainSetLocalOption("enable-check-update", on ? "Y" : "N");
    this._set({ checkUpdateOnStartup: on });
  }

  async setTerminalExtraKeys(on: boolean): Promise<void> {
    const key = "enable-show-terminal-extra-keys";
    await this._core.mainSetLocalOption(key, bool2option(key, on));
    this._set({ terminalExtraKeys: option2bool(key, this._core.mainGetLocalOption(key)) });
  }

  /** `allowed` is the switch's value: on lets the floating window show. */
  async setFloatingWindow(allowed: boolean): Promise<void> {
    const { permissions } = this._services;
    if (
      allowed &&
      !(await permissions.check(overlayPermission)) &&
      !(await permissions.request(overlayPermission))
    )
      return;
    this._set({ floatingWindowDisabled: !allowed });
    const text = allowed ? (this.isCustomClient ? "N" : "") : "Y";
    this._core
      .mainSetLocalOption("disable-floating-window", text)
      .catch((error: unknown) => debugPrint("set disable-floating-window failed: ", error));
    await this._services.updateAndroidKeepScreenOn();
  }

  /** The keep-screen-on choice as its stored text; never while the floating window is off. */
  keepScreenOnValue(): string {
    if (this.floatingWindowDisabled) return keepScreenOnText("never");
    return keepScreenOnText(optionToKeepScreenOn(this._core.mainGetLocalOption("keep-screen-on")));
  }

  /** Whether a keep-screen-on choice would be stored; decided when the tile is built. */
  get keepScreenOnLocked(): boolean {
    return this.isFixed("keep-screen-on") || this.floatingWindowDisabled;
  }

  async setKeepScreenOn(text: string, locked: boolean): Promise<void> {
    if (locked) return;
    await this._core.mainSetLocalOption("keep-screen-on", text);
    this._set({ keepScreenOn: optionToKeepScreenOn(text) });
    await this._services.updateAndroidKeepScreenOn();
  }

  // ---- recording and hardware codec

  async setAutoRecordOutgoing(on: boolean): Promise<void> {
    const key = "allow-auto-record-outgoing";
    await this._core.mainSetLocalOption(key, bool2option(key, on));
    this._set({ autoRecordOutgoing: this._core.mainGetLocalOption(key) === "Y" });
  }

  async setHwcodec(on: boolean): Promise<void> {
    const hwcodec = await this._setMainBool("enable-hwcodec", on);
    this._set({ hwcodec });
  }

  dispose(): void {
    this._disposed = true;
    this._stopResume?.();
    this._stopResume = undefined;
  }
}
