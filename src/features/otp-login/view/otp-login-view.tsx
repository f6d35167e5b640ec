// The content of the code sign-in dialog: one screen per step of the sign-in controller.
// It holds no sign-in logic; every tap or keyboard submit is one controller operation,
// and while a request runs every control but the close button is off.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { accentColor, accentTextColor } from "../../../app/theme/my-theme";
import { DialogTextField } from "../../../common/widgets/dialog-fields/dialog-text-field";
import type { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import { passwordVisibilityButton } from "../../../common/widgets/dialog-fields/password-visibility-button";
import type { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { CloseIcon } from "../../../common/widgets/shared/app-icons";
import { AuthOtpField } from "../code-field/auth-otp-field";
import { formatCountdown, isFullCode } from "../code-field/otp-digits";
import { suggestEmailFix } from "../targets/otp-target";
import { isolateLtr, otpText } from "../texts/otp-text";
import {
  AtSignIcon,
  CelebrationIcon,
  CheckCircleIcon,
  ChevronIcon,
  InfoIcon,
  LockIcon,
  MailOpenIcon,
  PersonIcon,
  SmsFailedIcon,
  SmsIcon,
} from "./otp-icons";
import { type OtpLoginViewController, OtpLoginViewState } from "./otp-login-view-state";

/**
 * The caller owns the controller. The view subscribes to it and calls its operations, but neither
 * creates nor disposes it.
 */
export interface OtpLoginViewProps {
  readonly controller: OtpLoginViewController;
  /** The header's close button; the dialog closes as cancelled. */
  readonly onClose: () => void;
  /** Put into the target input when the view first shows; may be empty. */
  readonly initialTarget?: string;
}

const successGreen = "#1B7F3A";
/**
 * Fixed rather than taken from the theme, because the SMS-blocked box it is used in keeps its pale
 * yellow background in dark mode too.
 */
const amberInk = "#6B4A00";

/**
 * The two MobX objects handed down to the screens: `c` carries the sign-in state and its
 * operations, `s` the input texts, focus nodes and flags of the view. They are passed whole and
 * read inside observer components, so a change redraws just the components that read the changed
 * field.
 */
interface StepProps {
  readonly c: OtpLoginViewController;
  readonly s: OtpLoginViewState;
}

export const OtpLoginView = observer(function OtpLoginView({
  controller,
  onClose,
  initialTarget = "",
}: OtpLoginViewProps) {
  // The initializer runs on the first render only, so the typed text survives redraws, and a later
  // change of `initialTarget` has no effect.
  const [state] = useState(() => new OtpLoginViewState(initialTarget));
  const narrow = useMediaQuery("(max-width:599.95px)");

  // Subscribes to step changes and input edits. If another controller is passed in, the old
  // subscriptions and a pending timer are dropped before the new ones start, so edits never clear
  // the error of the previous controller.
  useEffect(() => {
    state.attach(controller);
    return () => state.detach();
  }, [state, controller]);
  // Kept apart from the effect above because disposing is final: it also disposes the focus nodes,
  // which must outlive a mere change of controller.
  useEffect(() => () => state.dispose(), [state]);

  const c = controller;
  // The error box belongs to the frame, not to a screen, so it stays in the same place under each
  // step. An empty error counts as none.
  return (
    <Box
      data-testid="otp_view"
      data-step={c.step}
      aria-busy={c.busy}
      sx={{ display: "flex", flexDirection: "column", gap: 2, width: "100%", maxWidth: narrow ? 420 : 440 }}
    >
      <Header c={c} onClose={onClose} />
      <StepScreen c={c} s={state} />
      {c.error !== undefined && c.error !== "" && <ErrorBox message={c.error} />}
    </Box>
  );
});

/**
 * Each step is a component of its own, so a step change unmounts the old screen and its inputs.
 * What was typed stays in `s` until the state object empties it on entering a step: the code,
 * password, reset and new-password inputs are emptied, the target is kept.
 */
const StepScreen = observer(function StepScreen({ c, s }: StepProps) {
  switch (c.step) {
    case "target":
      return <TargetStep c={c} s={s} />;
    case "code":
      return <CodeStep c={c} s={s} />;
    case "choices":
      return <ChoicesStep c={c} s={s} />;
    case "password":
      return <PasswordStep c={c} s={s} />;
    case "resetChoices":
      return <ResetChoicesStep c={c} s={s} />;
    case "reset":
      return <ResetStep c={c} s={s} />;
    case "setPassword":
      return <SetPasswordStep c={c} s={s} />;
    case "welcome":
      return <WelcomeStep c={c} />;
    // `step` is typed as a plain string, so this branch takes "done" and also any value not listed
    // above. A new step needs its own case here, or it shows the signed-in screen.
    default:
      return <DoneStep />;
  }
});

/**
 * The title follows `resetMode` on all steps, while the subtitle is drawn on the target step
 * alone. The close button does not look at `busy`, so a running request can't keep the user in the
 * dialog.
 */
const Header = observer(function Header({ c, onClose }: { c: OtpLoginViewController; onClose: () => void }) {
  const title = otpText(c.resetMode ? "otp_forgot_title" : "otp_title");
  const subtitle = otpText(c.resetMode ? "otp_forgot_subtitle" : "otp_subtitle");
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
      <Box
        aria-hidden="true"
        sx={{
          flex: "0 0 44px",
          height: 44,
          borderRadius: "12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: accentColor,
          backgroundColor: alpha(accentColor, 0.12),
        }}
      >
        <SmsIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          data-testid="otp_title"
          sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.4 }}
        >
          {title}
        </Typography>
        {c.step === "target" && (
          <Typography data-testid="otp_subtitle" sx={{ fontSize: 13.5, color: "text.secondary", mt: 0.5 }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Tooltip title={otpText("progress_close")}>
        <IconButton
          data-testid="otp_close"
          aria-label={otpText("progress_close")}
          onClick={onClose}
          sx={{ width: 48, height: 48, mt: -0.5, marginInlineEnd: -1 }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

// ---- shared pieces ----

interface ActionButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  readonly testId: string;
  /**
   * Read by `FilledButton` and `TextAction`. `PrimaryButton` shares this type but takes its
   * disabled state from `c.busy` alone, so passing this to it changes nothing.
   */
  readonly disabled?: boolean;
}

/** The step's main button: while a request runs it has no action and shows a ring instead. */
const PrimaryButton = observer(function PrimaryButton({
  c,
  label,
  onClick,
  testId,
}: ActionButtonProps & { c: OtpLoginViewController }) {
  // The ring replaces the label while busy, so the label moves to `aria-label` and the button
  // keeps its name for screen readers. `busy` alone shows the ring; the preparing text needs
  // `preparing` as well.
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={testId}
      disabled={c.busy}
      aria-label={c.busy ? label : undefined}
      onClick={c.busy ? undefined : onClick}
      sx={{ ...filledLook, flex: 1 }}
    >
      {c.busy ? (
        <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
          <CircularProgress size={18} color="inherit" aria-label={otpText("otp_preparing")} />
          {c.preparing && <span data-testid="otp_preparing">{otpText("otp_preparing")}</span>}
        </Box>
      ) : (
        label
      )}
    </Button>
  );
});

// Numbers, addresses and passwords read left to right inside a field that is otherwise laid
// out in the UI's direction; a direction style would be flipped by the right-to-left pass.
const leftToRightValue = { "& input": { unicodeBidi: "plaintext" } } as const;

// 48 px: the smallest target a finger hits reliably.
const filledLook = {
  minHeight: 48,
  lineHeight: 1.3,
  borderRadius: "10px",
  fontWeight: 700,
  fontSize: 15,
  textTransform: "none",
  backgroundColor: accentColor,
  color: "#ffffff",
  "&:hover": { backgroundColor: "#a83200" },
} as const;

/**
 * Looks like `PrimaryButton` but never shows a ring, so two buttons side by side don't both spin.
 * It is no observer and gets no controller: the caller has to read `c.busy` and pass it as
 * `disabled`.
 */
function FilledButton({ label, onClick, testId, disabled }: ActionButtonProps) {
  return (
    <Button
      variant="contained"
      disableElevation
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      sx={{ ...filledLook, flex: 1 }}
    >
      {label}
    </Button>
  );
}

/**
 * The low-key button for side actions. As with `FilledButton`, the busy state must come in through
 * `disabled`; forgetting it leaves the action live during a request.
 */
function TextAction({ label, onClick, testId, disabled, icon }: ActionButtonProps & { icon?: ReactNode }) {
  return (
    <Button
      variant="text"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      startIcon={icon}
      sx={{ minHeight: 48, textTransform: "none", fontWeight: 600, gap: 0.5 }}
    >
      {label}
    </Button>
  );
}

/** A line of the step's text; `accent` draws it in the accent's text tone. */
function Line({
  children,
  testId,
  accent = false,
}: {
  children: ReactNode;
  testId?: string;
  /**
   * When off, no colour is set and the text takes the usual one. When on, the tone is picked from
   * the theme's mode, since the accent needs a different shade on dark.
   */
  accent?: boolean;
}) {
  return (
    <Typography
      data-testid={testId}
      sx={{
        fontSize: 14.5,
        lineHeight: 1.6,
        color: accent ? (theme) => accentTextColor(theme.palette.mode === "dark") : undefined,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Used for the sign-in password and for both new-password inputs. Their visibility comes from the
 * single `s.showPassword`, so the eye button of one input also reveals the other, and the choice
 * carries over to later steps.
 */
const PasswordInput = observer(function PasswordInput(props: {
  readonly c: OtpLoginViewController;
  readonly s: OtpLoginViewState;
  readonly label: string;
  readonly input: TextEditingController;
  readonly testId: string;
  /**
   * Left out by the new-password inputs, for which the view state keeps no focus node.
   */
  readonly focusNode?: FocusNode;
  readonly autofill: "current-password" | "new-password";
  /**
   * Left out for the first of the two new-password inputs: the form is sent from the repeat input
   * or by its button.
   */
  readonly onSubmitted?: (text: string) => void;
}) {
  const { c, s } = props;
  return (
    <Box sx={leftToRightValue}>
      <DialogTextField
        title={props.label}
        controller={props.input}
        focusNode={props.focusNode}
        obscureText={!s.showPassword}
        prefixIcon={<LockIcon fontSize="small" />}
        suffixIcon={passwordVisibilityButton(s.showPassword, () => s.toggleShowPassword(), {
          testId: `${props.testId}.visibility`,
        })}
        autofillHints={[props.autofill]}
        keyboardType={s.showPassword ? "visiblePassword" : "text"}
        textInputAction="done"
        enabled={!c.busy}
        onSubmitted={props.onSubmitted}
        testId={props.testId}
      />
    </Box>
  );
});

/** Back to the first screen, to type another mobile or e-mail. */
const ChangeTargetAction = observer(function ChangeTargetAction({
  c,
}: {
  readonly c: OtpLoginViewController;
}) {
  // Leaves the text of the target input alone, so a mistyped number can be corrected;
  // `UseEmailButton` is the one that empties it. `void` drops whatever the operation returns: the
  // view does not wait for it and learns the outcome from the controller's fields.
  return (
    <TextAction
      testId="otp_change_target"
      label={otpText("otp_change_target")}
      disabled={c.busy}
      onClick={() => void c.backToTarget()}
    />
  );
});

const ContinueWithCodeButton = observer(function ContinueWithCodeButton({
  c,
}: {
  readonly c: OtpLoginViewController;
}) {
  // The flex box is needed for the width: the button's `flex: 1` stretches it only inside a flex
  // parent.
  return (
    <Box sx={{ display: "flex" }}>
      <PrimaryButton
        c={c}
        testId="otp_continue_with_code"
        label={otpText("otp_continue_with_code")}
        onClick={() => void c.continueWithCode()}
      />
    </Box>
  );
});

const ResendRow = observer(function ResendRow(props: {
  readonly c: OtpLoginViewController;
  /**
   * The code and reset screens share this row but not the operation: one passes `resend`, the
   * other `resendReset`.
   */
  readonly onResend: () => void;
}) {
  const { c } = props;
  // Seconds still to wait, counted by the controller; there is no timer here, and the row redraws
  // when the value changes. 125 shows 2:05 on a disabled button. The comparison is with exactly 0,
  // so the count has to stop there: -1 would still be treated as waiting.
  const left = c.resendLeft;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", gap: 1 }}>
      <TextAction
        testId="otp_resend"
        label={left === 0 ? otpText("otp_resend") : otpText("otp_resend_in", [formatCountdown(left)])}
        disabled={c.busy || left !== 0}
        onClick={props.onResend}
      />
      <ChangeTargetAction c={c} />
    </Box>
  );
});

/**
 * Goes through the view state rather than straight to the controller, because more than the step
 * changes: `useEmail` goes back to the target, empties the input, turns the hint on and asks for
 * focus.
 */
const UseEmailButton = observer(function UseEmailButton({ c, s }: StepProps) {
  return (
    <TextAction
      testId="otp_use_email"
      icon={<AtSignIcon fontSize="small" />}
      label={otpText("otp_use_email")}
      disabled={c.busy}
      onClick={() => s.useEmail(c)}
    />
  );
});

/**
 * One selectable account, used for both sign-in and reset choices. It is a real `button` element,
 * so keyboard use and `disabled` come from the browser. Subtitle, detail and badge are left out
 * when undefined or empty.
 */
function ChoiceTile(props: {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * The explicit `undefined` lets a caller pass the result of a conditional directly, even under
   * TypeScript's `exactOptionalPropertyTypes`.
   */
  readonly subtitle?: string | undefined;
  readonly detail?: string | undefined;
  readonly badge?: string | undefined;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <Box
      component="button"
      type="button"
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={() => {
        // Repeats the `disabled` check in the handler, so that a tap can't pick an account while a
        // request runs.
        if (props.enabled) props.onTap();
      }}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        width: "100%",
        minHeight: 56,
        p: 1.5,
        borderRadius: "12px",
        border: "1px solid",
        borderColor: "divider",
        backgroundColor: "background.paper",
        color: "text.primary",
        font: "inherit",
        textAlign: "start",
        cursor: props.enabled ? "pointer" : "default",
        opacity: props.enabled ? 1 : 0.6,
        "&:hover:not(:disabled)": { borderColor: accentColor },
      }}
    >
      <Box aria-hidden="true" sx={{ color: accentColor, display: "flex" }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography component="span" sx={{ fontWeight: 600, fontSize: 14.5 }}>
            {props.title}
          </Typography>
          {props.badge && <Chip size="small" label={props.badge} color="success" variant="outlined" />}
        </Box>
        {props.subtitle && (
          <Typography component="span" sx={{ display: "block", fontSize: 13, color: "text.secondary" }}>
            {props.subtitle}
          </Typography>
        )}
        {props.detail && (
          <Typography component="span" sx={{ display: "block", fontSize: 12.5, color: "text.secondary" }}>
            {props.detail}
          </Typography>
        )}
      </Box>
      <ChevronIcon
        aria-hidden="true"
        fontSize="small"
        sx={{
          color: "text.secondary",
          // The chevron path points right; mirrored, it points along the reading direction in a
          // right-to-left UI.
          transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : undefined),
        }}
      />
    </Box>
  );
}

/**
 * `role="status"` has the notice announced politely, without interrupting. A title of blanks is
 * skipped so that it leaves no empty line, and `pre-line` keeps the line breaks of the body.
 */
function SmsBlockedBox({ notice }: { notice: { readonly title: string; readonly body: string } }) {
  return (
    <Box
      data-testid="otp_sms_blocked"
      role="status"
      sx={{
        display: "flex",
        gap: 1.5,
        p: 1.5,
        borderRadius: "12px",
        backgroundColor: "#FFF4D6",
        border: "1px solid #E7B400",
        color: amberInk,
      }}
    >
      <SmsFailedIcon aria-hidden="true" sx={{ color: amberInk }} />
      <Box sx={{ minWidth: 0 }}>
        {notice.title.trim() !== "" && (
          <Typography sx={{ fontWeight: 700, fontSize: 14.5, color: amberInk }}>{notice.title}</Typography>
        )}
        <Typography sx={{ fontSize: 13.5, whiteSpace: "pre-line", color: amberInk }}>
          {notice.body}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * `role="alert"` has the message announced at once when the box appears. The box draws whatever it
 * gets, so the check for an empty message is up to the caller.
 */
function ErrorBox({ message }: { message: string }) {
  return (
    <Box
      data-testid="otp_error"
      role="alert"
      sx={{
        p: 1.5,
        borderRadius: "12px",
        // At 10 % opacity the dialog's own background shows through, so one rule serves light and
        // dark mode.
        backgroundColor: (theme) => alpha(theme.palette.error.main, 0.1),
        // The light error tone is for dark mode; on the pale tint of light mode a fixed dark red
        // keeps the text readable.
        color: (theme) => (theme.palette.mode === "dark" ? theme.palette.error.light : "#8A1F1F"),
        fontSize: 14,
        lineHeight: 1.6,
        whiteSpace: "pre-line",
      }}
    >
      {message}
    </Box>
  );
}

// ---- screens ----

const TargetStep = observer(function TargetStep({ c, s }: StepProps) {
  const suggestion = suggestEmailFix(s.target.text);
  // Serves the keyboard's send key and must pick the same operation as the button drawn below: the
  // reset in reset mode, otherwise the normal sign-in.
  const submit = (text: string) => void (c.resetMode ? c.startForgotPassword(text) : c.submitTarget(text));
  // Reset mode has a single button; otherwise sending a code and signing in by password stand side
  // by side. Both read the input when tapped, not when drawn. The SMS notice can appear here as
  // well, with its way over to e-mail.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={leftToRightValue}>
        <DialogTextField
          title={otpText("otp_target_label")}
          controller={s.target}
          focusNode={s.targetFocus}
          prefixIcon={<AtSignIcon fontSize="small" />}
          keyboardType="email"
          autofillHints={["username"]}
          textInputAction="send"
          enabled={!c.busy}
          onSubmitted={submit}
          testId="otp_target"
        />
      </Box>
      {suggestion !== undefined && (
        <Box>
          <TextAction
            testId="otp_email_fix"
            label={otpText("otp_email_fix", [isolateLtr(suggestion)])}
            disabled={c.busy}
            onClick={() => s.target.setText(suggestion)}
          />
        </Box>
      )}
      {s.emailHint && (
        <Line testId="otp_email_hint" accent>
          {otpText("otp_email_hint_after_block")}
        </Line>
      )}
      {c.smsNotice && (
        <>
          <SmsBlockedBox notice={c.smsNotice} />
          <UseEmailButton c={c} s={s} />
        </>
      )}
      {c.resetMode ? (
        <PrimaryButton
          c={c}
          testId="otp_reset_send"
          label={otpText("otp_continue_with_code")}
          onClick={() => void c.startForgotPassword(s.target.text)}
        />
      ) : (
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <PrimaryButton
            c={c}
            testId="otp_send"
            label={otpText("otp_send_code")}
            onClick={() => void c.submitTarget(s.target.text)}
          />
          <FilledButton
            testId="otp_password_login"
            label={otpText("otp_password_login")}
            disabled={c.busy}
            onClick={() => void c.openPassword(s.target.text)}
          />
        </Box>
      )}
    </Box>
  );
});

/** The code input of the code and reset screens: a sixth digit submits without a tap. */
const CodeInput = observer(function CodeInput(props: {
  readonly c: OtpLoginViewController;
  readonly input: TextEditingController;
  readonly focusNode: FocusNode;
  readonly testId: string;
  /**
   * Receives the text as it stands, from a full code, from the keyboard's submit key or from the
   * verify button. The last two do not check the length, so a short code can reach the controller.
   */
  readonly submit: (text: string) => void;
}) {
  const { c, input, submit } = props;
  return (
    <AuthOtpField
      controller={input}
      focusNode={props.focusNode}
      length={6}
      hasError={c.error !== undefined && c.error !== ""}
      enabled={!c.busy}
      testId={props.testId}
      onChanged={(text) => {
        // The view state does not watch the two code inputs, so this is where an edit clears their
        // error. It has to come before the submit: the other way round it would wipe out an error
        // the submit had set straight away.
        c.clearError();
        // "12345" waits, "123456" goes out at once. The check runs on each change, so correcting a
        // digit and completing the code again submits again.
        if (isFullCode(text)) submit(text);
      }}
      onSubmitted={() => submit(input.text)}
    />
  );
});

/** The code, its verify button, and the resend and change-target row under them. */
function CodeEntry(props: {
  readonly c: OtpLoginViewController;
  readonly input: TextEditingController;
  readonly focusNode: FocusNode;
  readonly testId: string;
  readonly verifyTestId: string;
  /**
   * Shared by the input and the verify button, so both lead to the same operation: `submitCode` on
   * the code screen, `submitReset` on the reset screen.
   */
  readonly submit: (text: string) => void;
  readonly onResend: () => void;
}) {
  // Needs no observer: `input.text` is read inside the click handler, when the tap comes, and the
  // parts that depend on the controller are observers themselves.
  const { c, input, submit } = props;
  return (
    <>
      <CodeInput c={c} input={input} focusNode={props.focusNode} testId={props.testId} submit={submit} />
      <Box sx={{ display: "flex" }}>
        <PrimaryButton
          c={c}
          testId={props.verifyTestId}
          label={otpText("otp_verify")}
          onClick={() => submit(input.text)}
        />
      </Box>
      <ResendRow c={c} onResend={props.onResend} />
    </>
  );
}

const CodeStep = observer(function CodeStep({ c, s }: StepProps) {
  // Anything but "email" is treated as a mobile, a missing target included. This picks the wording
  // and decides whether the code-not-arrived link is offered.
  const email = c.target?.channel === "email";
  const value = isolateLtr(c.target?.value ?? "");
  const submit = (text: string) => void c.submitCode(text);
  // The SMS notice takes the place of the sent, delay and sign-up lines and hides the not-arrived
  // link. The code entry stays below it in both cases, so a code can still be typed.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      {c.smsNotice ? (
        <>
          <SmsBlockedBox notice={c.smsNotice} />
          <UseEmailButton c={c} s={s} />
        </>
      ) : (
        <>
          <Line testId="otp_code_sent">
            {email ? otpText("otp_code_sent_to_email", [value]) : otpText("otp_code_sent_to", [value])}
          </Line>
          {c.delayedNotice && (
            <Box data-testid="otp_sms_delayed" sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
              <InfoIcon aria-hidden="true" fontSize="small" sx={{ color: "text.secondary", mt: 0.25 }} />
              <Line>{c.delayedNotice}</Line>
            </Box>
          )}
          {c.newAccount && (
            <Line testId="otp_signing_up" accent>
              {otpText(email ? "otp_signing_up_email" : "otp_signing_up_mobile")}
            </Line>
          )}
        </>
      )}
      <CodeEntry
        c={c}
        input={s.code}
        focusNode={s.codeFocus}
        testId="otp_code"
        verifyTestId="otp_verify"
        submit={submit}
        onResend={() => void c.resend()}
      />
      {!c.smsNotice && !email && (
        <Box>
          <TextAction
            testId="otp_not_arrived"
            label={otpText("otp_code_not_arrived")}
            disabled={c.busy}
            onClick={() => void c.codeNotArrived()}
          />
        </Box>
      )}
    </Box>
  );
});

const ChoicesStep = observer(function ChoicesStep({ c }: StepProps) {
  // One flag for three things that belong together: the longer subtitle, the detail line and the
  // suggested badge. With it off, a suggested account looks like the rest.
  const details = c.choiceDetails;
  // Tiles are keyed by `choiceId`, which must therefore be unique in the list. There is no main
  // button on this screen to show the ring, so a separate one appears under the tiles while a
  // request runs.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Line testId="otp_choose_subtitle">
        {otpText(details ? "otp_choose_subtitle_219" : "otp_choose_subtitle")}
      </Line>
      {c.choices.map((choice) => (
        <ChoiceTile
          key={choice.choiceId}
          testId={`otp_choice_${choice.choiceId}`}
          icon={choice.hasEmail ? <MailOpenIcon /> : <PersonIcon />}
          title={choice.title}
          subtitle={choice.subtitle}
          detail={details ? choice.detailLine : undefined}
          badge={details && choice.suggested ? otpText("otp_choice_suggested") : undefined}
          enabled={!c.busy}
          onTap={() => void c._choose(choice)}
        />
      ))}
      {c.busy && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <CircularProgress size={20} aria-label={otpText("otp_preparing")} />
        </Box>
      )}
      <Box>
        <ChangeTargetAction c={c} />
      </Box>
    </Box>
  );
});

const PasswordStep = observer(function PasswordStep({ c, s }: StepProps) {
  // No password exists to type, so the input and the forgot link are not drawn at all. Returning
  // early also keeps the code button from appearing twice when `suggestCode` is set.
  if (c.checkedNoPassword) {
    return (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <ContinueWithCodeButton c={c} />
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <ChangeTargetAction c={c} />
        </Box>
      </Box>
    );
  }
  // The label names the account the password is for. Without a target an empty value is filled in,
  // and `trim` takes off blanks left at the ends.
  const label = otpText("otp_password_label", [isolateLtr(c.target?.value ?? "")]).trim();
  // The password is passed on exactly as typed, by keyboard and by button alike: " pa ss " keeps
  // its outer blanks. Trimming here would lock out someone whose password has them.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <PasswordInput
        c={c}
        s={s}
        label={label}
        input={s.password}
        focusNode={s.passwordFocus}
        testId="otp_password"
        autofill="current-password"
        onSubmitted={(text) => void c.submitPassword(text)}
      />
      <Box sx={{ display: "flex" }}>
        <PrimaryButton
          c={c}
          testId="otp_password_submit"
          label={otpText("otp_password_submit")}
          onClick={() => void c.submitPassword(s.password.text)}
        />
      </Box>
      {c.suggestCode && <ContinueWithCodeButton c={c} />}
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "space-between", gap: 1 }}>
        <TextAction
          testId="otp_forgot_password"
          label={otpText("otp_forgot_password")}
          disabled={c.busy}
          onClick={() => void c.forgotPassword()}
        />
        <ChangeTargetAction c={c} />
      </Box>
    </Box>
  );
});

const ResetChoicesStep = observer(function ResetChoicesStep({ c }: StepProps) {
  // These tiles show the masked e-mail itself as the title, wrapped in U+2066 and U+2069 so that
  // its stars and dots keep their order in a right-to-left UI. `duplicateLabel` goes underneath as
  // the subtitle.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Line>{otpText("otp_reset_choose_subtitle")}</Line>
      {c.resetChoices.map((choice) => (
        <ChoiceTile
          key={choice.choiceId}
          testId={`otp_reset_choice_${choice.choiceId}`}
          icon={<MailOpenIcon />}
          title={`\u2066${choice.emailMasked}\u2069`}
          subtitle={choice.duplicateLabel}
          enabled={!c.busy}
          onTap={() => void c.pickReset(choice)}
        />
      ))}
      <Box>
        <ChangeTargetAction c={c} />
      </Box>
    </Box>
  );
});

const ResetStep = observer(function ResetStep({ c, s }: StepProps) {
  const email = isolateLtr(c.emailMasked);
  const submit = (text: string) => void c.submitReset(text);
  // The e-mail is named in both texts; the mobile joins it only when the controller has a masked
  // number. An empty `mobileMasked` means that the e-mail text alone is used.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Line testId="otp_reset_sent">
        {c.mobileMasked !== ""
          ? otpText("otp_reset_sent_both", [email, isolateLtr(c.mobileMasked)])
          : otpText("otp_code_sent_to_email", [email])}
      </Line>
      <CodeEntry
        c={c}
        input={s.resetCode}
        focusNode={s.resetFocus}
        testId="otp_reset_code"
        verifyTestId="otp_reset_submit"
        submit={submit}
        onResend={() => void c.resendReset()}
      />
    </Box>
  );
});

const SetPasswordStep = observer(function SetPasswordStep({ c, s }: StepProps) {
  // The form opens at once when the user asked for a password or is resetting one. Otherwise the
  // screen first asks, and the yes button sets `newPasswordForm`. The view state turns that flag
  // off when the step is entered again, so the question comes back.
  const showForm = s.newPasswordForm || c.wantsPassword || c.resetMode;
  // `resetMode` is tested first, so its text wins when `wantsPassword` is set too.
  const lead = c.resetMode
    ? otpText("otp_reset_new_password")
    : c.wantsPassword
      ? otpText("otp_set_password_after_code")
      : otpText("otp_set_password_ask");
  // Both texts are read when the button is tapped. They are not compared here: "secret-1" and
  // "secret-2" would go to the controller as they are.
  const save = () => void c.submitNewPassword(s.newPassword.text, s.repeat.text);
  // Yes changes only the view and calls no controller operation. The no button and the later
  // button both call `skipSetPassword`; in the opened form the label is "later" if a password was
  // asked for or is being reset, and "no" otherwise.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Line testId="otp_set_password_ask">{lead}</Line>
      {showForm ? (
        <>
          <PasswordInput
            c={c}
            s={s}
            label={otpText("otp_new_password_label")}
            input={s.newPassword}
            testId="otp_new_password"
            autofill="new-password"
          />
          <PasswordInput
            c={c}
            s={s}
            label={otpText("otp_password_repeat_label")}
            input={s.repeat}
            testId="otp_new_password_repeat"
            autofill="new-password"
            onSubmitted={(repeat) => void c.submitNewPassword(s.newPassword.text, repeat)}
          />
          <Box sx={{ display: "flex" }}>
            <PrimaryButton
              c={c}
              testId="otp_save_password"
              label={otpText("otp_save_password")}
              onClick={save}
            />
          </Box>
          <Box>
            <TextAction
              testId="otp_set_password_later"
              label={otpText(c.wantsPassword || c.resetMode ? "otp_later" : "otp_no")}
              disabled={c.busy}
              onClick={() => void c.skipSetPassword()}
            />
          </Box>
        </>
      ) : (
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <PrimaryButton
            c={c}
            testId="otp_set_password_yes"
            label={otpText("otp_yes")}
            onClick={() => s.openNewPasswordForm()}
          />
          <Button
            variant="outlined"
            data-testid="otp_set_password_no"
            disabled={c.busy}
            onClick={() => void c.skipSetPassword()}
            sx={{ flex: 1, minHeight: 46, borderRadius: "10px", fontWeight: 700, textTransform: "none" }}
          >
            {otpText("otp_no")}
          </Button>
        </Box>
      )}
    </Box>
  );
});

const WelcomeStep = observer(function WelcomeStep({ c }: { c: OtpLoginViewController }) {
  // The address comes from `codeSentTo`, while the wording goes by the channel of `target`: e-mail
  // has its own text and anything else reads as a mobile. The two fields must agree, or an e-mail
  // address would show up in the mobile sentence.
  const value = isolateLtr(c.codeSentTo);
  const text =
    c.target?.channel === "email"
      ? otpText("otp_welcome_email", [value])
      : otpText("otp_welcome_mobile", [value]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box data-testid="otp_welcome" sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
        <CelebrationIcon aria-hidden="true" sx={{ color: accentColor }} />
        <Line>{text}</Line>
      </Box>
      <Box sx={{ display: "flex" }}>
        <PrimaryButton
          c={c}
          testId="otp_welcome_continue"
          label={otpText("otp_continue")}
          onClick={() => void c.finishWelcome()}
        />
      </Box>
    </Box>
  );
});

/**
 * Offers no control and calls nothing on the controller; here the header's close button is the one
 * thing to press.
 */
function DoneStep() {
  return (
    <Box data-testid="otp_done" sx={{ display: "flex", gap: 1.5, alignItems: "center" }}>
      <CheckCircleIcon aria-hidden="true" sx={{ color: successGreen }} />
      <Line>{otpText("otp_signed_in")}</Line>
    </Box>
  );
}
