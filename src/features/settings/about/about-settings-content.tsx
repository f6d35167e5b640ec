/*
 * Shows the about section from four texts that are read once per mount. The component starts the
 * load and hands its promise to a future builder, which draws the column when the values arrive.
 * The column turns them into information rows, link buttons and a notice. Each row picks its own
 * markup from whether it can be tapped and whether it holds controls of its own. The values are
 * loaded as one unit, so the column never has to deal with a part of them.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Link from "@mui/material/Link";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type MouseEvent, type ReactNode, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { onCopyFingerprint } from "../../../common/application/copy-fingerprint";
import { debugPrint } from "../../../common/core/debug-log";
import { formatJalaliText } from "../../../common/formatter/jalali-date";
import { faDigits, isPersianNumbersUi, localDigits } from "../../../common/formatter/persian-digits";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { productWebsite } from "../../../common/widgets/notices/branding";
import { openLink } from "../../../common/widgets/notices/link-policy";
import { FutureBuilder } from "../../../common/widgets/shared/future-builder";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { AppUpdateCheckButton } from "../update/app-update-check-button";
import { aboutLinks, copyrightNotice, websiteDomain } from "./about-links";

/** What the about card reads of the run. */
export interface AboutSettingsServices {
  readonly platform: {
    readonly ffiBind: Pick<VeskaroImpl, "mainGetLicense" | "mainGetBuildDate" | "mainGetFingerprint">;
    /** The app version shown to users. */
    getVersion(): Promise<string>;
  };
}

/**
 * The four answers as they came, not yet formatted. An empty fingerprint is a valid value and
 * means that its row is left out.
 */
export interface AboutValues {
  readonly license: string;
  readonly version: string;
  readonly buildDate: string;
  readonly fingerprint: string;
}

/** One after another, as the core answers them; any failure empties the card. */
export async function loadAboutValues(platform: AboutSettingsServices["platform"]): Promise<AboutValues> {
  // Each read starts only after the one before it has resolved. If this one rejects, the other
  // three are never made and the caller gets the error.
  const license = await platform.ffiBind.mainGetLicense();
  const version = await platform.getVersion();
  const buildDate = await platform.ffiBind.mainGetBuildDate();
  const fingerprint = await platform.ffiBind.mainGetFingerprint();
  return { license, version, buildDate, fingerprint };
}

/** The build date as the UI shows dates: a Jalali date in Persian digits in a Persian UI. */
export function aboutBuildDateText(buildDate: string, persian: boolean): string {
  // Outside a Persian UI the core's text is not parsed at all, so "2025-03-21" stays exactly that.
  if (!persian) return buildDate;
  try {
    // "2025-03-21" becomes "۱ فروردین ۱۴۰۴", and a time in the text is kept after the date.
    return formatJalaliText(buildDate);
  } catch {
    // The formatter throws on text it cannot take as a date. The row then still shows that text,
    // with only its digits made Persian, instead of failing the card while it renders.
    return faDigits(buildDate);
  }
}

/**
 * Takes the path data out of the props, so that it reaches the path element, and passes the rest
 * to the icon, which is how a caller's size and colour get through. The data must be drawn for the
 * 24 by 24 view box that SvgIcon uses by default.
 */
function PathIcon({ d, ...props }: SvgIconProps & { d: string }) {
  return (
    <SvgIcon {...props}>
      <path d={d} />
    </SvgIcon>
  );
}

const InfoIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
    }
    {...props}
  />
);
const QueryIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
    }
    {...props}
  />
);
const FingerprintIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M17.81 4.47c-.08 0-.16-.02-.23-.06C15.66 3.42 14 3 12.01 3c-1.98 0-3.86.47-5.57 1.41-.24.13-.54.04-.68-.2-.13-.24-.04-.55.2-.68C7.82 2.52 9.86 2 12.01 2c2.13 0 3.99.47 6.03 1.52.25.13.34.43.21.67-.09.18-.26.28-.44.28zM3.5 9.72c-.1 0-.2-.03-.29-.09-.23-.16-.28-.47-.12-.7.99-1.4 2.25-2.5 3.75-3.27C9.98 4.04 14 4.03 17.15 5.65c1.5.77 2.76 1.86 3.75 3.25.16.22.11.54-.12.7-.23.16-.54.11-.7-.12-.9-1.26-2.04-2.25-3.39-2.94-2.87-1.47-6.54-1.47-9.4.01-1.36.7-2.5 1.7-3.4 2.96-.08.14-.23.21-.39.21zm6.25 12.07c-.13 0-.26-.05-.35-.15-.87-.87-1.34-1.43-2.01-2.64-.69-1.23-1.05-2.73-1.05-4.34 0-2.97 2.54-5.39 5.66-5.39s5.66 2.42 5.66 5.39c0 .28-.22.5-.5.5s-.5-.22-.5-.5c0-2.42-2.09-4.39-4.66-4.39s-4.66 1.97-4.66 4.39c0 1.44.32 2.77.93 3.85.64 1.15 1.08 1.64 1.85 2.42.19.2.19.51 0 .71-.11.1-.24.15-.37.15z"
    }
    {...props}
  />
);
const LaunchIcon = (props: SvgIconProps) => (
  <PathIcon
    d={
      "M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
    }
    {...props}
  />
);

/**
 * The tap handler decides whether the row reacts at all: a link text given without one is drawn
 * but does nothing when pressed.
 */
interface AboutInfoRowProps {
  /**
   * A component and not a finished element, since the row sets the size and colour itself.
   */
  readonly icon: (props: SvgIconProps) => ReactNode;
  /**
   * A translation key, which the row translates; the value below is shown as it is given.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Left out, the value follows the direction of the page. The version and the fingerprint set
   * "ltr" so that their characters keep their order in a right-to-left UI.
   */
  readonly textDirection?: "ltr" | "rtl";
  readonly trailing?: ReactNode;
  readonly linkText?: string;
  readonly onTap?: () => void;
  readonly testId: string;
}

/**
 * Builds the row's content once and then puts it in one of three frames. Without a tap handler it
 * is a plain box, as for the build date. With a handler and a link or trailing control it is a
 * clickable box, as for the version. With a handler alone the whole row is a button, as for the
 * fingerprint.
 */
function AboutInfoRow({
  icon: Icon,
  label,
  value,
  textDirection,
  trailing,
  linkText,
  onTap,
  testId,
}: AboutInfoRowProps) {
  const body = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: "12px", width: "100%" }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: "8px",
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          // The primary colour at 12 percent opacity, so the icon in the full primary colour
          // stands out against it.
          backgroundColor: (theme) => alpha(theme.palette.primary.main, 0.12),
        }}
      >
        <Icon sx={{ fontSize: 18, color: "primary.main" }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "start" }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{translate(label)}</Typography>
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Typography
            variant="body2"
            color="text.secondary"
            dir={textDirection}
            noWrap
            data-testid={`${testId}.value`}
            sx={{ minWidth: 0 }}
          >
            {value}
          </Typography>
          {trailing}
        </Box>
      </Box>
      {linkText && (
        <Link
          component="button"
          type="button"
          dir="ltr"
          data-testid={`${testId}.link`}
          onClick={(event: MouseEvent) => {
            // The row opens the same page; one tap opens it once.
            event.stopPropagation();
            onTap?.();
          }}
          sx={{ flexShrink: 0, minHeight: 32, fontSize: 14 }}
        >
          {linkText}
        </Link>
      )}
    </Box>
  );
  // Shared by the three frames below, so a row looks the same whichever of them it gets.
  const frame = {
    width: "100%",
    borderRadius: "8px",
    marginBottom: "8px",
    // alpha replaces the opacity the hover colour already has and does not multiply it, so the
    // result is half opaque however faint the theme's hover colour is.
    backgroundColor: (theme: { palette: { action: { hover: string } } }) =>
      alpha(theme.palette.action.hover, 0.5),
  };
  if (!onTap)
    return (
      <Box data-testid={testId} sx={frame}>
        {body}
      </Box>
    );
  if (trailing !== undefined || linkText !== undefined)
    // A row holding controls of its own is no button itself: a tap anywhere still opens
    // it, while its link and its trailing button are the controls assistive tools reach.
    return (
      <Box data-testid={testId} onClick={onTap} sx={{ ...frame, cursor: "pointer" }}>
        {body}
      </Box>
    );
  // The content holds block elements, which a real button element may not contain, so this is a
  // div with the button role. The tab index lets the keyboard reach it, and ButtonBase makes Enter
  // and Space act as a click. Display is set to block because ButtonBase otherwise centres its
  // content in an inline flex box.
  return (
    <ButtonBase
      component="div"
      role="button"
      tabIndex={0}
      data-testid={testId}
      onClick={onTap}
      sx={{ ...frame, display: "block" }}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * The year is taken from the clock at each render, and its digits follow the UI's language. The
 * licence is shown as the core gave it: "pre-line" keeps its line breaks, which would otherwise
 * collapse into spaces. Text selection is turned on so that the notice can be copied.
 */
function AboutCopyright({ license }: { license: string }) {
  return (
    <Box
      data-testid="settings.about.notice"
      sx={{
        width: "100%",
        boxSizing: "border-box",
        marginTop: "4px",
        borderRadius: "8px",
        padding: "14px",
        userSelect: "text",
        backgroundColor: (theme) => alpha(theme.palette.action.hover, 0.5),
      }}
    >
      {/* The notice and the core's licence text are in the core's language: each line takes its own direction. */}
      <Typography variant="body2" dir="auto" sx={{ textAlign: "start" }}>
        {localDigits(copyrightNotice(new Date()))}
      </Typography>
      <Typography variant="body2" dir="auto" sx={{ whiteSpace: "pre-line", textAlign: "start" }}>
        {license}
      </Typography>
      <Typography variant="body1" sx={{ marginTop: "10px" }}>
        {translate("Slogan_tip")}
      </Typography>
    </Box>
  );
}

/**
 * Rendered only with loaded values, so it needs no loading state of its own. The fingerprint row
 * is the one that may be missing: with an empty fingerprint there is nothing to show or copy.
 */
function AboutColumn({ values }: { values: AboutValues }) {
  // Read at render and not stored with the values: the raw build date is what is kept, and it is
  // formatted anew whenever the column renders.
  const persian = isPersianNumbersUi();
  return (
    <Box data-testid="settings.about" sx={{ display: "flex", flexDirection: "column" }}>
      <AboutInfoRow
        testId="settings.about.version"
        icon={InfoIcon}
        label="Version"
        value={values.version}
        textDirection="ltr"
        trailing={<AppUpdateCheckButton iconSize={15} />}
        linkText={websiteDomain()}
        onTap={() => openLink(productWebsite)}
      />
      <AboutInfoRow
        testId="settings.about.build-date"
        icon={QueryIcon}
        label="Build Date"
        value={aboutBuildDateText(values.buildDate, persian)}
      />
      {values.fingerprint !== "" && (
        <AboutInfoRow
          testId="settings.about.fingerprint"
          icon={FingerprintIcon}
          label="Fingerprint"
          value={values.fingerprint}
          textDirection="ltr"
          onTap={() => void onCopyFingerprint(values.fingerprint)}
        />
      )}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px", marginTop: "6px", marginBottom: "8px" }}>
        {aboutLinks().map((link) => (
          <Button
            key={link.label}
            variant="outlined"
            data-testid={`settings.about.link.${link.id}`}
            startIcon={<LaunchIcon sx={{ fontSize: 16 }} />}
            onClick={() => openLink(link.url)}
            sx={{ minHeight: 48, textTransform: "none" }}
          >
            {translate(link.label)}
          </Button>
        ))}
      </Box>
      <AboutCopyright license={values.license} />
    </Box>
  );
}

/**
 * The about section's card: the version with the update check, the build date, the
 * device's key fingerprint, the links and the notice. Empty while the core's answers are
 * still coming, and when one of them failed.
 */
export function AboutSettingsContent() {
  const { platform } = useAppServices<AboutSettingsServices>();
  // The state initialiser keeps one promise for as long as the card is mounted. Calling the load
  // directly in the render would start new core reads, and hand the builder a new future, on every
  // render.
  const [future] = useState(() =>
    loadAboutValues(platform).catch((error: unknown) => {
      debugPrint("loading the about card failed: ", error);
      // Thrown again after logging so that the promise stays rejected. Without this it would
      // resolve with undefined, and the column would be built from values that are not there.
      throw error;
    }),
  );
  return <FutureBuilder future={future} builder={(values) => <AboutColumn values={values} />} />;
}
