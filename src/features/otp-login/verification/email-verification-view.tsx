// What the user sees of one e-mail verification: a card with the brand tag and a close
// button, the controller's notice, and the screen its state selects (start, code entry,
// expired, no e-mail, verified). Everything shown comes from the controller; the view keeps
// only the code being typed.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { ThemeProvider } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { AuthPrimaryButton, AuthTextButton } from "../auth-flow/auth-flow-widgets";
import { AuthOtpField } from "../code-field/auth-otp-field";
import { formatCountdown } from "../code-field/otp-digits";
import { EMAIL_VERIFICATION_STATE, type EmailVerificationController } from "./email-verification-controller";
import { CloseIcon, MailReadIcon } from "./verification-icons";
import { verificationCardTheme, verificationColors } from "./verification-style";

type Translate = (key: string) => string;

/**
 * The fixed id is what the card's `aria-labelledby` points to, so a screen must render one header
 * and no more. An empty translated subtitle is left out altogether, which avoids a blank gap under
 * the title.
 */
function Header({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <Typography
        id="email-verification-heading"
        component="h2"
        sx={{ fontSize: 24, fontWeight: 700, lineHeight: 1.35 }}
      >
        {title}
      </Typography>
      {subtitle !== undefined && subtitle !== "" && (
        <Typography sx={{ fontSize: 15, lineHeight: 1.7, color: verificationColors.secondary }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/**
 * `pre-line` is needed because the controller joins several error texts with line breaks; without
 * it they would run together. Long unbroken texts, such as an address in an error, wrap inside the
 * box. The alert role has screen readers announce the text when it appears.
 */
function Notice({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        padding: "12px 14px",
        borderRadius: "12px",
        backgroundColor: verificationColors.noticeBackground,
        color: verificationColors.noticeText,
        fontSize: 14,
        lineHeight: 1.7,
        whiteSpace: "pre-line",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The status role announces the text politely, without interrupting the way an alert does.
 */
function Loading({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1.5, minHeight: 40 }}
    >
      <CircularProgress size={18} thickness={5} sx={{ color: verificationColors.accent }} />
      <Typography sx={{ fontSize: 14, color: verificationColors.secondary }}>{text}</Typography>
    </Box>
  );
}

/**
 * Closes the dialog without verifying. The service then abandons a job that is still running, so
 * no separate cancel step is needed here.
 */
function Later({ translate, onClose }: { translate: Translate; onClose: () => void }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center" }}>
      <AuthTextButton
        label={translate("auth_flow_email_later")}
        onClick={onClose}
        testId="email-verification-later"
      />
    </Box>
  );
}

/**
 * One set of props for all five screens, so that the view can render whichever one the table gives
 * it. A screen takes just the props it needs.
 */
interface ScreenProps {
  readonly controller: EmailVerificationController;
  readonly translate: Translate;
  readonly onClose: () => void;
  /**
   * Owned by `EmailVerificationView`, not by a screen, so the typed digits do not depend on which
   * screen is mounted.
   */
  readonly code: TextEditingController;
}

/**
 * The service starts the verification as it opens the dialog, so this screen normally appears with
 * the loading line. The button shows up when that first operation ended without a state, for
 * example on a network error, and lets the user try again.
 */
const StartScreen = observer(function StartScreen({ controller, translate, onClose }: ScreenProps) {
  return (
    <>
      <Header
        title={translate("auth_flow_email_verify_title")}
        subtitle={translate("auth_flow_email_verify_notice_text")}
      />
      {controller.running === undefined ? (
        <AuthPrimaryButton
          label={translate("auth_flow_email_get_code")}
          onClick={() => void controller.start()}
          testId="email-verification-start"
        />
      ) : (
        <Loading text={translate("auth_flow_sending_code")} />
      )}
      <Later translate={translate} onClose={onClose} />
    </>
  );
});

/**
 * Entry of the code, with resending beside it. One running operation shows in two ways: checking a
 * code makes the verify button busy, while sending one shows the loading line at the bottom. The
 * field is locked in both cases, because `canSubmit` is false while an operation runs.
 */
const CodeScreen = observer(function CodeScreen({ controller, translate, onClose, code }: ScreenProps) {
  const canSubmit = controller.canSubmit;
  // Reading this during render ties the screen to the controller's tick, which redraws it once a
  // second while a wait is running. It covers the rate limit as well: with 20 seconds of resend
  // wait and 45 of rate limit left, the countdown starts from 45.
  const resendIn = controller.resendIn;
  // Reads the text at the moment of the call, so it sends what is in the field then. The field's
  // own submit and the button share it, and `verify` checks the conditions and the length again,
  // so calling it too early does no harm.
  const submit = () => void controller.verify(code.text);
  return (
    <>
      <Header
        title={translate("auth_flow_email_verify_title")}
        subtitle={translate("auth_flow_email_verify_description")}
      />
      <Box
        dir="ltr"
        data-testid="email-verification-email"
        sx={{
          padding: "10px 14px",
          borderRadius: "12px",
          border: `1px solid ${verificationColors.border}`,
          fontWeight: 700,
          overflowWrap: "anywhere",
          textAlign: "center",
        }}
      >
        {controller.email}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography id="email-verification-code-label" sx={{ fontSize: 14, fontWeight: 600 }}>
          {translate("auth_flow_code_label")}
        </Typography>
        <AuthOtpField
          controller={code}
          length={6}
          hasError={controller.codeError !== undefined}
          enabled={canSubmit}
          onSubmitted={submit}
          onChanged={() => controller.clearCodeError()}
          label={translate("auth_flow_code_label")}
          testId="email-verification-code"
        />
        {controller.codeError !== undefined && (
          <Typography
            data-testid="email-verification-code-error"
            role="alert"
            sx={{ fontSize: 13, color: verificationColors.noticeText }}
          >
            {controller.codeError}
          </Typography>
        )}
      </Box>
      {controller.otpExpired && (
        <Notice text={translate("auth_flow_otp_expired")} testId="email-verification-otp-expired" />
      )}
      <AuthPrimaryButton
        label={translate("auth_flow_verify_code")}
        onClick={canSubmit ? submit : undefined}
        busy={controller.running !== undefined && !controller.sendingCode}
        testId="email-verification-submit"
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1 }}>
        <AuthTextButton
          label={translate("auth_flow_resend_code")}
          onClick={controller.canResend ? () => void controller.resend() : undefined}
          testId="email-verification-resend"
        />
        {resendIn > 0 && (
          <Typography
            dir="ltr"
            data-testid="email-verification-countdown"
            sx={{ fontSize: 14, fontWeight: 600, color: verificationColors.secondary }}
          >
            {formatCountdown(resendIn)}
          </Typography>
        )}
      </Box>
      {controller.sendingCode && <Loading text={translate("auth_flow_sending_code")} />}
      <Later translate={translate} onClose={onClose} />
    </>
  );
});

/**
 * Asks for a new code through `start`, not `resend`: the controller refuses a resend unless the
 * outcome is in the code entry state, which an expired verification has left.
 */
const ExpiredScreen = observer(function ExpiredScreen({ controller, translate, onClose, code }: ScreenProps) {
  return (
    <>
      <Header
        title={translate("auth_flow_expired_title")}
        subtitle={translate("auth_flow_email_verify_expired")}
      />
      <AuthPrimaryButton
        label={translate("auth_flow_email_verify_new_code")}
        busy={controller.running !== undefined}
        onClick={() => {
          // Digits typed for the old verification are dropped at the click, without waiting for
          // the answer to bring a new id.
          code.clear();
          void controller.start();
        }}
        testId="email-verification-new-code"
      />
      <Later translate={translate} onClose={onClose} />
    </>
  );
});

/**
 * A dead end by design: the controller does not reset `noEmail`, so closing is the one way on. It
 * reads nothing from the controller and therefore needs no `observer`.
 */
function NoEmailScreen({ translate, onClose }: ScreenProps) {
  return (
    <>
      <Header title={translate("auth_flow_email_verify_title")} />
      <Typography data-testid="email-verification-no-email" sx={{ fontSize: 15, lineHeight: 1.7 }}>
        {translate("auth_flow_email_none")}
      </Typography>
      <AuthPrimaryButton label={translate("auth_flow_email_back")} onClick={onClose} />
    </>
  );
}

/**
 * Shown as soon as the outcome is applied, while the refresh of the user may still be running;
 * continuing just closes the dialog. The icon is hidden from screen readers, as the title already
 * says the same.
 */
function VerifiedScreen({ translate, onClose }: ScreenProps) {
  return (
    <>
      <Box
        aria-hidden
        sx={{
          alignSelf: "center",
          width: 72,
          height: 72,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: verificationColors.accent,
          backgroundColor: "rgba(8, 125, 112, 0.12)",
        }}
      >
        <MailReadIcon sx={{ fontSize: 36 }} />
      </Box>
      <Header
        title={translate("auth_flow_email_verified_title")}
        subtitle={translate("auth_flow_email_verified_description")}
      />
      <AuthPrimaryButton
        label={translate("auth_flow_continue")}
        onClick={onClose}
        testId="email-verification-continue"
      />
    </>
  );
}

/**
 * These names also appear as the card's `data-screen` attribute, which the tests read, so renaming
 * one breaks them.
 */
type ScreenName = "verified" | "noEmail" | "code" | "expired" | "start";

/**
 * The order of the checks matters. The two flags come before the state because they outlast it: an
 * error for the `email` field can arrive while the last outcome is still in the code entry state,
 * and the user must then see the no-e-mail screen.
 */
export function screenOf(controller: EmailVerificationController): ScreenName {
  if (controller.verified) return "verified";
  if (controller.noEmail) return "noEmail";
  // Undefined until a first state arrives. A start that fails on the network therefore stays on
  // "start", with the reason in the notice above.
  const state = controller.outcome?.state;
  if (state === EMAIL_VERIFICATION_STATE) return "code";
  if (state === "EXPIRED") return "expired";
  // Also the fallback for states without a screen of their own, such as a verified state whose
  // status was not 200.
  return "start";
}

/**
 * Typed as a full record, so a new screen name does not compile until it has a component here.
 */
const screens: Record<ScreenName, (props: ScreenProps) => ReactNode> = {
  verified: VerifiedScreen,
  noEmail: NoEmailScreen,
  code: CodeScreen,
  expired: ExpiredScreen,
  start: StartScreen,
};

export interface EmailVerificationViewProps {
  readonly controller: EmailVerificationController;
  readonly translate: Translate;
  readonly onClose: () => void;
}

/**
 * Has to be an observer: the screen, the notice and the verification id are all read from the
 * controller during render.
 */
export const EmailVerificationView = observer(function EmailVerificationView({
  controller,
  translate,
  onClose,
}: EmailVerificationViewProps) {
  // The function form makes one text controller when the view mounts and keeps it across redraws.
  const [code] = useState(() => new TextEditingController());
  // A ref and not state, because remembering the id must not cause another redraw.
  const lastVerification = useRef<string | undefined>(undefined);
  const verificationId = controller.outcome?.verificationId;
  // A new verification (after a resend) wants its own code.
  useEffect(() => {
    // A changed id, not a new outcome, is what counts. With "v1" remembered, a wrong code or an
    // answer that still carries "v1" leaves the digits alone, and a resend that returns "v2"
    // clears them. At the first id the field is simply cleared while nothing has been typed.
    if (verificationId === lastVerification.current) return;
    lastVerification.current = verificationId;
    code.clear();
  }, [verificationId, code]);
  const screen = screenOf(controller);
  // The capital letter is required: JSX would take a lower-case name for an HTML element. A change
  // of screen mounts a different component, so state kept inside a screen would be lost.
  const Screen = screens[screen];
  // Held back below on the no-e-mail screen, whose own text would otherwise appear twice, as the
  // controller puts the same line into the notice.
  const notice = controller.notice;
  return (
    <ThemeProvider theme={verificationCardTheme}>
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby="email-verification-heading"
        data-testid="email-verification"
        data-screen={screen}
        sx={{
          width: "100%",
          maxHeight: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          backgroundColor: "#FFFFFF",
          color: verificationColors.text,
          border: `1px solid ${verificationColors.border}`,
          borderRadius: "18px",
          boxShadow: "0 12px 32px rgba(20, 40, 36, 0.18)",
          padding: "18px 20px 28px",
          display: "flex",
          flexDirection: "column",
          gap: 2,
          "& ::selection": { backgroundColor: "rgba(8, 125, 112, 0.22)" },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
          <Typography
            component="span"
            sx={{
              fontSize: 13,
              fontWeight: 700,
              paddingInline: 1.25,
              paddingBlock: 0.5,
              borderRadius: "999px",
              color: "#065A50",
              backgroundColor: "rgba(8, 125, 112, 0.12)",
            }}
          >
            {translate("auth_flow_brand_tag")}
          </Typography>
          <Tooltip title={translate("Close")}>
            <IconButton
              aria-label={translate("Close")}
              data-testid="email-verification-close"
              onClick={onClose}
              sx={{ width: 48, height: 48, color: verificationColors.secondary }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        {notice !== undefined && !controller.noEmail && (
          <Notice text={notice} testId="email-verification-notice-error" />
        )}
        <Screen controller={controller} translate={translate} onClose={onClose} code={code} />
      </Box>
    </ThemeProvider>
  );
});
