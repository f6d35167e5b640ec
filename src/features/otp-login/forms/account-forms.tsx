// The screen parts of the e-mail/password dialog: the shell with its header and mode
// switcher, the sign-in form, the sign-up form with its security check card and the
// inline message. They keep no state: the dialog hands every field, text and action in.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import type { ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { accentColor } from "../../../app/theme/my-theme";
import {
  AsciiDigitsInputFormatter,
  type TextEditValue,
  type TextInputFormatter,
} from "../../../common/formatter/ascii-digits-input-formatter";
import { DialogTextField } from "../../../common/widgets/dialog-fields/dialog-text-field";
import type { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import type { PasswordFieldState } from "../../../common/widgets/dialog-fields/password-field-state";
import { PasswordWidget } from "../../../common/widgets/dialog-fields/password-widget";
import type { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { otpText } from "../texts/otp-text";
import { type AccountAuthMode, formatForgotPasswordLabel } from "./account-form-helpers";
import {
  BadgeIcon,
  CloseIcon,
  EmailIcon,
  InfoIcon,
  LoginIcon,
  PersonAddIcon,
  PersonIcon,
  PhoneIcon,
  RefreshIcon,
  ShieldCheckIcon,
  ShieldIcon,
  SmsIcon,
} from "./account-icons";

/**
 * Under 600 px is narrow and 720 px or more is wide. Between them neither holds: at 650 px the
 * shell keeps its roomy padding while the register form still stacks its pairs. The fraction keeps
 * exactly 600 px out of the narrow layout.
 */
const narrowQuery = "(max-width:599.95px)";
const wideQuery = "(min-width:720px)";

/** A text field with what the form hands it. */
export interface FormField {
  readonly controller: TextEditingController;
  /**
   * The field before this one in a form calls requestFocus on it when Enter is pressed, so it has
   * to be the node of the field actually drawn.
   */
  readonly focusNode: FocusNode;
}

/** A password field: its text and the state (visibility, focus) the dialog keeps. */
export interface FormPasswordField {
  readonly controller: TextEditingController;
  /**
   * The focus node of a password field lives in here, which is why the forms move focus through
   * state.focusNode and not through a node beside the controller.
   */
  readonly state: PasswordFieldState;
}

/**
 * Keeps its box in the layout while idle, so with the default height nothing below it moves when
 * work starts. The register form asks for 17 px idle because it adds 14 px of padding while busy:
 * 14 + 3 = 17, the same total in both states.
 */
function ProgressLine({ busy, idleHeight = 3 }: { busy: boolean; idleHeight?: number }) {
  return (
    <Box sx={{ height: busy ? 3 : idleHeight, transition: "height 160ms" }}>
      {busy && <LinearProgress sx={{ height: 3, borderRadius: 2 }} aria-label={translate("Waiting")} />}
    </Box>
  );
}

/**
 * The busy flag only swaps the icon for a spinner; it does not block clicks. A caller that wants
 * the button locked while working has to set disabled as well, as both forms do.
 */
function MainButton(props: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={props.disabled}
      onClick={props.onClick}
      data-testid={props.testId}
      startIcon={props.busy ? <CircularProgress size={18} sx={{ color: "#ffffff" }} /> : props.icon}
      sx={{
        // Never under 48 px, the smallest target a finger hits reliably.
        minHeight: 48,
        fontWeight: 700,
        textTransform: "none",
        borderRadius: "10px",
        // Locked by a countdown it must look locked, not merely dimmer.
        "&.Mui-disabled": {
          // Derived from the text colour, so the grey stands out from the background in the light
          // and the dark theme alike.
          backgroundColor: (theme) => alpha(theme.palette.text.primary, 0.12),
          color: "text.disabled",
        },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Works as a toggle: aria-pressed tells assistive technology which mode is on, since the colour
 * alone would not. A click on the selected button still calls onClick.
 */
function ModeButton({
  label,
  selected,
  onClick,
  testId,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Button
      onClick={onClick}
      aria-pressed={selected}
      data-testid={testId}
      disableElevation
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: "10px",
        textTransform: "none",
        fontWeight: 600,
        transition: "background-color 160ms, color 160ms",
        backgroundColor: selected ? accentColor : "transparent",
        color: selected ? "#ffffff" : "text.primary",
        "&:hover": { backgroundColor: selected ? "#a83200" : alpha(theme.palette.text.primary, 0.06) },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Holds no mode of its own. A click only reports the wanted mode, and the highlight moves once the
 * parent passes the new one back. The callback also fires for the mode already shown, so the
 * handler must accept a change from "login" to "login".
 */
export function AccountAuthModeSwitcher({
  mode,
  onModeChanged,
}: {
  mode: AccountAuthMode;
  onModeChanged: (mode: AccountAuthMode) => void;
}) {
  const theme = useTheme();
  return (
    <Box
      role="group"
      sx={{
        display: "flex",
        gap: 0.5,
        padding: 0.5,
        borderRadius: "12px",
        backgroundColor: alpha(theme.palette.text.primary, 0.05),
      }}
    >
      <ModeButton
        label={translate("Login")}
        selected={mode === "login"}
        onClick={() => onModeChanged("login")}
        testId="account-login.mode.login"
      />
      <ModeButton
        label={translate("Register")}
        selected={mode === "register"}
        onClick={() => onModeChanged("register")}
        testId="account-login.mode.register"
      />
    </Box>
  );
}

/**
 * Icon, title and subtitle all follow the mode, so they change together with the form. Closing is
 * only reported; what happens to running work is up to onClose.
 */
function AccountDialogHeader({ mode, onClose }: { mode: AccountAuthMode; onClose: () => void }) {
  const theme = useTheme();
  const register = mode === "register";
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          flex: "0 0 auto",
          borderRadius: "12px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "primary.main",
          backgroundColor: alpha(theme.palette.primary.main, 0.12),
        }}
      >
        {register ? <PersonAddIcon /> : <LoginIcon />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }} data-testid="account-login.title">
          {register ? translate("auth_register_title") : translate("Login")}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {register ? translate("auth_register_subtitle") : translate("auth_login_subtitle")}
        </Typography>
      </Box>
      <Tooltip title={translate("Close")}>
        <IconButton
          onClick={onClose}
          aria-label={translate("Close")}
          data-testid="account-login.close"
          sx={{ width: 48, height: 48 }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Takes no props and cannot be dismissed; the shell shows it in login mode only, between the
 * switcher and the form.
 */
function AccountLoginNotice() {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "flex-start",
        padding: 1.25,
        borderRadius: "10px",
        backgroundColor: alpha(theme.palette.info.main, 0.08),
      }}
    >
      <InfoIcon fontSize="small" sx={{ color: "info.main", marginTop: "2px" }} />
      <Typography variant="body2">{translate("auth_login_existing_quillet_tip")}</Typography>
    </Box>
  );
}

/**
 * Frames whichever form it is given. It does not check that the form fits the mode, so the caller
 * has to choose both from the same value, or the title and the fields would disagree.
 */
export function AccountDialogShell({
  mode,
  form,
  onModeChanged,
  onClose,
}: {
  mode: AccountAuthMode;
  /**
   * Drawn as it is, below the switcher; its fields, errors and actions are bound by the caller.
   */
  form: ReactNode;
  onModeChanged: (mode: AccountAuthMode) => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  // On a 500 px screen the shell fills the width with 10 px of padding. From 600 px on it is
  // centred with 18 px of padding and capped at 540 px for register, whose fields can stand in
  // pairs, or 430 px for login.
  const narrow = useMediaQuery(narrowQuery);
  return (
    <Box
      data-testid="account-login"
      data-mode={mode}
      sx={{
        width: narrow ? "100%" : "auto",
        maxWidth: narrow ? "none" : mode === "register" ? 540 : 430,
        marginInline: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 1.5,
      }}
    >
      <AccountDialogHeader mode={mode} onClose={onClose} />
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          padding: narrow ? "10px" : "18px",
          borderRadius: "14px",
          border: `1px solid ${alpha(theme.palette.text.primary, 0.12)}`,
        }}
      >
        <AccountAuthModeSwitcher mode={mode} onModeChanged={onModeChanged} />
        {mode === "login" && <AccountLoginNotice />}
        {form}
      </Box>
    </Box>
  );
}

/**
 * The alert role makes screen readers announce the text when it appears. The box is drawn even for
 * an empty text, so callers leave the component out when there is nothing to say; the register
 * form does so after trimming.
 */
export function AccountInlineFormMessage({ text, testId }: { text: string; testId?: string }) {
  const theme = useTheme();
  return (
    <Box
      role="alert"
      data-testid={testId}
      sx={{
        width: "100%",
        padding: 1.25,
        borderRadius: "10px",
        color: theme.palette.mode === "dark" ? theme.palette.error.light : theme.palette.error.dark,
        backgroundColor: alpha(theme.palette.error.main, 0.1),
        fontWeight: 500,
        fontSize: 14,
      }}
    >
      {text}
    </Box>
  );
}

export interface AccountEmailPasswordLoginFormProps {
  readonly identifier: FormField;
  readonly password: FormPasswordField;
  /**
   * Shown under the e-mail field only.
   */
  readonly emailError?: string;
  /**
   * The general failure text has no box of its own in this form: it appears as the error of the
   * password field.
   */
  readonly message?: string;
  /**
   * Disables the code button, the checkbox, the forgot link and the submit button. The text fields
   * are not told about it and stay editable.
   */
  readonly busy: boolean;
  /**
   * Disables the submit button alone, without the spinner, so the user can still ask for a code or
   * reset the password during a countdown.
   */
  readonly locked: boolean;
  readonly remember: boolean;
  /**
   * Leaving this out removes the checkbox altogether, and remember is then not shown anywhere.
   */
  readonly onRememberChanged?: (value: boolean) => void;
  /**
   * Called by the submit button and also by Enter in the password field. The Enter path does not
   * look at busy or locked, so the handler has to check both itself.
   */
  readonly onSignIn: () => void;
  readonly onForgotPassword: () => void;
  /**
   * Leaving this out hides the code button, for instance when the server is known not to offer
   * codes.
   */
  readonly onSignInWithCode?: () => void;
}

/**
 * Enter moves from the e-mail field to the password field and there starts the sign-in. The form's
 * own submit event is cancelled, because the browser would otherwise navigate and lose the dialog;
 * the form element remains so that password managers recognise the fields.
 */
export function AccountEmailPasswordLoginForm(props: AccountEmailPasswordLoginFormProps) {
  const { busy } = props;
  return (
    <Box
      component="form"
      autoComplete="on"
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      <DialogTextField
        title={translate("Email")}
        controller={props.identifier.controller}
        focusNode={props.identifier.focusNode}
        prefixIcon={<EmailIcon fontSize="small" />}
        keyboardType="email"
        autofillHints={["username"]}
        textInputAction="next"
        onSubmitted={() => props.password.state.focusNode.requestFocus()}
        errorText={props.emailError}
        testId="account-login.email"
      />
      {props.onSignInWithCode && (
        <Box>
          <Button
            variant="outlined"
            startIcon={<SmsIcon />}
            disabled={busy}
            onClick={props.onSignInWithCode}
            data-key="login_with_code"
            data-testid="account-login.with-code"
            sx={{ minHeight: 48, textTransform: "none", borderRadius: "10px" }}
          >
            {otpText("login_with_code")}
          </Button>
        </Box>
      )}
      <PasswordWidget
        controller={props.password.controller}
        state={props.password.state}
        autofillHints={["current-password"]}
        textInputAction="done"
        onSubmitted={props.onSignIn}
        errorText={props.message}
        autofocus={false}
        testId="account-login.password"
      />
      {props.onRememberChanged && (
        <Box
          component="label"
          sx={{
            display: "flex",
            alignItems: "center",
            minHeight: 48,
            cursor: busy ? "default" : "pointer",
            marginBlock: -0.5,
          }}
        >
          <Checkbox
            checked={props.remember}
            disabled={busy}
            onChange={(e) => props.onRememberChanged?.(e.target.checked)}
            slotProps={{ input: { "data-testid": "account-login.remember" } as object }}
          />
          <Typography variant="body2">{translate("Remember me")}</Typography>
        </Box>
      )}
      <ProgressLine busy={busy} />
      <Box>
        <Button
          variant="text"
          disabled={busy}
          onClick={props.onForgotPassword}
          data-testid="account-login.forgot"
          sx={{ minHeight: 48, textTransform: "none", color: "text.primary", textDecoration: "underline" }}
        >
          {formatForgotPasswordLabel(translate("Forgot password?"))}
        </Button>
      </Box>
      <MainButton
        label={translate("Login")}
        icon={<LoginIcon />}
        busy={busy}
        disabled={busy || props.locked}
        onClick={props.onSignIn}
        testId="account-login.submit"
      />
    </Box>
  );
}

export interface SecurityCheckCardProps {
  /** A check is held and still fresh. */
  readonly ready: boolean;
  /**
   * Shows the progress line and blocks the button, so a second run cannot be started from the card
   * during the first.
   */
  readonly running: boolean;
  /**
   * Blank text counts as no error.
   */
  readonly error?: string;
  /**
   * Undefined disables the button but keeps it visible; the register form uses this while a
   * sign-up is under way.
   */
  readonly onRun?: () => void;
}

/**
 * Readiness, progress and error are independent inputs. A failed refresh can therefore show the
 * ready text and the green shield together with a red border and the error line.
 */
function SecurityCheckCard({ ready, running, error, onRun }: SecurityCheckCardProps) {
  const theme = useTheme();
  const narrow = useMediaQuery(narrowQuery);
  // Trimmed once and used for both the border and the error line, so the two agree: a text of
  // blanks gives neither.
  const shown = (error ?? "").trim();
  // Used for the shield in either state, but for the status text only when ready; otherwise that
  // text keeps the normal text colour.
  const color = ready ? theme.palette.success.main : alpha(theme.palette.text.primary, 0.7);
  return (
    <Box
      data-testid="account-login.security-check"
      data-ready={ready}
      sx={{
        padding: 1.5,
        borderRadius: "12px",
        border: `1px solid ${shown !== "" ? theme.palette.error.main : alpha(theme.palette.text.primary, 0.12)}`,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <ShieldCheckIcon sx={{ color }} />
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{translate("auth_security_check")}</Typography>
          <Typography variant="body2" color="text.secondary">
            {translate("auth_security_check_description")}
          </Typography>
        </Box>
      </Box>
      <ProgressLine busy={running} />
      <Box
        sx={{
          display: "flex",
          flexDirection: narrow ? "column" : "row",
          alignItems: narrow ? "flex-start" : "center",
          gap: 1,
        }}
      >
        <Typography
          variant="body2"
          data-testid="account-login.security-check.status"
          sx={{ flex: 1, fontWeight: ready ? 700 : 400, color: ready ? color : "text.primary" }}
        >
          {ready ? translate("auth_security_check_ready") : translate("auth_security_check_prompt")}
        </Typography>
        <Button
          variant="outlined"
          disabled={running || onRun === undefined}
          onClick={onRun}
          startIcon={ready ? <RefreshIcon /> : <ShieldIcon />}
          data-testid="account-login.security-check.run"
          sx={{ minHeight: 48, textTransform: "none", borderRadius: "10px" }}
        >
          {ready ? translate("auth_security_check_refresh") : translate("auth_security_check_run")}
        </Button>
      </Box>
      {shown !== "" && (
        <Typography
          data-testid="account-login.security-check.error"
          sx={{ fontSize: 12, color: theme.palette.mode === "dark" ? "error.light" : "error.dark" }}
        >
          {shown}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The dialog owns all of these values. Each field error goes under its own field, while
 * securityCheckError goes into the card and message into a box above the submit button.
 */
export interface AccountRegisterFormProps {
  readonly name: FormField;
  readonly familyName: FormField;
  readonly mobile: FormField;
  readonly email: FormField;
  readonly password: FormPasswordField;
  /**
   * Comparing it with the password is left to the dialog; the form only shows confirmError.
   */
  readonly confirm: FormPasswordField;
  readonly nameError?: string;
  readonly familyNameError?: string;
  readonly mobileError?: string;
  readonly emailError?: string;
  readonly passwordError?: string;
  readonly confirmError?: string;
  readonly securityCheckError?: string;
  /**
   * For failures that belong to no single field. Blank text draws nothing.
   */
  readonly message?: string;
  /**
   * Changes only how the card looks. The submit button stays enabled without a check, so onSignUp
   * has to deal with a missing or stale one.
   */
  readonly securityCheckReady: boolean;
  /**
   * Disables the submit button and withholds the card's action, so the check cannot be replaced
   * while a sign-up is using it.
   */
  readonly busy: boolean;
  /**
   * Concerns the card alone; the submit button does not react to it.
   */
  readonly securityCheckRunning: boolean;
  /**
   * Called by the submit button and by Enter in the confirmation field. Enter is not held back by
   * busy, so the handler must tolerate a call during a running sign-up.
   */
  readonly onSignUp: () => void;
  readonly onSecurityCheck: () => void;
}

/**
 * Made once for the module, so the mobile field gets the same formatter at each render.
 */
const asciiDigits = new AsciiDigitsInputFormatter();

/** Only 0 to 9 and "+" can be typed into the mobile field. */
const mobileCharacters: TextInputFormatter = {
  // An edit is taken or refused as a whole: typing "a" after "0912" gives "0912a", which fails,
  // and the old value stays. Empty text passes, so the field can be cleared. Persian digits fail
  // this pattern too, hence the digit formatter listed ahead of it. It filters characters and does
  // not validate: "09+1" passes.
  formatEditUpdate: (old: TextEditValue, next: TextEditValue) => (/^[0-9+]*$/.test(next.text) ? next : old),
};

/**
 * Enter walks through the fields in the order they are drawn: name, family name, mobile, e-mail,
 * password, confirmation, then sign-up. A field added or moved needs the onSubmitted of its
 * neighbours changed as well, or the focus will skip it.
 */
export function AccountRegisterForm(props: AccountRegisterFormProps) {
  const wide = useMediaQuery(wideQuery);
  // Puts two fields side by side in equal halves from 720 px on and stacks them below that. The
  // first stays first either way, so the Enter order matches what is seen.
  const pair = (first: ReactNode, second: ReactNode) => (
    <Box sx={{ display: "flex", flexDirection: wide ? "row" : "column", gap: 1.5, "& > *": { flex: 1 } }}>
      {first}
      {second}
    </Box>
  );
  // Trimmed before the test below, since a message of blanks would otherwise draw an empty red box
  // and announce it as an alert.
  const message = (props.message ?? "").trim();
  return (
    <Box
      component="form"
      autoComplete="on"
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}
    >
      {pair(
        <DialogTextField
          title={translate("Name")}
          controller={props.name.controller}
          focusNode={props.name.focusNode}
          prefixIcon={<PersonIcon fontSize="small" />}
          autofillHints={["given-name"]}
          textInputAction="next"
          onSubmitted={() => props.familyName.focusNode.requestFocus()}
          errorText={props.nameError}
          testId="account-register.name"
        />,
        <DialogTextField
          title={translate("auth_family_name")}
          controller={props.familyName.controller}
          focusNode={props.familyName.focusNode}
          prefixIcon={<BadgeIcon fontSize="small" />}
          autofillHints={["family-name"]}
          textInputAction="next"
          onSubmitted={() => props.mobile.focusNode.requestFocus()}
          errorText={props.familyNameError}
          testId="account-register.family-name"
        />,
      )}
      <DialogTextField
        title={translate("auth_mobile_number")}
        controller={props.mobile.controller}
        focusNode={props.mobile.focusNode}
        prefixIcon={<PhoneIcon fontSize="small" />}
        keyboardType="phone"
        autofillHints={["tel"]}
        // A Persian keyboard types Persian digits, and a pasted number brings its blanks.
        inputFormatters={[asciiDigits, mobileCharacters]}
        textInputAction="next"
        onSubmitted={() => props.email.focusNode.requestFocus()}
        errorText={props.mobileError}
        testId="account-register.mobile"
      />
      <DialogTextField
        title={translate("Email")}
        controller={props.email.controller}
        focusNode={props.email.focusNode}
        prefixIcon={<EmailIcon fontSize="small" />}
        keyboardType="email"
        autofillHints={["email"]}
        textInputAction="next"
        onSubmitted={() => props.password.state.focusNode.requestFocus()}
        errorText={props.emailError}
        testId="account-register.email"
      />
      {pair(
        <PasswordWidget
          controller={props.password.controller}
          state={props.password.state}
          autofillHints={["new-password"]}
          textInputAction="next"
          onSubmitted={() => props.confirm.state.focusNode.requestFocus()}
          errorText={props.passwordError}
          autofocus={false}
          testId="account-register.password"
        />,
        <PasswordWidget
          controller={props.confirm.controller}
          state={props.confirm.state}
          title="auth_confirm_password"
          autofillHints={["new-password"]}
          textInputAction="done"
          onSubmitted={props.onSignUp}
          errorText={props.confirmError}
          autofocus={false}
          testId="account-register.confirm"
        />,
      )}
      <SecurityCheckCard
        ready={props.securityCheckReady}
        running={props.securityCheckRunning}
        error={props.securityCheckError}
        onRun={props.busy ? undefined : props.onSecurityCheck}
      />
      {message !== "" && <AccountInlineFormMessage text={message} testId="account-register.message" />}
      <Box sx={{ paddingTop: props.busy ? "14px" : 0 }}>
        <ProgressLine busy={props.busy} idleHeight={17} />
      </Box>
      <MainButton
        label={translate("auth_create_account")}
        icon={<PersonAddIcon />}
        busy={props.busy}
        disabled={props.busy}
        onClick={props.onSignUp}
        testId="account-register.submit"
      />
    </Box>
  );
}
