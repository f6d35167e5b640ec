/*
 * Builds the drawer from which the settings are opened: small observer cards draw from one deps
 * object, while the drawer itself creates a page model, takes the section list and build flags
 * from it and disposes it on unmount. Presses leave through callbacks: tiles and the profile card
 * go to openSettingsSection, the choice buttons open dialogs, and the account and update buttons
 * call deps. The cards redraw by themselves because they read observable values during render, so
 * a value copied out earlier would not follow. Rejections from signing in, opening a section and
 * starting an install are caught and logged.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { translate, translateWithValue } from "../../../app/l10n/translate";
import { localNumber } from "../../../common/formatter/persian-digits";
import { loadLogoWithText, loadPowered } from "../../../common/widgets/notices/branding";
import { isolateAppPackageDisplayVersion } from "../../../infrastructure/platform/app-package-version";
import { ChevronForwardIcon, SettingsIcon, type SettingsIconName } from "./settings-icons";
import { openSettingsSection, type SettingsPageDeps, surfaceDecoration } from "./settings-page";
import { themeTitleKey } from "./settings-section-content";
import { showLanguageSettings, showThemeSettings } from "./theme-language-dialogs";

/** The signed-in account as the profile card reads it. */
export interface DrawerUser {
  /**
   * Empty means signed out; the card's look and its action both go by this value alone.
   */
  readonly userName: string;
  readonly email: string;
  readonly mobile: string;
}

/** The update values the update card follows. */
export interface DrawerUpdateState {
  /**
   * Blank means that no update is offered, and the card then renders nothing, whatever the other
   * values are.
   */
  readonly updateUrl: string;
  /**
   * May be blank or have spaces around it: the badge is then left out or trimmed, and the
   * description falls back to a text without a number.
   */
  readonly updateVersion: string;
  readonly isForceUpdate: boolean;
  /**
   * Either this flag or the installing one shows the progress and turns the install button off.
   */
  readonly isUpdateDownloading: boolean;
  /**
   * Wins over downloading if both are set: the bar becomes indeterminate and the line speaks of
   * the installer.
   */
  readonly isUpdateInstalling: boolean;
  /**
   * A fraction from 0 to 1, not a percentage; the bar and the text both clamp what lies outside.
   */
  readonly updateDownloadProgress: number;
  /**
   * Blank means no error. Anything else goes through updateErrorMessage before it is shown.
   */
  readonly updateDownloadError: string;
}

/**
 * Adds the account and the update to what the settings page needs. The cards read user and update
 * from this object while they render, so both have to be observable if an open drawer is to follow
 * them.
 */
export interface SettingsDrawerDeps extends SettingsPageDeps {
  readonly user: DrawerUser;
  readonly accountLogin: {
    /**
     * The drawer ignores the answer and handles only a rejection; the card changes when the user
     * name does.
     */
    showAccountLoginDialog(): Promise<boolean>;
    showAccountLogoutConfirmDialog(): void;
  };
  readonly update: DrawerUpdateState;
  /**
   * Reached only while no download or install is running, because the button is disabled
   * otherwise.
   */
  startAppUpdateInstall(): Promise<void>;
  updateErrorMessage(error: string): string;
  /** The app's version as the platform read it at start-up. */
  appVersion(): string;
}

/** The second line of the profile card. */
export function drawerProfileSubtitle(user: DrawerUser): string {
  // Checked first, so an email or mobile still present without a user name is not shown beside the
  // guest name.
  if (user.userName === "") return translate("Login to connect");
  const email = user.email.trim();
  if (email !== "") return email;
  // Can be empty for an account with neither value; the card reserves the height of one line, so
  // its layout does not jump.
  return user.mobile.trim();
}

/** The update card's text for the offered version. */
export function drawerUpdateDescription(version: string, forced: boolean): string {
  const trimmed = version.trim();
  // Without a number there is nothing to put into a template, so whole sentences are used, chosen
  // by whether the update is forced.
  if (trimmed === "")
    return translate(
      forced ? "An update is required before you can continue." : "A new version is available.",
    );
  const template = translate(forced ? "update_required_version_tip" : "update_optional_version_tip");
  // Only the first {} is filled. Slicing inserts the version literally, whereas String.replace
  // would give a $ in it a special meaning.
  const at = template.indexOf("{}");
  // The 2 is the length of {}. With "Version {} is available." and " 2.1 " the parts are "Version
  // ", "2.1" and " is available.". A template without the placeholder is returned whole.
  return at < 0 ? template : template.slice(0, at) + trimmed + template.slice(at + 2);
}

/** The download line: the progress, clamped and rounded, in the UI language's digits. */
export function drawerDownloadLine(progress: number): string {
  // NaN and both infinities count as 0; without the check NaN would pass through Math.min and
  // Math.max into the text. 0.456 stays, 1.7 becomes 1 and -1 becomes 0.
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  // Rounded after scaling, so 0.456 gives 45.6 and then 46. The number is localised first and then
  // put into the translated sentence.
  return translateWithValue("Downloading update... {}%", localNumber(Math.round(clamped * 100)));
}

/**
 * Shared by the profile card, the update card and the section tiles so that they look alike. They
 * spread it first and add their own padding after it.
 */
const cardSx = {
  borderRadius: "18px",
  backgroundColor: "background.paper",
  border: 1,
  borderColor: "divider",
} as const;

/**
 * The tinted square behind an icon in the update card and the section tiles. Without flexShrink 0
 * a long text beside it could squeeze it below its 42 pixels.
 */
function IconBox({ name }: { name: SettingsIconName }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: "12px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: "action.hover",
        color: "primary.main",
      }}
    >
      <SettingsIcon name={name} />
    </Box>
  );
}

/**
 * The empty 48 pixel box at the start balances the close button at the end, which keeps the logo
 * near the middle of the row. The caller decides about the powered-by line; the drawer asks for it
 * on a custom client.
 */
function DrawerBrandHeader({ onClose, showPoweredBy }: { onClose: () => void; showPoweredBy: boolean }) {
  return (
    <Box data-testid="settings.drawer.brand">
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ width: 48, flexShrink: 0 }} />
        <Box sx={{ flex: "1 1 auto", display: "flex", justifyContent: "center" }}>{loadLogoWithText()}</Box>
        <IconButton aria-label={translate("Close")} data-testid="settings.drawer.close" onClick={onClose}>
          <SettingsIcon name="close" />
        </IconButton>
      </Box>
      {showPoweredBy && <Box sx={{ display: "flex", justifyContent: "center" }}>{loadPowered()}</Box>}
    </Box>
  );
}

/**
 * Shows the account or the guest text, with one button that signs in or out. It has to be an
 * observer: a change of the user name swaps the name, the subtitle, the icons and the button label
 * in a drawer that is already open.
 */
const DrawerProfileCard = observer(function DrawerProfileCard({
  deps,
  onOpenProfile,
}: {
  deps: SettingsDrawerDeps;
  /**
   * Two controls lead here, the upper area with icon and name and the Profile button.
   */
  onOpenProfile: () => void;
}) {
  const { user, accountLogin } = deps;
  const signedIn = user.userName !== "";
  const name = signedIn ? user.userName : translate("Guest mode");
  const subtitle = drawerProfileSubtitle(user);
  // Signing out only opens a question and gives no promise. Signing in does, and its rejection is
  // caught here because a click handler has no caller that could await it.
  const onAction = () => {
    // Decided at the press: the account may have changed since the card was drawn.
    if (deps.user.userName !== "") accountLogin.showAccountLogoutConfirmDialog();
    else
      void accountLogin
        .showAccountLoginDialog()
        .catch((error: unknown) => deps.logError("login failed: ", error));
  };
  return (
    <Box
      data-testid="settings.drawer.profile"
      data-signed-in={signedIn ? "true" : "false"}
      sx={{ ...cardSx, padding: "14px" }}
    >
      <ButtonBase
        onClick={onOpenProfile}
        data-testid="settings.drawer.profile.open"
        sx={{
          width: "100%",
          justifyContent: "flex-start",
          gap: "12px",
          borderRadius: "12px",
          textAlign: "start",
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: "action.hover",
            color: "primary.main",
          }}
        >
          <SettingsIcon name={signedIn ? "verifiedUser" : "person"} />
        </Box>
        <Box sx={{ minWidth: 0, flex: "1 1 auto" }}>
          <Typography
            data-testid="settings.drawer.profile.name"
            noWrap
            sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.4 }}
          >
            {name}
          </Typography>
          <Typography
            data-testid="settings.drawer.profile.subtitle"
            sx={{
              fontSize: 13,
              color: "text.secondary",
              lineHeight: 1.45,
              minHeight: "1.45em",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: "flex", gap: "8px", marginTop: "12px", flexWrap: "wrap" }}>
        <Button
          variant="outlined"
          data-testid="settings.drawer.profile.action"
          startIcon={<SettingsIcon name={signedIn ? "logout" : "login"} />}
          onClick={onAction}
          sx={{ minHeight: 40, flex: "1 1 auto" }}
        >
          {translate(signedIn ? "Logout" : "Login")}
        </Button>
        <Button
          variant="text"
          data-testid="settings.drawer.profile.page"
          endIcon={<ChevronForwardIcon />}
          onClick={onOpenProfile}
          sx={{ minHeight: 40 }}
        >
          {translate("Profile")}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Both buttons open a dialog and change nothing by themselves. The theme button carries the light
 * icon while dark is in effect, and the dark icon otherwise.
 */
const DrawerChoiceButtons = observer(function DrawerChoiceButtons({ deps }: { deps: SettingsDrawerDeps }) {
  // Asks for the theme in effect and not for the stored preference, so the icon and title match
  // what is on screen.
  const dark = deps.appearance.isDark();
  const tonal = {
    flex: "1 1 0",
    minWidth: 0,
    minHeight: 44,
    borderRadius: "12px",
    backgroundColor: "action.hover",
    color: "text.primary",
  };
  return (
    <Box sx={{ display: "flex", gap: "10px" }}>
      <Button
        data-testid="settings.drawer.language"
        startIcon={<SettingsIcon name="translate" />}
        onClick={() => void showLanguageSettings(deps)}
        sx={tonal}
      >
        {translate("Language")}
      </Button>
      <Button
        data-testid="settings.drawer.theme"
        startIcon={<SettingsIcon name={dark ? "lightMode" : "darkMode"} />}
        onClick={() => void showThemeSettings(deps)}
        sx={tonal}
      >
        {translate(themeTitleKey(dark))}
      </Button>
    </Box>
  );
});

/**
 * Moves between an offer with an active button and a busy state with a progress bar and the button
 * off. An error box can join either of them, since it depends on the error text alone.
 */
const DrawerUpdateCard = observer(function DrawerUpdateCard({ deps }: { deps: SettingsDrawerDeps }) {
  // Only the object is taken here. Its fields are read during render, which is what lets MobX
  // redraw the card as the download moves on.
  const u = deps.update;
  // A URL of blanks counts as none. Returning early is allowed because the component calls no
  // React hook; one added later has to stand above this line.
  if (u.updateUrl.trim() === "") return null;
  // While either flag is set, a press cannot start another install.
  const busy = u.isUpdateDownloading || u.isUpdateInstalling;
  // Trimmed for the badge, which disappears if nothing is left. The description gets the raw value
  // and trims it itself.
  const version = u.updateVersion.trim();
  // The trimmed text only decides whether the box appears; the raw error is what
  // updateErrorMessage receives.
  const error = u.updateDownloadError.trim();
  return (
    <Box
      data-testid="settings.drawer.update"
      sx={{ ...cardSx, padding: "14px", display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <IconBox name="systemUpdate" />
        <Typography sx={{ flex: "1 1 auto", fontSize: 16, fontWeight: 700 }}>
          {translate(u.isForceUpdate ? "Update Required" : "Software Update")}
        </Typography>
        {version !== "" && (
          <Box
            component="span"
            data-testid="settings.drawer.update.version"
            dir="ltr"
            sx={{
              fontSize: 12,
              paddingInline: "8px",
              paddingBlock: "2px",
              borderRadius: "10px",
              backgroundColor: "action.hover",
            }}
          >
            {`v${version}`}
          </Box>
        )}
      </Box>
      <Typography
        data-testid="settings.drawer.update.description"
        sx={{ fontSize: 13, color: "text.secondary" }}
      >
        {drawerUpdateDescription(u.updateVersion, u.isForceUpdate)}
      </Typography>
      {busy && (
        <Box>
          {u.isUpdateInstalling ? (
            <LinearProgress aria-label={translate("Launching installer...")} />
          ) : (
            <LinearProgress
              variant="determinate"
              aria-label={translate("Software Update")}
              value={Math.min(1, Math.max(0, u.updateDownloadProgress)) * 100}
            />
          )}
          <Typography data-testid="settings.drawer.update.progress" sx={{ fontSize: 12, marginTop: "6px" }}>
            {u.isUpdateInstalling
              ? translate("Launching installer...")
              : drawerDownloadLine(u.updateDownloadProgress)}
          </Typography>
        </Box>
      )}
      {error !== "" && (
        <Box
          data-testid="settings.drawer.update.error"
          role="alert"
          sx={{
            padding: "8px 10px",
            borderRadius: "10px",
            backgroundColor: "error.main",
            color: "#ffffff",
            fontSize: 13,
          }}
        >
          {deps.updateErrorMessage(u.updateDownloadError)}
        </Box>
      )}
      <Button
        variant="contained"
        data-testid="settings.drawer.update.install"
        disabled={busy}
        startIcon={<SettingsIcon name="download" />}
        onClick={() =>
          void deps.startAppUpdateInstall().catch((e: unknown) => deps.logError("update install failed: ", e))
        }
      >
        {translate("Download and Install")}
      </Button>
    </Box>
  );
});

/**
 * One section as a single large button, so a press anywhere on it calls onTap. Title and subtitle
 * arrive already translated. The focus outline is set here because ButtonBase removes the
 * browser's own.
 */
function DrawerSettingsTile({
  testId,
  icon,
  title,
  subtitle,
  onTap,
}: {
  /**
   * The drawer builds it from the section's name, as in settings.drawer.section.general.
   */
  testId: string;
  icon: SettingsIconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        ...cardSx,
        width: "100%",
        justifyContent: "flex-start",
        gap: "12px",
        padding: "12px 14px",
        textAlign: "start",
        "&.Mui-focusVisible": { outline: "2px solid", outlineColor: "primary.main" },
      }}
    >
      <IconBox name={icon} />
      <Box sx={{ flex: "1 1 auto", minWidth: 0 }}>
        <Typography component="span" sx={{ display: "block", fontSize: 15, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography
          component="span"
          sx={{ display: "block", fontSize: 12, color: "text.secondary", lineHeight: 1.45 }}
        >
          {subtitle}
        </Typography>
      </Box>
      <ChevronForwardIcon sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}

/**
 * The settings drawer's launcher: the brand, the account, the language and theme buttons,
 * the update card, a card per settings section and the version with the update check.
 */
export const SettingsDrawer = observer(function SettingsDrawer({
  deps,
  onClose,
}: {
  deps: SettingsDrawerDeps;
  /**
   * Called directly by the close button and handed on when a section is opened.
   */
  onClose: () => void;
}) {
  // createModel is passed inside a function, so React calls it for the first render and later
  // renders keep that model. Calling it in the body would build a new model on every render.
  const [model] = useState(() => deps.createModel());
  // The drawer owns the model it created and so has to dispose it. The model stays the same
  // between renders, so the cleanup waits for the unmount.
  useEffect(() => () => model.dispose(), [model]);
  const sections = model.sections;
  const flags = model.buildFlags;
  // The one way into a section for the tiles and the profile card. Closing the drawer is left to
  // openSettingsSection, which receives onClose; the log line names the section that failed.
  const open = (section: Parameters<typeof openSettingsSection>[1]) => {
    openSettingsSection(deps, section, onClose).catch((error: unknown) =>
      deps.logError(`open settings ${section} failed: `, error),
    );
  };
  // The v is added before the isolating, so it lies inside the direction marks: 1.2.3 becomes
  // v1.2.3 as one left-to-right run, which keeps its order in Persian text.
  const version = isolateAppPackageDisplayVersion(`v${deps.appVersion()}`);
  // The list scrolls while the footer stays put; minHeight 0 is what lets the list shrink below
  // its content. The profile row is filtered out of the tiles because the profile card already
  // opens that section. The insets keep the content clear of a notch or a system bar.
  return (
    <Box
      data-testid="settings.drawer"
      sx={{
        ...surfaceDecoration,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <Box
        component="nav"
        aria-label={translate("Settings")}
        sx={{
          flex: "1 1 auto",
          minHeight: 0,
          overflowY: "auto",
          padding: "12px",
          display: "flex",
          flexDirection: "column",
          gap: "12px",
        }}
      >
        <DrawerBrandHeader onClose={onClose} showPoweredBy={model.isCustomClient} />
        {!flags.disableAccount && <DrawerProfileCard deps={deps} onOpenProfile={() => open("profile")} />}
        <DrawerChoiceButtons deps={deps} />
        <DrawerUpdateCard deps={deps} />
        {sections
          .filter((row) => row.section !== "profile")
          .map((row) => (
            <DrawerSettingsTile
              key={row.section}
              testId={`settings.drawer.section.${row.section}`}
              icon={row.icon}
              title={translate(row.title)}
              subtitle={translate(row.description)}
              onTap={() => open(row.section)}
            />
          ))}
      </Box>
      <Box
        component="footer"
        sx={{
          flex: "0 0 auto",
          borderTop: 1,
          borderColor: "divider",
          padding: "8px 12px",
          paddingBottom: "calc(8px + env(safe-area-inset-bottom, 0px))",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "8px",
        }}
      >
        <Typography data-testid="settings.drawer.version" sx={{ fontSize: 12, color: "text.secondary" }}>
          {version}
        </Typography>
        {deps.slots.updateCheckButton?.()}
      </Box>
    </Box>
  );
});
