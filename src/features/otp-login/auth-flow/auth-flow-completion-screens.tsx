// The steps that complete an account in the core's sign-in flow: an optional e-mail, a
// password, the name, and the ends of the flow (signed in, expired).
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { uiDigits } from "../code-field/otp-digits";
import { FlowPasswordField, FlowTextField } from "./auth-flow-fields";
import {
  column,
  exampleEmail,
  fill,
  passwordRules,
  type ScreenArgs,
  useText,
  when,
} from "./auth-flow-screen-kit";
import { authFlowPalette } from "./auth-flow-style";
import {
  AuthPrimaryButton,
  AuthTextButton,
  CheckIcon,
  CircleIcon,
  Header,
  useInputId,
} from "./auth-flow-widgets";

const p = authFlowPalette;

/**
 * Continue and "not now" end in the same controller method. An empty field is sent as null, just
 * like the `undefined` of the skip button, so pressing continue without typing also skips the
 * address.
 */
export const OptionalEmailScreen = observer(function OptionalEmailScreen({
  controller: c,
  translate: t,
}: ScreenArgs) {
  const [email, setEmail] = useText();
  const inputId = useInputId("email");
  // The promise is dropped on purpose: the result comes back through the controller's observables,
  // which re-render this observer.
  const submit = () => void c.submitOptionalEmail(email);
  // `busy` follows `busyOp` alone, so a running rate limit does not make the button look busy.
  // Errors for the key "email" belong to this field because the controller accepts that key on
  // this step.
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_email_title")} subtitle={t("auth_flow_email_description")} />
      <FlowTextField
        controller={c}
        fieldKey="email"
        label={t("auth_flow_email_label")}
        optional={t("auth_flow_optional")}
        inputId={inputId}
        value={email}
        onChange={setEmail}
        onSubmit={submit}
        hint={exampleEmail}
        ltr
        autoFocus
        inputMode="email"
        autoComplete="email"
        testId="auth-flow-email"
      />
      <AuthPrimaryButton
        label={t("auth_flow_continue")}
        onClick={when(c, submit)}
        busy={c.busyOp !== undefined}
      />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <AuthTextButton
          label={t("auth_flow_not_now")}
          onClick={when(c, () => c.submitOptionalEmail(undefined))}
          testId="auth-flow-skip-email"
        />
      </Box>
    </Box>
  );
});

/**
 * Shows one password rule; the caller works out `met`, and here it picks the icon and both
 * colours.
 */
function Rule({ met, text, testId }: { met: boolean; text: string; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      {met ? (
        <CheckIcon sx={{ fontSize: 18, color: p.accent }} aria-hidden />
      ) : (
        <CircleIcon sx={{ fontSize: 18, color: "#8A9793" }} aria-hidden />
      )}
      <Typography sx={{ fontSize: 13, color: met ? p.accent : p.secondaryText }}>{text}</Typography>
    </Box>
  );
}

/**
 * The two rules are a guide for the user and do not hold back the request: `setPassword` in the
 * controller refuses only a blank text. A password that breaks a rule is still sent, and an error
 * the core returns for "password" shows up at the field.
 */
export const SetPasswordScreen = observer(function SetPasswordScreen({
  controller: c,
  translate: t,
}: ScreenArgs) {
  const [password, setPassword] = useText();
  const inputId = useInputId("new-password");
  // The core may name the minimum length in the context of the current step; 8 stands in when it
  // does not. The same number feeds the check and the rule's text, so the two cannot disagree.
  const min = c.currentOutcome?.contextInt("password_min_length") ?? 8;
  const rules = passwordRules(password, min);
  // The text is passed on untrimmed, since spaces may be part of a password.
  const submit = () => void c.setPassword(password);
  // The rule's test id carries its result, for example `auth-flow-rule-length-true`, so a test can
  // find a met or unmet rule without looking at colours. The helper under the skip button appears
  // only on the forgotten-password path, which the controller tracks in `recovering`.
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_set_password_title")} subtitle={t("auth_flow_set_password_description")} />
      <FlowPasswordField
        controller={c}
        label={t("auth_flow_new_password_label")}
        inputId={inputId}
        value={password}
        onChange={setPassword}
        onSubmit={submit}
        translate={t}
        newPassword
      />
      <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
        <Rule
          met={rules.length}
          text={fill(t("auth_flow_password_rule_length"), uiDigits(String(min)))}
          testId={`auth-flow-rule-length-${rules.length}`}
        />
        <Rule
          met={rules.mixed}
          text={t("auth_flow_password_rule_mixed")}
          testId={`auth-flow-rule-mixed-${rules.mixed}`}
        />
      </Box>
      <AuthPrimaryButton
        label={t("auth_flow_save_password")}
        onClick={when(c, submit)}
        busy={c.busyOp !== undefined}
      />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <AuthTextButton
          label={t("auth_flow_not_now")}
          onClick={when(c, () => c.skipPassword())}
          testId="auth-flow-skip-password"
        />
      </Box>
      {c.recovering && (
        <Typography
          data-testid="auth-flow-skip-password-helper"
          sx={{ textAlign: "center", fontSize: 13, color: p.secondaryText }}
        >
          {t("auth_flow_skip_password_helper")}
        </Typography>
      )}
    </Box>
  );
});

/**
 * Name and family are required, but that is checked by `submitProfile` and not here: both missing
 * errors come back together through `fieldErrors`. A blank representative is allowed and goes out
 * as null.
 */
export const ProfileScreen = observer(function ProfileScreen({ controller: c, translate: t }: ScreenArgs) {
  const [name, setName] = useText();
  const [family, setFamily] = useText();
  const [representative, setRepresentative] = useText();
  // These are hooks, so all three must run in the same order on every render; do not move them
  // behind a condition.
  const ids = { name: useInputId("name"), family: useInputId("family"), rep: useInputId("representative") };
  const submit = () => void c.submitProfile(name, family, representative);
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on every render, and React would remount the inputs and lose the focus while
  // typing. The key must be one the controller accepts errors for on the profile step, or the
  // error would end in the general notice.
  const field = (
    key: "name" | "family" | "representative_name",
    id: string,
    label: string,
    value: string,
    set: (text: string) => void,
    extra: { autoFocus?: boolean; autoComplete?: string; optional?: string },
  ) => (
    <FlowTextField
      controller={c}
      fieldKey={key}
      label={label}
      inputId={id}
      optional={extra.optional}
      value={value}
      onChange={set}
      onSubmit={submit}
      autoFocus={extra.autoFocus}
      autoComplete={extra.autoComplete}
      testId={`auth-flow-${key}`}
    />
  );
  // Only the first field takes the focus. All three share `submit`, so submitting from any of them
  // sends the whole form.
  return (
    <Box sx={column}>
      <Header title={t("auth_flow_profile_title")} subtitle={t("auth_flow_profile_description")} />
      {field("name", ids.name, t("auth_flow_first_name"), name, setName, {
        autoFocus: true,
        autoComplete: "given-name",
      })}
      {field("family", ids.family, t("auth_flow_family_name"), family, setFamily, {
        autoComplete: "family-name",
      })}
      {field(
        "representative_name",
        ids.rep,
        t("auth_flow_representative"),
        representative,
        setRepresentative,
        {
          optional: t("auth_flow_optional"),
        },
      )}
      <AuthPrimaryButton
        label={t("auth_flow_complete_profile")}
        onClick={when(c, submit)}
        busy={c.busyOp !== undefined}
      />
    </Box>
  );
});

/**
 * The button has no handler until `canSubmit` is true, so the dialog cannot be closed from here
 * while an operation runs or a rate limit is counting. `onDone` belongs to the caller; nothing is
 * sent to the core.
 */
export const SuccessScreen = observer(function SuccessScreen(props: ScreenArgs & { onDone: () => void }) {
  const { controller: c, translate: t, onDone } = props;
  return (
    <Box sx={column}>
      <Box
        data-testid="auth-flow.success"
        sx={{
          width: 64,
          height: 64,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: "#E1F1EE",
          color: p.accent,
        }}
      >
        <CheckIcon sx={{ fontSize: 36 }} aria-hidden />
      </Box>
      <Header title={t("auth_flow_success_title")} subtitle={t("auth_flow_success_description")} />
      <AuthPrimaryButton label={t("auth_flow_continue")} onClick={c.canSubmit ? onDone : undefined} />
    </Box>
  );
});

/**
 * Serves both a flow that has ended and a step the caller does not know; `unknown` changes only
 * the subtitle. Restart is not tied to `canSubmit`, because it sends no operation: it resets the
 * backend and returns to the first step, while a running rate limit stays in force.
 */
export const ExpiredScreen = observer(function ExpiredScreen(props: ScreenArgs & { unknown: boolean }) {
  const { controller: c, translate: t, unknown } = props;
  return (
    <Box sx={column}>
      <Header
        title={t("auth_flow_expired_title")}
        subtitle={t(unknown ? "auth_flow_unknown_state" : "auth_flow_expired_description")}
      />
      <AuthPrimaryButton
        label={t("auth_flow_restart")}
        onClick={() => c.restart()}
        testId="auth-flow.restart"
      />
    </Box>
  );
});
