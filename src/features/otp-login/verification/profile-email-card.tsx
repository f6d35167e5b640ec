// The account e-mail on the profile: its state, and for an unverified e-mail the way into
// the verification dialog.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import { formatLocalDateTimeCompact } from "../../../common/formatter/local-date-format";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { errorTypeName } from "../../account-server/config/error-type-name";
import { AuthTextButton } from "../auth-flow/auth-flow-widgets";
import type { EmailVerificationService } from "./email-verification-service";
import { AtSignIcon, MailReadIcon, MailUnreadIcon } from "./verification-icons";
import { verificationColors } from "./verification-style";

/**
 * "unknown" and "hidden" both end with nothing on screen. The first means signed in with an e-mail
 * that is not known to be verified and cannot be offered for verification; the second means signed
 * out.
 */
export type ProfileEmailStatus = "unverified" | "verified" | "noEmail" | "unknown" | "hidden";

/** The card's state; the first rule that matches wins. */
export function profileEmailStatus(
  email: string,
  signedIn: boolean,
  unsupported: boolean,
  verified: boolean | undefined,
): ProfileEmailStatus {
  if (!signedIn) return "hidden";
  // Tested before the flag, so an account without an address is "noEmail" even while its flag is
  // undefined.
  if (email.trim() === "") return "noEmail";
  // Comes before the `unsupported` test: an e-mail already verified keeps its card when the core
  // cannot verify.
  if (verified === true) return "verified";
  if (verified === undefined || unsupported) return "unknown";
  return "unverified";
}

/**
 * The e-mail to show with its flag: the account's own when it has one, else a verified
 * contact e-mail the profile progress knows, else none with the account's flag.
 */
export function profileEmailToShow(
  verifiedContactEmail: string,
  accountEmail: string,
  accountVerified: boolean | undefined,
): { email: string; verified: boolean | undefined } {
  // Trimmed first, so an address of spaces counts as none and gives way to the contact e-mail.
  const own = accountEmail.trim();
  if (own !== "") return { email: own, verified: accountVerified };
  const contact = verifiedContactEmail.trim();
  if (contact !== "") return { email: contact, verified: true };
  return { email: "", verified: accountVerified };
}

/** The verification time as a compact local date and time; empty when it does not parse. */
export function formatEmailVerifiedAt(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  const at = new Date(trimmed);
  // `new Date` does not throw on text it cannot read; it gives a date whose time is NaN. Without
  // this test that date would go on to the formatter.
  return Number.isNaN(at.getTime()) ? "" : formatLocalDateTimeCompact(at);
}

export interface ProfileEmailCardProps {
  readonly status: ProfileEmailStatus;
  readonly email: string;
  /**
   * The time as raw text; it is parsed only for the verified card, and text that does not parse
   * leaves out the date line.
   */
  readonly verifiedAt: string;
  readonly translate: (key: string) => string;
  readonly onVerify: () => void;
}

/**
 * Shared frame of the card's variants. `border` sets only width and style; each variant spreads
 * this first and adds its own `borderColor`, background and text colour.
 */
const cardBase = {
  display: "flex",
  gap: 1.5,
  padding: "14px 16px",
  borderRadius: "16px",
  border: "1px solid",
  alignItems: "flex-start",
} as const;

/**
 * The address is laid out left to right even in a right-to-left UI, so its parts keep their order.
 * `overflowWrap: "anywhere"` lets a long address break, since it has no spaces to wrap at.
 */
function EmailValue({ email }: { email: string }) {
  return (
    <Typography
      dir="ltr"
      data-testid="profile-email-value"
      sx={(theme) => ({
        fontWeight: 700,
        overflowWrap: "anywhere",
        // Left to right, but on the side the UI reads from.
        textAlign: theme.direction === "rtl" ? "right" : "left",
      })}
    >
      {email}
    </Typography>
  );
}

/**
 * Draws from its props alone: the status picks the variant, and the caller has already decided
 * which address belongs to it. `onVerify` is reachable only from the unverified card.
 */
export function ProfileEmailCard({ status, email, verifiedAt, translate, onVerify }: ProfileEmailCardProps) {
  if (status === "unverified")
    return (
      <Box
        data-testid="profile-email-unverified"
        sx={{ ...cardBase, backgroundColor: "#FFF6E0", borderColor: "#F0C36D", color: "#3D2E05" }}
      >
        <MailUnreadIcon sx={{ color: "#8A5A00", marginTop: "2px" }} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: "#6E4800" }}>
            {translate("auth_flow_email_status_unverified")}
          </Typography>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
            {translate("auth_flow_email_verify_notice_title")}
          </Typography>
          <Typography sx={{ fontSize: 14, lineHeight: 1.7 }}>
            {translate("auth_flow_email_verify_notice_text")}
          </Typography>
          <EmailValue email={email} />
          <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
            <AuthTextButton
              label={translate("auth_flow_email_get_code")}
              onClick={onVerify}
              testId="profile-email-get-code"
            />
          </Box>
        </Box>
      </Box>
    );
  if (status === "verified") {
    // Empty for blank or unreadable text. The badge still shows then, just without the line below
    // it.
    const at = formatEmailVerifiedAt(verifiedAt);
    return (
      <Box
        data-testid="profile-email-verified"
        sx={{
          ...cardBase,
          backgroundColor: "#FFFFFF",
          borderColor: verificationColors.border,
          color: verificationColors.text,
        }}
      >
        <MailReadIcon sx={{ color: verificationColors.accent, marginTop: "2px" }} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <EmailValue email={email} />
            </Box>
            <Typography
              data-testid="profile-email-verified-badge"
              sx={{
                fontSize: 12,
                fontWeight: 700,
                paddingInline: 1,
                paddingBlock: 0.25,
                borderRadius: "999px",
                color: "#065A50",
                backgroundColor: "rgba(8, 125, 112, 0.12)",
              }}
            >
              {translate("auth_flow_email_verified_badge")}
            </Typography>
          </Box>
          {at !== "" && (
            <Typography
              data-testid="profile-email-verified-at"
              sx={{ fontSize: 13, color: verificationColors.secondary }}
            >
              {translate("auth_flow_email_verified_at").replaceAll("{}", at)}
            </Typography>
          )}
        </Box>
      </Box>
    );
  }
  if (status === "noEmail")
    return (
      <Box
        data-testid="profile-email-none"
        sx={{ ...cardBase, backgroundColor: "#F2F4F3", borderColor: "#D5DAD8", color: "#2E3A37" }}
      >
        <AtSignIcon sx={{ color: "#56625F", marginTop: "2px" }} />
        <Typography sx={{ fontSize: 14, lineHeight: 1.7 }}>{translate("auth_flow_email_none")}</Typography>
      </Box>
    );
  // Left for "unknown" and "hidden".
  return null;
}

/** What the section reads of the run's services. */
export interface ProfileEmailSectionServices {
  readonly emailVerification: EmailVerificationService;
}

/** The e-mail card as the profile places it; asks for a fresh user once it is first shown. */
export const ProfileEmailSection = observer(function ProfileEmailSection({
  padding = 0,
}: {
  /**
   * A number counts in the theme's spacing units, as the test's 2 does; a string is used as plain
   * CSS.
   */
  padding?: number | string;
}) {
  const { emailVerification } = useAppServices<ProfileEmailSectionServices>();
  // Only the user object is taken out here. Its fields are read further down through `user.`,
  // during render, which lets the observer follow their changes; values copied outside the render
  // would not update the card.
  const { user, translate } = emailVerification;
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    // Checked once, on mount: a user who signs in while the section stays mounted gets no refresh
    // from here. The effect also runs when the first render returned null, so a refresh can still
    // bring up the card once the flag is known.
    if (user.userName === "") return;
    // Nothing waits for this promise, so the `catch` keeps a failed refresh from becoming an
    // unhandled rejection. The card then goes on with the user data it has, and the log gets only
    // the error's type name.
    user
      .refreshCurrentUser({ background: true, force: true })
      .catch((error: unknown) =>
        debugPrint(`profile e-mail: refreshing the user failed (${errorTypeName(error)})`),
      );
  }, []);
  // Both the address and the flag for the status come from this one result. Passing
  // `user.emailVerified` on instead would judge a contact address by the account's flag.
  const shown = profileEmailToShow(emailVerification.verifiedContactEmail(), user.email, user.emailVerified);
  const status = profileEmailStatus(
    shown.email,
    user.isLogin,
    emailVerification.unsupportedThisRun,
    shown.verified,
  );
  // The card would render nothing for these two anyway, but its padded box would stay and leave a
  // gap on the profile. The return has to come after the hooks, which must run on each render.
  if (status === "hidden" || status === "unknown") return null;
  return (
    <Box sx={{ padding }}>
      <ProfileEmailCard
        status={status}
        email={shown.email}
        verifiedAt={user.emailVerifiedAt}
        translate={translate}
        onVerify={() => void emailVerification.showEmailVerificationDialog()}
      />
    </Box>
  );
});
