/*
 * Draws the tiles of a settings section and turns taps on them into model writes or dialogs. The
 * exported content component picks a section by name; built-in sections are MobX observers that
 * read their values from the page model, while profile, display and about are filled from slots
 * supplied by other areas. Most switch writes go through a shared runner that logs a failure,
 * shows a toast and has the model read its values again. Options the build fixes get no change
 * handler, which leaves their switch read-only.
 */
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { showConfirmDialog } from "../../../common/application/confirm-dialog";
import { localDigits } from "../../../common/formatter/persian-digits";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { WarningTriangleIcon } from "../../../common/widgets/shared/app-icons";
import { diagnosticText } from "../diagnostics/domain/diagnostic-localization";
import { getPopupDialogRadioEntry, type RadioEntry } from "./radio-choice-tile";
import type { SettingsPageModel } from "./settings-page-model";
import type { MobileSettingsSection } from "./settings-sections";
import { ActionTile, EditButton, PlainTile, SwitchTile } from "./settings-tiles";
import { type ChoiceDialogDeps, showLanguageSettings, showThemeSettings } from "./theme-language-dialogs";

/** Views other settings areas bring into the sections. */
export interface SettingsSlots {
  /**
   * A slot may be missing; profile and display then draw nothing, and about leaves an empty card.
   */
  readonly profile?: () => ReactNode;
  readonly display?: () => ReactNode;
  readonly about?: () => ReactNode;
  /** The incoming recording mode setting, at the top of the recording section. */
  readonly incomingRecordMode?: () => ReactNode;
  /** The update check button of the drawer's footer. */
  readonly updateCheckButton?: () => ReactNode;
}

/** What the sections do beyond their model. */
export interface SettingsSectionDeps extends ChoiceDialogDeps {
  /**
   * Narrowed to the two members the sections' dialogs are given, so a test can pass a small stub.
   */
  readonly dialogs: Pick<OverlayDialogManager, "show" | "existing">;
  readonly slots: SettingsSlots;
  /** The UI language code, for the diagnostics' own texts. */
  languageCode(): string;
  /** Pushes the checkup page; completes when it is left. */
  openDiagnostics(): Promise<void>;
  openProxySettings(): void;
  /** The IP whitelist dialog; `onChanged` runs after it stored a list. */
  changeWhiteList(onChanged: () => void): Promise<void>;
  /** The port dialog; gives the port in effect afterwards. */
  changeDirectAccessPort(localIp: string, current: string): Promise<string>;
  /** The time-out dialog; gives the minutes in effect afterwards. */
  changeAutoDisconnectTimeout(current: string): Promise<string>;
  showToast(text: string): void;
  /**
   * `context` is put before the error and ends in "failed: " at the calls here.
   */
  logError(context: string, error: unknown): void;
}

interface SectionProps {
  readonly model: SettingsPageModel;
  readonly deps: SettingsSectionDeps;
}

/**
 * Runs a tile's write. A failing write is logged and told in a toast, and the page reads
 * its values again so that the tiles show what the core kept.
 */
function runner(model: SettingsPageModel, deps: SettingsSectionDeps) {
  // Returns nothing, so tiles can call it straight from an event handler. The option key usually
  // serves as `context`, which makes a log entry traceable to its tile.
  return (context: string, work: () => Promise<unknown>) => {
    work().catch((error: unknown) => {
      deps.logError(`${context} failed: `, error);
      deps.showToast(translate("setting-save-failed"));
      // The switches are drawn from the model, so this reread is what corrects one whose write was
      // refused.
      model.reloadResettableValues();
    });
  };
}

/** The handler, or none while the build fixes the option. */
function unlessFixed<T>(model: SettingsPageModel, key: string, handler: T): T | undefined {
  // A missing handler is how a tile learns that it is locked. `key` is the stored option's name,
  // which can differ from the tile's test ID: the direct-ip-access tile asks for "direct-server".
  return model.isFixed(key) ? undefined : handler;
}

/** One rounded card of tiles. */
export function SettingsDetailGroup({
  children,
  testId,
  inset = 0,
}: {
  children: ReactNode;
  testId?: string;
  /** Room inside the card for content that is not a list of tiles. */
  inset?: number;
}) {
  // The list is a div because its children are tiles of several kinds and not list items. Hidden
  // overflow clips their backgrounds at the card's rounded corners.
  return (
    <Box
      data-testid={testId}
      sx={{
        padding: `${inset}px`,
        borderRadius: "16px",
        backgroundColor: "background.paper",
        border: 1,
        borderColor: "divider",
        overflow: "hidden",
      }}
    >
      <List
        component="div"
        disablePadding
        sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
      >
        {children}
      </List>
    </Box>
  );
}

/**
 * Gives the theme one would change to, so dark = true yields "Light Theme". The theme tile of the
 * general section does the reverse and names the theme in use; the two must not be swapped.
 */
export function themeTitleKey(dark: boolean): "Light Theme" | "Dark Theme" {
  return dark ? "Light Theme" : "Dark Theme";
}

const GeneralSection = observer(function GeneralSection({ model, deps }: SectionProps) {
  // Built anew on each render, which costs little as it holds no state beyond the model and the
  // dependencies.
  const run = runner(model, deps);
  const flags = model.buildFlags;
  // Drives the theme tile: its title names the current theme while its icon shows the other one,
  // so light mode gives "Light Theme" with the darkMode icon.
  const light = !deps.appearance.isDark();
  // Turning the fallback on asks first; turning it off writes at once, since that direction needs
  // no consent.
  const confirmInsecureTls = async (on: boolean) => {
    if (on) {
      // The cast is needed because showConfirmDialog expects the full manager type, while the
      // dependencies expose just show and existing.
      const confirmed = await showConfirmDialog(deps.dialogs as OverlayDialogManager, {
        titleKey: "Allow insecure TLS fallback",
        textKey: "allow-insecure-tls-fallback-confirm-tip",
        cancelKey: "Cancel",
        confirmKey: "OK",
        testId: "settings.insecure-tls-confirm",
      });
      // Declining is an ordinary return and not an error: no toast appears, and the switch stays
      // off because the model was never written.
      if (!confirmed) return;
    }
    await model.setInsecureTlsFallback(on);
  };
  // Visibility follows the build and the server. The proxy tile needs both network and proxy
  // settings unhidden; the public server hides the TLS and UDP switches; an outgoing-only build
  // hides UDP, and an incoming-only build hides the keep-awake switch. Only Disable UDP explains
  // in its tip that a fixed value comes from the server. Opening the diagnostics has its own
  // catch, since it writes nothing that would have to be read again.
  return (
    <SettingsDetailGroup testId="settings.group.general">
      <ActionTile
        testId="diagnostics"
        icon="heartMonitor"
        title={diagnosticText("Run diagnostics", deps.languageCode())}
        onPress={() =>
          deps.openDiagnostics().catch((error: unknown) => deps.logError("open diagnostics failed: ", error))
        }
      />
      {!model.hideNetwork && !model.hideProxy && (
        <ActionTile
          testId="proxy"
          icon="network"
          title={translate("Proxy settings")}
          onPress={() => deps.openProxySettings()}
        />
      )}
      {!model.hideNetwork && (
        <SwitchTile
          testId="direct-internet"
          title={translate("Direct internet")}
          tip={translate("direct_internet_tip")}
          value={model.directInternet}
          onChange={unlessFixed(model, "direct-internet", (on: boolean) =>
            run("direct-internet", () => model.setDirectInternet(on)),
          )}
        />
      )}
      {!model.publicServer && (
        <SwitchTile
          testId="insecure-tls-fallback"
          title={translate("Allow insecure TLS fallback")}
          value={model.insecureTlsFallback}
          onChange={unlessFixed(model, "allow-insecure-tls-fallback", (on: boolean) =>
            run("allow-insecure-tls-fallback", () => confirmInsecureTls(on)),
          )}
        />
      )}
      {!flags.outgoingOnly && !model.publicServer && (
        <SwitchTile
          testId="disable-udp"
          title={translate("Disable UDP")}
          tip={model.isFixed("disable-udp") ? translate("option-fixed-by-server-tip") : undefined}
          value={model.disableUdp}
          onChange={unlessFixed(model, "disable-udp", (on: boolean) =>
            run("disable-udp", () => model.setDisableUdp(on)),
          )}
        />
      )}
      <ActionTile
        testId="language"
        icon="translate"
        title={translate("Language")}
        onPress={() => void showLanguageSettings(deps)}
      />
      <ActionTile
        testId="theme"
        icon={light ? "darkMode" : "lightMode"}
        title={translate(light ? "Light Theme" : "Dark Theme")}
        onPress={() => void showThemeSettings(deps)}
      />
      {!flags.incomingOnly && (
        <SwitchTile
          testId="keep-awake-outgoing"
          title={translate("keep-awake-during-outgoing-sessions-label")}
          value={model.keepAwakeOutgoing}
          onChange={(on) => run("keep-awake-during-outgoing-sessions", () => model.setKeepAwakeOutgoing(on))}
        />
      )}
    </SettingsDetailGroup>
  );
});

/** The local address and port line under "Direct IP Access". */
export function directAccessLine(localIp: string, port: string): string {
  return `${translate("Local Address")}: ${localIp}${port === "" ? "" : `:${port}`}`;
}

/** The time-out line under the auto-disconnect switch; digits follow the UI language. */
export function autoDisconnectLine(minutes: string): string {
  // An empty value is shown as "10 min", and "30" as "30 min". The 10 is for display; the model's
  // value stays empty.
  return localDigits(`${minutes === "" ? "10" : minutes} min`);
}

const ShareScreenSection = observer(function ShareScreenSection({ model, deps }: SectionProps) {
  const run = runner(model, deps);
  // Kept as a plain string because the whitelist tile needs it twice: as its label, and inside the
  // title element next to the warning icon.
  const whitelistTitle = translate("Use IP Whitelisting");
  // The whitelist switch ignores the tapped value and opens the dialog; its state changes when the
  // dialog stores a list and the model reloads it. Direct IP access and auto-disconnect toggle the
  // model and also ignore the tapped value. Their edit buttons and tips exist while the switch is
  // on, and each button can be locked by an option key of its own. The edit handlers pass the
  // dialog's result to the model, so a failing dialog ends in the same toast as a failing write.
  // The LAN switch shows denial although its option key is phrased as enabling.
  return (
    <SettingsDetailGroup testId="settings.group.shareScreen">
      <SwitchTile
        testId="deny-lan-discovery"
        title={translate("Deny LAN discovery")}
        value={model.denyLanDiscovery}
        onChange={unlessFixed(model, "enable-lan-discovery", (on: boolean) =>
          run("enable-lan-discovery", () => model.setDenyLanDiscovery(on)),
        )}
      />
      <SwitchTile
        testId="whitelist"
        label={whitelistTitle}
        title={
          <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "6px" }}>
            {whitelistTitle}
            {model.onlyWhiteList && (
              <WarningTriangleIcon
                data-testid="settings.whitelist.warning"
                sx={{ fontSize: 18, color: "#f59e0b" }}
                aria-hidden
              />
            )}
          </Box>
        }
        value={model.onlyWhiteList}
        onChange={() => run("whitelist", () => deps.changeWhiteList(() => model.reloadWhitelist()))}
      />
      <SwitchTile
        testId="adaptive-bitrate"
        title={translate("Adaptive bitrate")}
        value={model.enableAbr}
        onChange={unlessFixed(model, "enable-abr", (on: boolean) =>
          run("enable-abr", () => model.setEnableAbr(on)),
        )}
      />
      <SwitchTile
        testId="record-session"
        title={translate("Enable recording session")}
        value={model.recordSession}
        onChange={unlessFixed(model, "enable-record-session", (on: boolean) =>
          run("enable-record-session", () => model.setRecordSession(on)),
        )}
      />
      <SwitchTile
        testId="direct-ip-access"
        label={translate("Direct IP Access")}
        title={translate("Direct IP Access")}
        tip={model.directIpAccess ? directAccessLine(model.localIp, model.directAccessPort) : undefined}
        trailing={
          model.directIpAccess && (
            <EditButton
              testId="direct-access-port"
              disabled={model.isFixed("direct-access-port")}
              onPress={() =>
                run("direct-access-port", async () =>
                  model.setDirectAccessPort(
                    await deps.changeDirectAccessPort(model.localIp, model.directAccessPort),
                  ),
                )
              }
            />
          )
        }
        value={model.directIpAccess}
        onChange={unlessFixed(model, "direct-server", () =>
          run("direct-server", () => model.toggleDirectIpAccess()),
        )}
      />
      <SwitchTile
        testId="auto-disconnect"
        label={translate("auto_disconnect_option_tip")}
        title={translate("auto_disconnect_option_tip")}
        tip={model.autoDisconnect ? autoDisconnectLine(model.autoDisconnectTimeout) : undefined}
        trailing={
          model.autoDisconnect && (
            <EditButton
              testId="auto-disconnect-timeout"
              disabled={model.isFixed("auto-disconnect-timeout")}
              onPress={() =>
                run("auto-disconnect-timeout", async () =>
                  model.setAutoDisconnectTimeout(
                    await deps.changeAutoDisconnectTimeout(model.autoDisconnectTimeout),
                  ),
                )
              }
            />
          )
        }
        value={model.autoDisconnect}
        onChange={unlessFixed(model, "allow-auto-disconnect", () =>
          run("allow-auto-disconnect", () => model.toggleAutoDisconnect()),
        )}
      />
    </SettingsDetailGroup>
  );
});

/**
 * The values are what the model reports as current and receives on a choice, so changing one here
 * means changing the model too.
 */
const keepScreenOnEntries: readonly RadioEntry[] = [
  { label: "Never", value: "never" },
  { label: "During controlled", value: "during-controlled" },
  { label: "During service is on", value: "service-on" },
];

const EnhancementsSection = observer(function EnhancementsSection({ model, deps }: SectionProps) {
  const run = runner(model, deps);
  // Read once per render and handed on with the chosen value, so the model gets the lock state
  // that applied when this entry was drawn.
  const locked = model.keepScreenOnLocked;
  // The model stores the floating window as disabled, so the switch shows the negation, while
  // setFloatingWindow takes the state as shown. Start on boot passes along an already translated
  // permission text for the model to use. The update check is left out on a custom client.
  return (
    <SettingsDetailGroup testId="settings.group.enhancements">
      <SwitchTile
        testId="start-on-boot"
        title={translate("Start on boot")}
        tip={`* ${translate("Start the screen sharing service on boot, requires special permissions")}`}
        value={model.startOnBoot}
        onChange={(on) =>
          run("start on boot", () => model.setStartOnBoot(on, translate("overlay-permission-list-tip")))
        }
      />
      {!model.isCustomClient && (
        <SwitchTile
          testId="check-update-on-startup"
          title={translate("Check for software update on startup")}
          value={model.checkUpdateOnStartup}
          onChange={(on) => run("enable-check-update", () => model.setCheckUpdateOnStartup(on))}
        />
      )}
      <SwitchTile
        testId="terminal-extra-keys"
        title={translate("Show terminal extra keys")}
        value={model.terminalExtraKeys}
        onChange={(on) => run("enable-show-terminal-extra-keys", () => model.setTerminalExtraKeys(on))}
      />
      <SwitchTile
        testId="floating-window"
        title={translate("Floating window")}
        tip={`* ${translate("floating_window_tip")}`}
        value={!model.floatingWindowDisabled}
        onChange={unlessFixed(model, "disable-floating-window", (on: boolean) =>
          run("disable-floating-window", () => model.setFloatingWindow(on)),
        )}
      />
      {getPopupDialogRadioEntry({
        title: "Keep screen on",
        entries: keepScreenOnEntries,
        // A function rather than a value, so the entry can ask for the current choice when it
        // needs it.
        currentValue: () => model.keepScreenOnValue(),
        setValue: (value) => model.setKeepScreenOn(value, locked),
        dialogs: deps.dialogs,
        testId: "settings.tile.keep-screen-on",
      })}
    </SettingsDetailGroup>
  );
});

const RecordingSection = observer(function RecordingSection({ model, deps }: SectionProps) {
  const run = runner(model, deps);
  // The two one-way builds each lose one half: outgoing-only drops the incoming mode slot,
  // incoming-only the outgoing switch.
  const flags = model.buildFlags;
  // The slot is called during this observer's render, so observable values it reads directly are
  // tracked here. The folder tile has no condition and closes the card on every build.
  return (
    <SettingsDetailGroup testId="settings.group.recording">
      {!flags.outgoingOnly && deps.slots.incomingRecordMode?.()}
      {!flags.incomingOnly && (
        <SwitchTile
          testId="auto-record-outgoing"
          title={translate("Automatically record outgoing sessions")}
          value={model.autoRecordOutgoing}
          onChange={unlessFixed(model, "allow-auto-record-outgoing", (on: boolean) =>
            run("allow-auto-record-outgoing", () => model.setAutoRecordOutgoing(on)),
          )}
        />
      )}
      <PlainTile
        testId="video-directory"
        title={translate("Directory")}
        description={model.videoSaveDirectory}
      />
    </SettingsDetailGroup>
  );
});

const HardwareCodecSection = observer(function HardwareCodecSection({ model, deps }: SectionProps) {
  // Needed even for a single switch, so that a refused write is reported and corrected as in the
  // other sections.
  const run = runner(model, deps);
  return (
    <SettingsDetailGroup testId="settings.group.hardwareCodec">
      <SwitchTile
        testId="hwcodec"
        title={translate("Enable hardware codec")}
        value={model.hwcodec}
        onChange={unlessFixed(model, "enable-hwcodec", (on: boolean) =>
          run("enable-hwcodec", () => model.setHwcodec(on)),
        )}
      />
    </SettingsDetailGroup>
  );
});

/** The content of a section's detail page. */
export function SettingsSectionContent({
  section,
  model,
  deps,
}: SectionProps & { section: MobileSettingsSection }): ReactNode {
  // Not an observer itself: it chooses by the section name, and the chosen section follows the
  // model on its own. There is no default case, so a new section name needs a case here or the
  // function returns undefined and the page body stays blank.
  switch (section) {
    case "general":
      return <GeneralSection model={model} deps={deps} />;
    case "shareScreen":
      return <ShareScreenSection model={model} deps={deps} />;
    case "enhancements":
      return <EnhancementsSection model={model} deps={deps} />;
    case "recording":
      return <RecordingSection model={model} deps={deps} />;
    case "hardwareCodec":
      return <HardwareCodecSection model={model} deps={deps} />;
    case "profile":
      // The slot function runs in this untracked render, so a view that follows observable state
      // has to be an observer of its own. A missing slot becomes null, as it does for display.
      return deps.slots.profile?.() ?? null;
    case "display":
      return deps.slots.display?.() ?? null;
    case "about":
      // Slot content here is not a list of tiles, so the card adds 12 pixels of room around it.
      // Profile and display get no such card and bring their own frame if they want one.
      return (
        <SettingsDetailGroup testId="settings.group.about" inset={12}>
          {deps.slots.about?.()}
        </SettingsDetailGroup>
      );
  }
}
