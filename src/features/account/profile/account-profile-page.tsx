// The account page: the hero with the badge or the way to it, the e-mail and contact
// verification cards, and the password section; signed out, the card that leads to sign-in.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { VerifiedBadgeIcon } from "../../../common/widgets/shared/app-icons";
import { readOwnVerification } from "../../../common/widgets/shared/controller-verified-tick";
import { useElementWidth } from "../../../common/widgets/shared/use-element-width";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { uiDigits } from "../../otp-login/code-field/otp-digits";
import { AccountEntryCard } from "../../otp-login/entry/account-entry-card";
import { ProfileEmailSection } from "../../otp-login/verification/profile-email-card";
import { accountCardSx } from "../account-card-style";
import {
  ChevronIcon,
  LockIcon,
  LogoutIcon,
  MailIcon,
  PhoneIcon,
  ShieldIcon,
  VerifiedOutlineIcon,
} from "../contact/contact-icons";
import { VerificationFocusController } from "../contact/verification-focus-controller";
import { scrollIntoViewEased, VerificationSection, verifiedBlue } from "../contact/verification-section";
import { AccountPasswordSection } from "../password/password-section";
import type { ProfileProgress } from "../progress/profile-progress";
import { profilePhoneToShow } from "../progress/profile-progress";
import { openProfileTickStep, profileTickHintText, profileTickStepsOpen } from "./profile-tick";

/** What the page reads of the run. */
export interface AccountProfilePageServices {
  /**
   * `ffiBind` is read for the stored token and handed on to `readOwnVerification`.
   */
  readonly platform: {
    readonly ffiBind: Pick<VeskaroImpl, "mainGetLocalOption" | "mainGetCommonSync">;
  };
  readonly userModel: { readonly userName: string; readonly mobile: string; readonly email: string };
  readonly profileProgress: {
    /**
     * Undefined means no progress is known: the hero then asks for it once, shows no hint and
     * draws the avatar with three steps open.
     */
    readonly progress: ProfileProgress | undefined;
    /**
     * When true, `progress` is disregarded even if it holds a value.
     */
    readonly unsupported: boolean;
    readonly verifiedMobile: string;
    refresh(): Promise<void>;
  };
  /**
   * The number itself is not used; a change of it makes the hero read the own verification record
   * again.
   */
  readonly accountStateRevision: { readonly value: number };
  readonly accountLogin: { showAccountLogoutConfirmDialog(): void };
}

/** Below this width the page uses its compact layout. */
export const compactBelow = 640;
/**
 * Lies above `compactBelow`, so there is a middle range: at 700 px the page has its wide paddings,
 * but the logout button already sits below the account's details.
 */
const heroStackedBelow = 760;

/**
 * Returns the trimmed token, or an empty string when there is none. Callers compare with "" to
 * tell whether someone is signed in, so a token of blanks counts as none.
 */
function storedToken(core: Pick<VeskaroImpl, "mainGetLocalOption">): string {
  try {
    return core.mainGetLocalOption("access_token").trim();
  } catch {
    // A failed read counts as no token, so that rendering goes on instead of throwing; a known
    // user name still shows the account.
    return "";
  }
}

/** The body of the Profile tab and of the settings' profile section. */
export const AccountProfilePage = observer(function AccountProfilePage() {
  // Either sign is enough: a user name that is not blank, or a stored token. With a token and an
  // empty name the signed-in page is drawn, its name line blank until the name arrives.
  const { userModel, platform } = useAppServices<AccountProfilePageServices>();
  // A stored token shows the account before its details arrive.
  const signedIn = userModel.userName.trim() !== "" || storedToken(platform.ffiBind) !== "";
  // Signed out: the sign-in card, which lays itself out as the tab's body.
  if (!signedIn) return <AccountEntryCard />;
  return <SignedInPage />;
});

/**
 * A component of its own, so that the hooks for the width belong to the signed-in state; called
 * after the early return in `AccountProfilePage`, they would break React's rule of a constant hook
 * order.
 */
function SignedInPage() {
  // The measured element is the outer scrolling box, not the column inside it that stops at 1040
  // px.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Exclusive bound: 639 px is compact, 640 px is not.
  const compact = width < compactBelow;
  return (
    <Box
      ref={ref}
      data-testid="home.page.profile"
      sx={{ height: "100%", overflowY: "auto", display: "flex", justifyContent: "center" }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 1040,
          alignSelf: "flex-start",
          paddingInline: compact ? 2 : 3,
          paddingTop: compact ? 2 : 3,
          paddingBottom: "calc(24px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <LoggedInProfileView compact={compact} width={width} />
      </Box>
    </Box>
  );
}

/**
 * Links the hero to the cards below it: a step tapped in the hero, or the password dialog's wish
 * for a verified mobile, ends in `openTickStep`, which leads to the matching place in the
 * verification area.
 */
const LoggedInProfileView = observer(function LoggedInProfileView({
  compact,
  width,
}: {
  compact: boolean;
  /**
   * Passed besides `compact` because the hero stacks at a different, larger width.
   */
  width: number;
}) {
  // The initialiser function makes one controller for the life of the view. It has to be the same
  // object on each render, as `openTickStep` calls it and `VerificationSection` receives it.
  const [focusController] = useState(() => new VerificationFocusController());
  // Encloses both the e-mail card and the contact section, so scrolling to it brings the start of
  // the two into view.
  const verifyArea = useRef<HTMLDivElement>(null);
  // In units of the theme's spacing. `VerificationSection` takes a CSS margin instead, hence the
  // `gap * 8` there: 2 becomes 16 px and 2.75 becomes 22 px, equal to the other gaps at MUI's
  // default spacing of 8 px.
  const gap = compact ? 2 : 2.75;
  // Hands `openProfileTickStep` the step and two ways to reach it: focusing a channel through the
  // controller, or scrolling to the verification area. Which one is used is decided there.
  const openTickStep = (step: string) =>
    openProfileTickStep(
      step,
      (channel) => focusController.focus(channel),
      () => {
        // The ref is null while the area is not in the document; the scroll is then skipped.
        const area = verifyArea.current;
        if (area) scrollIntoViewEased(area, 0, () => {});
      },
    );
  return (
    <Box data-testid="account-entry.signed-in" sx={{ display: "flex", flexDirection: "column" }}>
      <ProfileHero
        compact={compact}
        stacked={compact || width < heroStackedBelow}
        onOpenStep={openTickStep}
      />
      <Box ref={verifyArea} sx={{ display: "flex", flexDirection: "column" }}>
        <Box sx={{ marginTop: gap }}>
          <ProfileEmailSection />
        </Box>
        <VerificationSection margin={`${gap * 8}px 0 0`} focusController={focusController} />
      </Box>
      <AccountPasswordSection
        wrap={(content) => (
          <Box sx={{ marginTop: gap }}>
            <SectionCard title="account-password-section" icon={<LockIcon />}>
              {content}
            </SectionCard>
          </Box>
        )}
        onGoVerify={() => openTickStep("mobile")}
      />
    </Box>
  );
});

/**
 * `title` is a translation key. It also goes untranslated into the test id, which thus stays the
 * same in every language; changing the key changes the id.
 */
function SectionCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box data-testid={`account-profile.section.${title}`} sx={accountCardSx(theme)}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box
          sx={{
            width: 32,
            height: 32,
            borderRadius: "10px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: theme.palette.primary.contrastText,
            backgroundColor: theme.palette.primary.main,
            "& svg": { fontSize: 18 },
          }}
        >
          {icon}
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16 }}>
          {translate(title)}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Draws what `OwnBadge` reports. The function given to it runs during the render of `OwnBadge`, so
 * the user's name, mobile and e-mail read in there are tracked by that observer and a change of
 * them redraws it, not the whole hero.
 */
export const ProfileHero = observer(function ProfileHero({
  compact,
  stacked,
  onOpenStep,
}: {
  compact: boolean;
  stacked: boolean;
  /**
   * Called with the first open step, as the hint leads to one step at a time.
   */
  onOpenStep: (step: string) => void;
}) {
  const { userModel, profileProgress, accountLogin } = useAppServices<AccountProfilePageServices>();
  return (
    <Box
      data-testid="account-profile.hero"
      sx={{
        borderRadius: "20px",
        padding: compact ? 2 : 3,
        color: "#FFFFFF",
        background: "linear-gradient(135deg, #0F5C4D 0%, #147A66 55%, #1F8E9E 100%)",
        display: "flex",
        flexDirection: stacked ? "column" : "row",
        alignItems: stacked ? "stretch" : "center",
        gap: 2,
        "& ::selection": { backgroundColor: "rgba(0, 0, 0, 0.45)", color: "#FFFFFF" },
      }}
    >
      <OwnBadge>
        {(badge, progress) => {
          // No steps are listed while the progress is unknown or once the badge is held. The
          // avatar tells these two apart: unknown progress counts as three open steps, not as
          // none.
          const open = progress === undefined || badge ? [] : profileTickStepsOpen(progress);
          // Undefined hides the hint. It needs at least one open step, because the tap passes on
          // `open[0]`.
          const hint = open.length > 0 && progress !== undefined ? profileTickHintText(progress) : undefined;
          const phone = profilePhoneToShow(profileProgress.verifiedMobile, userModel.mobile);
          // Trimmed so that an address of blanks leaves out its line like an empty one.
          const email = userModel.email.trim();
          return (
            <Box sx={{ flex: 1, minWidth: 0, display: "flex", gap: 2, alignItems: "flex-start" }}>
              <ProfileBadgeAvatar
                badge={badge}
                compact={compact}
                openSteps={progress === undefined ? 3 : open.length}
              />
              <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
                <Typography
                  component="h2"
                  data-testid="account-entry.name"
                  sx={{ fontSize: compact ? 20 : 24, fontWeight: 800, overflowWrap: "anywhere" }}
                >
                  {userModel.userName}
                </Typography>
                {phone !== "" && (
                  <HeroInfoLine icon={<PhoneIcon />} text={uiDigits(phone)} testId="account-profile.phone" />
                )}
                {email !== "" && (
                  <HeroInfoLine icon={<MailIcon />} text={email} testId="account-profile.email" />
                )}
                {hint !== undefined && open[0] !== undefined && (
                  <ProfileTickHint text={hint} onTap={() => onOpenStep(open[0] as string)} />
                )}
              </Box>
            </Box>
          );
        }}
      </OwnBadge>
      <Box sx={{ display: "flex", justifyContent: stacked ? "stretch" : "flex-end" }}>
        <Button
          variant="outlined"
          startIcon={<LogoutIcon />}
          fullWidth={stacked}
          data-key="profile_logout_button"
          data-testid="account-entry.logout"
          onClick={() => accountLogin.showAccountLogoutConfirmDialog()}
          sx={{
            minHeight: 44,
            borderRadius: "12px",
            textTransform: "none",
            fontWeight: 700,
            color: "#FFFFFF",
            backgroundColor: "rgba(255, 255, 255, 0.08)",
            borderColor: "rgba(255, 255, 255, 0.7)",
            "&:hover": { borderColor: "#FFFFFF", backgroundColor: "rgba(255, 255, 255, 0.12)" },
          }}
        >
          {translate("Logout")}
        </Button>
      </Box>
    </Box>
  );
});

/** Reads the badge from the own verification record and the progress store; keeps both current. */
const OwnBadge = observer(function OwnBadge({
  children,
}: {
  /**
   * Called on each render. `badge` can be true while `progress` is undefined, when the own record
   * alone carries it, so the two must be checked separately.
   */
  children: (badge: boolean, progress: ProfileProgress | undefined) => ReactNode;
}) {
  const { platform, profileProgress, accountStateRevision } = useAppServices<AccountProfilePageServices>();
  // Reading the value inside the observer subscribes to it, and as a dependency below it makes the
  // memo call `readOwnVerification` again; without it the record read first would be kept as long
  // as `ffiBind` stays the same.
  const revision = accountStateRevision.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: read again at each revision
  const own = useMemo(() => readOwnVerification(platform.ffiBind), [platform.ffiBind, revision]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the hero appears
  useEffect(() => {
    // Asks only when there is a token and no progress is held yet, so a hero that appears later
    // reuses what the store has. The result is not awaited here: it comes back through
    // `profileProgress`, which this observer reads.
    if (storedToken(platform.ffiBind) !== "" && profileProgress.progress === undefined)
      void profileProgress.refresh();
  }, []);
  // Dropping the progress here keeps it from the badge, the hint and the step count at once.
  const progress = profileProgress.unsupported ? undefined : profileProgress.progress;
  // One source is enough: with no own record and a progress whose `badge` is true the account
  // shows as verified. Comparing with true turns a missing record into false.
  const badge = own?.badge === true || progress?.badge === true;
  return <>{children(badge, progress)}</>;
});

/**
 * Has two faces of the same size, so the hero's layout does not shift when the badge arrives: the
 * verified badge, or a shield inside a ring that fills as steps are completed.
 */
export function ProfileBadgeAvatar({
  badge,
  compact,
  openSteps,
}: {
  badge: boolean;
  compact: boolean;
  /**
   * Not looked at when `badge` is true.
   */
  openSteps: number;
}) {
  // The ring and both icons are sized from this, so they scale together; the ring at 84 px, for
  // example, is 72 px wide.
  const size = compact ? 64 : 84;
  if (badge)
    return (
      <Tooltip title={translate("verified-account")}>
        <Box
          data-key="profile_avatar_verified"
          data-testid="account-profile.avatar-verified"
          role="img"
          aria-label={translate("verified-account")}
          sx={{
            width: size,
            height: size,
            flexShrink: 0,
            borderRadius: "20px",
            backgroundColor: "#FFFFFF",
            boxShadow: "0 6px 18px rgba(0, 0, 0, 0.18)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <VerifiedBadgeIcon sx={{ color: verifiedBlue, fontSize: size * 0.55 }} />
        </Box>
      </Tooltip>
    );
  // Clamped to 0 to 3 because the ring divides by three: 1 open step gives (3 - 1) / 3, about 67
  // %, and 5 would otherwise give a negative value. At 0 the ring is full and the exclamation mark
  // goes, though the shield remains until the badge is there.
  const n = Math.min(3, Math.max(0, openSteps));
  return (
    <Box
      data-key="profile_avatar_pending"
      data-testid="account-profile.avatar-pending"
      data-open-steps={n}
      sx={{
        position: "relative",
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "20px",
        backgroundColor: "rgba(255, 255, 255, 0.16)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress
        variant="determinate"
        value={((3 - n) / 3) * 100}
        size={size - 12}
        thickness={3}
        aria-hidden
        sx={{ position: "absolute", color: "#FFFFFF" }}
      />
      <ShieldIcon sx={{ fontSize: size * 0.4, color: "rgba(255, 255, 255, 0.92)" }} />
      {n > 0 && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: -4,
            insetInlineEnd: -4,
            width: 22,
            height: 22,
            borderRadius: "50%",
            backgroundColor: "#FFFFFF",
            color: "#C25E00",
            fontWeight: 900,
            fontSize: 14,
            lineHeight: "22px",
            textAlign: "center",
          }}
        >
          !
        </Box>
      )}
    </Box>
  );
}

/**
 * A real button element, so it can be reached and pressed by keyboard, with type "button" so that
 * it would not submit a form around it. The chevron is mirrored through a CSS variable: inside
 * `dir="rtl"` the button sets it to -1, which the chevron inherits for its `scaleX`; elsewhere the
 * fallback of 1 leaves it as drawn.
 */
export function ProfileTickHint({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      data-key="profile_tick_hint"
      data-testid="account-profile.tick-hint"
      onClick={onTap}
      sx={{
        marginTop: 1,
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: 44,
        padding: "8px 12px",
        border: "none",
        borderRadius: "12px",
        cursor: "pointer",
        textAlign: "start",
        font: "inherit",
        color: "#FFFFFF",
        backgroundColor: "rgba(0, 0, 0, 0.22)",
        "&:hover": { backgroundColor: "rgba(0, 0, 0, 0.3)" },
        "& .chevron": { transform: "scaleX(var(--chevron-flip, 1))" },
        '[dir="rtl"] &': { "--chevron-flip": "-1" },
      }}
    >
      <VerifiedOutlineIcon sx={{ fontSize: 20 }} />
      <Typography component="span" sx={{ flex: 1, fontSize: 14, lineHeight: 1.6 }}>
        {text}
      </Typography>
      <ChevronIcon className="chevron" sx={{ fontSize: 20 }} />
    </Box>
  );
}

/**
 * Phone numbers and addresses read left to right in a right-to-left interface too, hence the fixed
 * `dir`. `minWidth: 0` on both the row and the text lets them shrink below the text's width;
 * without it a long address would push the row wider instead of ending in an ellipsis.
 */
function HeroInfoLine({ icon, text, testId }: { icon: ReactNode; text: string; testId: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.75,
        minWidth: 0,
        "& svg": { fontSize: 16, opacity: 0.9 },
      }}
    >
      {icon}
      <Typography
        dir="ltr"
        data-testid={testId}
        sx={{ fontSize: 14, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}
      >
        {text}
      </Typography>
    </Box>
  );
}
