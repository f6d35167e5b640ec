// One screen per step of the core's sign-in flow. Each reads the controller and calls its
// actions; the frame picks the screen by the current state and keys it by state and
// transaction, so a new step starts with empty inputs. These are the steps up to the
// account; the steps that complete an account are in auth-flow-completion-screens.tsx.
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { AuthOtpField } from "../code-field/auth-otp-field";
import { formatCountdown } from "../code-field/otp-digits";
import type { AuthFlowController } from "./auth-flow-controller";
import { FlowPasswordField, FlowTextField } from "./auth-flow-fields";
import { AuthFlowState } from "./auth-flow-records";
import {
  authFlowOtpHelper,
  column,
  exampleEmail,
  exampleMobile,
  fill,
  isolate,
  type ScreenArgs,
  useText,
  when,
} from "./auth-flow-screen-kit";
import { authFlowPalette } from "./auth-flow-style";
import {
  AuthPrimaryButton,
  AuthSecondaryButton,
  AuthTextButton,
  Field,
  Header,
  Identity,
  Notice,
  ShieldIcon,
  useInputId,
} from "./auth-flow-widgets";

const p = authFlowPalette;

/**
 * The text being typed stays in this component, while the remember choice belongs to the caller
 * and comes back through onRemember. As an observer the screen renders again when a controller
 * value it read changes, which is how busyOp and canSubmit reach the button.
 */
export const IdentifyScreen = observer(function IdentifyScreen(
  props: ScreenArgs & { remember: boolean; onRemember: (remember: boolean) => void },
) {
  const { controller: c, translate: t, remember, onRemember } = props;
  // The stored identifier seeds the input on the first render only. A later change of c.identifier
  // does not overwrite what the user has typed while this screen stays mounted.
  const [id, setId] = useText(c.identifier);
  const inputId = useInputId("identifier");
  // The text field receives this function directly; the button gets it through when, so a click
  // does nothing while the controller is not free. The void drops the promise, because an event
  // handler has no use for it.
  const submit = () => void c.submitIdentifier(id);
  // The remember row is a label element around the checkbox, so a click on its text toggles the
  // box as well.
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_identify_title")} subtitle={t("auth_flow_identify_description")} />
      <FlowTextField
        controller={c}
        fieldKey="identifier"
        label={t("auth_flow_identifier_label")}
        inputId={inputId}
        value={id}
        onChange={setId}
        onSubmit={submit}
        hint={`${exampleMobile} / ${exampleEmail}`}
        ltr
        autoFocus
        inputMode="email"
        autoComplete="username"
        testId="auth-flow-identifier"
      />
      <Box
        component="label"
        data-testid="auth-flow.remember"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 0.5,
          minHeight: 48,
          cursor: "pointer",
          color: p.text,
        }}
      >
        <Checkbox
          checked={remember}
          onChange={(event) => onRemember(event.target.checked)}
          sx={{ color: p.secondaryText, "&.Mui-checked": { color: p.accent } }}
        />
        <Typography sx={{ fontSize: 14 }}>{t("Remember me")}</Typography>
      </Box>
      <AuthPrimaryButton
        label={t("auth_flow_continue")}
        onClick={when(c, submit)}
        busy={c.busyOp !== undefined}
      />
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: p.secondaryText }}>
        <ShieldIcon sx={{ fontSize: 20, color: p.accent }} />
        <Typography sx={{ fontSize: 13 }}>{t("auth_flow_identify_reassurance")}</Typography>
      </Box>
    </Box>
  );
});

/**
 * Asks for a mobile number while showing which email it will belong to. The input starts empty on
 * mount. An answer that brings the same state and transaction back keeps this component mounted
 * and the number in place; a new transaction mounts a fresh one.
 */
export const RequestMobileScreen = observer(function RequestMobileScreen({
  controller: c,
  translate: t,
}: ScreenArgs) {
  const [mobile, setMobile] = useText();
  const inputId = useInputId("mobile");
  const submit = () => void c.submitMobile(mobile);
  // The identity line prefers the email in the current answer and falls back to the identifier
  // held by the controller when that answer carries none. Its edit action becomes undefined, hence
  // disabled, whenever the controller is not free.
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_mobile_title")} subtitle={t("auth_flow_mobile_description")} />
      <Identity
        text={c.currentOutcome?.contextText("email") ?? c.identifier}
        actionLabel={t("auth_flow_edit_email")}
        onAction={when(c, () => c.edit())}
      />
      <FlowTextField
        controller={c}
        fieldKey="mobile"
        label={t("auth_flow_mobile_label")}
        inputId={inputId}
        note={t("auth_flow_mobile_helper")}
        value={mobile}
        onChange={setMobile}
        onSubmit={submit}
        hint={exampleMobile}
        ltr
        autoFocus
        inputMode="tel"
        autoComplete="tel"
        testId="auth-flow-mobile"
      />
      <AuthPrimaryButton
        label={t("auth_flow_continue")}
        onClick={when(c, submit)}
        busy={c.busyOp !== undefined}
      />
    </Box>
  );
});

/** The code and password screens show the sending bar instead of a spinner while a code goes out. */
const busyButNotSending = (c: AuthFlowController) => c.busyOp !== undefined && !c.sendingCode;

/**
 * Checks the sent code and offers a resend. The mobile, the masked email, the expired notice and
 * the hint line all derive from the current answer, whereas busy state, field error and countdown
 * are read from the controller. The two sources meet in the resend row: the button needs both
 * canSubmit and a countdown of zero, and the remaining time is drawn only while it is above zero.
 */
export const OtpScreen = observer(function OtpScreen({ controller: c, translate: t }: ScreenArgs) {
  // The initialiser function runs once per mount, so the code field keeps one and the same
  // controller across renders. Passing a new instance directly would construct another on every
  // render. No setter is taken because the object is never swapped; its text changes inside it.
  const [code] = useState(() => new TextEditingController());
  // This may be undefined, so every read below is optional: the mobile falls back to an empty
  // text, the expired notice stays away and the hint line uses its general wording.
  const out = c.currentOutcome;
  // An answer without this value leaves it undefined, and the whole "also sent" line is then
  // omitted.
  const maskedEmail = out?.contextText("masked_email");
  const inputId = useInputId("code");
  // Reads the text at the moment of the call, not at render time. That matters because typing
  // changes the editing controller and not React state, so a value captured during render could be
  // out of date.
  const submit = () => void c.verifyCode(code.text);
  // Two busy tests are used on purpose. The code field is disabled during any running operation,
  // but the verify button shows its spinner only when that operation is not the sending of a code,
  // since the sending bar already reports that. When the expired flag is set, the notice appears
  // and the hint line drops its expiry part: 45 seconds to expiry and 30 to resend then yield only
  // the resend text.
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_otp_title")} subtitle={t("auth_flow_otp_description")} />
      <Identity
        text={out?.contextText("mobile") ?? ""}
        actionLabel={t("auth_flow_change_mobile")}
        onAction={when(c, () => c.edit(true))}
        emphasised
      />
      {maskedEmail !== undefined && (
        <Typography sx={{ fontSize: 13, color: p.secondaryText }}>
          {fill(t("auth_flow_also_sent_to"), isolate(maskedEmail))}
        </Typography>
      )}
      <Field fieldKey="code" label={t("auth_flow_code_label")} inputId={inputId} error={c.fieldError("code")}>
        <AuthOtpField
          controller={code}
          length={6}
          hasError={c.fieldError("code") !== undefined}
          enabled={c.busyOp === undefined}
          onSubmitted={submit}
          onChanged={() => c.clearFieldError("code")}
          label={t("auth_flow_code_label")}
          testId="auth-flow-code"
        />
      </Field>
      {out?.contextFlag === true && (
        <Notice text={t("auth_flow_otp_expired")} error testId="auth-flow-otp-expired" />
      )}
      <AuthPrimaryButton
        label={t("auth_flow_verify_code")}
        onClick={when(c, submit)}
        busy={busyButNotSending(c)}
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5 }}>
        <AuthTextButton
          label={t("auth_flow_resend_code")}
          onClick={c.canSubmit && c.resendCountdown === 0 ? () => void c.resendCode() : undefined}
          testId="auth-flow-resend"
        />
        {c.resendCountdown > 0 && (
          <Box
            component="span"
            data-testid="auth-flow-countdown"
            dir="ltr"
            sx={{ fontSize: 14, fontWeight: 700, color: p.text, fontVariantNumeric: "tabular-nums" }}
          >
            {formatCountdown(c.resendCountdown)}
          </Box>
        )}
      </Box>
      <Typography
        data-testid="auth-flow-otp-helper"
        sx={{ textAlign: "center", fontSize: 13, color: p.secondaryText }}
      >
        {authFlowOtpHelper(out, t)}
      </Typography>
    </Box>
  );
});

/**
 * Offers three ways forward from one step: the password, a one-time code, or a forgotten password.
 * All of them, and the edit action, pass through when, so starting one disables the others until
 * the controller is free again.
 */
export const PasswordScreen = observer(function PasswordScreen({ controller: c, translate: t }: ScreenArgs) {
  // The password is kept only in this component's state and starts empty, so leaving the step
  // drops it.
  const [password, setPassword] = useText();
  const inputId = useInputId("password");
  // Passes the text exactly as typed, with no trimming here, since spaces can be part of a
  // password.
  const submit = () => void c.submitPassword(password);
  // The login button uses the same spinner test as the code screen: while a code goes out it is
  // disabled but does not spin.
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_password_title")} subtitle={t("auth_flow_password_description")} />
      <Identity
        text={c.currentOutcome?.contextText("identifier") ?? c.identifier}
        actionLabel={t("auth_flow_edit")}
        onAction={when(c, () => c.edit())}
      />
      <FlowPasswordField
        controller={c}
        label={t("auth_flow_password_label")}
        inputId={inputId}
        value={password}
        onChange={setPassword}
        onSubmit={submit}
        translate={t}
      />
      <AuthPrimaryButton label={t("auth_flow_login")} onClick={when(c, submit)} busy={busyButNotSending(c)} />
      <AuthSecondaryButton label={t("auth_flow_login_with_otp")} onClick={when(c, () => c.loginWithOtp())} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <AuthTextButton
          label={t("auth_flow_forgot_password")}
          onClick={when(c, () => c.forgotPassword())}
          testId="auth-flow.forgot-password"
        />
      </Box>
    </Box>
  );
});

/**
 * Builds one list of choices from the answer and submits the chosen one by one of two controller
 * calls. The selection is local until the primary button is pressed; clicking a row sends nothing.
 */
export const AccountScreen = observer(function AccountScreen({ controller: c, translate: t }: ScreenArgs) {
  // Undefined means nothing is chosen yet, which stays distinct from every id, including zero.
  const [chosen, setChosen] = useState<bigint | undefined>(undefined);
  const out = c.currentOutcome;
  // Order here is the order on screen, so the create-new entry has to be pushed before the
  // accounts to come first.
  const choices: { value: bigint; label: string }[] = [];
  // Creating an account is offered in this state alone; the other account step lists existing
  // accounts only. The value -1n marks the entry, and submit tests for that same value, so both
  // places must change together.
  if (out?.state === AuthFlowState.selectAccountOrCreate)
    choices.push({
      value: -1n,
      label: fill(t("auth_flow_create_account_with"), isolate(out.contextText("email") ?? "")),
    });
  // Ids stay bigint from the answer to the submit call, because a conversion to number would lose
  // digits above 2^53. A missing answer gives an empty loop.
  for (const account of out?.accounts ?? []) choices.push({ value: account.id, label: account.label });
  // The two choices are sent under different field names, so an error can come back under either
  // one. The account_id error wins when both are present, and a single alert shows the result.
  const error = c.fieldError("account_id") ?? c.fieldError("action");
  // With -1n chosen this creates an account; with 42n it calls selectAccount(42n). With nothing
  // chosen it still calls selectAccount(undefined), which is how the message asking for a choice
  // comes to be shown, so the button must not be disabled for an empty selection.
  const submit = () => void (chosen === -1n ? c.createNewAccount() : c.selectAccount(chosen));
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_account_title")} subtitle={t("auth_flow_account_description")} />
      <Box
        role="radiogroup"
        aria-label={t("auth_flow_account_title")}
        sx={{ display: "flex", flexDirection: "column", gap: 1 }}
      >
        {choices.map((choice) => {
          // Bigints compare by value under ===, so equal ids match even when the answer's objects
          // were rebuilt. While chosen is undefined no row is selected.
          const selected = chosen === choice.value;
          // A click on the radio also bubbles to the row, so setChosen can run twice with the same
          // value, which changes nothing. The text is not inside a label element, so the radio's
          // input carries it as aria-label for screen readers.
          return (
            <Box
              key={String(choice.value)}
              data-testid={`auth-flow-account-${choice.value}`}
              onClick={c.canSubmit ? () => setChosen(choice.value) : undefined}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1,
                minHeight: 52,
                paddingInlineEnd: 1.5,
                borderRadius: "12px",
                cursor: c.canSubmit ? "pointer" : "default",
                border: `1px solid ${selected ? p.accent : p.lightBorder}`,
                backgroundColor: selected ? "#EDF6F4" : "#FFFFFF",
              }}
            >
              <Radio
                checked={selected}
                disabled={c.busyOp !== undefined}
                onChange={() => setChosen(choice.value)}
                slotProps={{ input: { "aria-label": choice.label } }}
                sx={{ color: p.secondaryText, "&.Mui-checked": { color: p.accent } }}
              />
              <Typography sx={{ fontSize: 15, color: p.text, overflowWrap: "anywhere" }}>
                {choice.label}
              </Typography>
            </Box>
          );
        })}
      </Box>
      {error !== undefined && (
        <Typography role="alert" sx={{ fontSize: 13, color: p.error }}>
          {error}
        </Typography>
      )}
      <AuthPrimaryButton
        label={t("auth_flow_continue_with_account")}
        onClick={when(c, submit)}
        busy={c.busyOp !== undefined}
      />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <AuthTextButton
          label={t("auth_flow_other_identifier")}
          onClick={when(c, () => c.edit())}
          testId="auth-flow.other-identifier"
        />
      </Box>
    </Box>
  );
});
