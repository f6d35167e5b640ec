// The password dialog's content: one body per step of the controller, the error line under
// it, and the fields whose texts live here (the controller keeps no typed text).
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { onlyAsciiDigits } from "../../../common/formatter/ascii-digits-input-formatter";
import { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { PathIcon } from "../../../common/widgets/shared/path-icon";
import { AuthOtpField } from "../../otp-login/code-field/auth-otp-field";
import { uiDigits } from "../../otp-login/code-field/otp-digits";
import { isolateLtr, otpPrefersServerText } from "../../otp-login/texts/otp-text";
import type { PasswordChannelName } from "./account-password-api";
import type { AccountPasswordController } from "./account-password-controller";
import { iconPaths } from "./password-icons";

/** The first "%s" of a text filled with a value; a value holding "%s" is not filled again. */
export function fillFirst(text: string, value: string): string {
  // With "To %s now" and "a%s" the cut is at 3 and the result "To a%s now". Slicing also keeps a
  // value such as "$&" as it is, which `String.replace` would expand.
  const at = text.indexOf("%s");
  return at < 0 ? text : text.slice(0, at) + value + text.slice(at + 2);
}

export interface AccountPasswordViewProps {
  readonly controller: AccountPasswordController;
  readonly onClose: () => void;
  readonly onGoVerify: () => void;
  readonly translate: (key: string) => string;
}

interface PasswordTexts {
  old: string;
  next: string;
  repeat: string;
}

/**
 * The loops in `CodeFields` run over this list, so a channel added to its maps has to be added
 * here as well, or its field is neither cleared nor released.
 */
const channels: readonly PasswordChannelName[] = ["email", "mobile"];

/** The code fields' texts and focus, one single field and one per channel, for the dialog's life. */
class CodeFields {
  readonly single = new TextEditingController();
  readonly singleFocus = new FocusNode();
  readonly byChannel = {
    email: new TextEditingController(),
    mobile: new TextEditingController(),
  } as const;
  readonly focusByChannel = { email: new FocusNode(), mobile: new FocusNode() } as const;

  clear(): void {
    this.single.clear();
    for (const channel of channels) this.byChannel[channel].clear();
  }

  dispose(): void {
    this.singleFocus.dispose();
    for (const channel of channels) this.focusByChannel[channel].dispose();
  }
}

function PrimaryButton({
  label,
  busy,
  onClick,
  testId,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  testId: string;
}) {
  // While busy a spinner replaces the label, so `aria-label` takes over the button's name for
  // screen readers. Disabling it stops a second press until the controller's answer is in.
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      data-testid={testId}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      onClick={onClick}
      sx={{ height: 44, fontWeight: 700, borderRadius: "10px" }}
    >
      {busy ? <CircularProgress size={18} aria-hidden /> : label}
    </Button>
  );
}

function PasswordField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  shown: boolean;
  onFlip: () => void;
  busy: boolean;
  testId: string;
  translate: (key: string) => string;
  /**
   * Optional: with it Enter submits and the on-screen keyboard offers "done"; without it Enter
   * keeps its default and the keyboard offers "next".
   */
  onSubmit?: () => void;
  autoComplete: string;
}) {
  const { label, value, onChange, shown, onFlip, busy, testId, translate, onSubmit, autoComplete } = props;
  const tip = translate(shown ? "auth_flow_hide_password" : "auth_flow_show_password");
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the candidate word, so it must not
        // submit half-finished text.
        if (event.key === "Enter" && !event.nativeEvent.isComposing && onSubmit) {
          event.preventDefault();
          onSubmit();
        }
      }}
      disabled={busy}
      fullWidth
      type={shown ? "text" : "password"}
      slotProps={{
        htmlInput: {
          dir: "ltr",
          autoComplete,
          autoCapitalize: "none",
          autoCorrect: "off",
          spellCheck: false,
          inputMode: "text",
          enterKeyHint: onSubmit ? "done" : "next",
          "data-testid": testId,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PathIcon d={iconPaths.lock} fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={tip}
                aria-pressed={shown}
                data-testid={`${testId}_eye`}
                onClick={onFlip}
                edge="end"
                sx={{ width: 44, height: 44 }}
              >
                <PathIcon d={shown ? iconPaths.eyeOff : iconPaths.eye} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

function Paragraph({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Typography data-testid={testId} sx={{ fontSize: 14, lineHeight: 1.7 }}>
      {children}
    </Typography>
  );
}

/**
 * As an observer it draws again when a controller field it read during rendering changes. It sets
 * none of those fields itself: events call controller methods, and the new `step`, `busy` or error
 * comes back as a redraw. Typed texts are passed along at the moment of the call.
 */
export const AccountPasswordView = observer(function AccountPasswordView({
  controller,
  onClose,
  onGoVerify,
  translate,
}: AccountPasswordViewProps) {
  // This state outlives the steps, so the old password is still in its field after going to
  // another step and back to the form; the effect below empties just the two new ones on
  // "newOnly".
  const [texts, setTexts] = useState<PasswordTexts>({ old: "", next: "", repeat: "" });
  // One flag for the whole dialog: pressing the eye in one field shows or hides the text of each
  // password field.
  const [shown, setShown] = useState(false);
  // The initializer function serves the first render alone, so later renders reuse the same fields
  // and keep their texts and focus nodes.
  const [codes] = useState(() => new CodeFields());
  const busy = controller.busy;

  // Entering a step empties what it asks for, and a code step puts the focus in its first field.
  useEffect(() => {
    let frame: number | undefined;
    // `reaction` runs on a change of the step, not for the value it starts with. A resend sets
    // "code" while already in "code", so it neither clears the fields nor moves the focus.
    const stop = reaction(
      () => controller.step,
      (step) => {
        if (step === "code") {
          codes.clear();
          if (frame !== undefined) cancelAnimationFrame(frame);
          // The reaction runs as soon as the controller's action ends, before React has put the
          // code fields on the page; the next frame gives them time to appear. The target is read
          // inside the frame, so it is the one in force then.
          frame = requestAnimationFrame(() => {
            frame = undefined;
            const first = controller.codeTargets[0];
            if (controller.severalCodes && first) codes.focusByChannel[first.channel].requestFocus();
            else codes.singleFocus.requestFocus();
          });
        } else if (step === "newOnly") setTexts((before) => ({ ...before, next: "", repeat: "" }));
      },
    );
    // Stops following the step and drops a waiting frame, so nothing asks for focus after the view
    // has gone. This effect is declared before the one that disposes the nodes, and React runs
    // cleanups in that order.
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [controller, codes]);
  useEffect(() => () => codes.dispose(), [codes]);

  // Returns a handler per field. The updater form builds on the latest texts, so two edits before
  // a redraw do not undo each other. An edit also takes down the error it may be answering.
  const edit = (field: keyof PasswordTexts) => (text: string) => {
    setTexts((before) => ({ ...before, [field]: text }));
    controller.clearError();
  };
  // The order is new, old, repeat, unlike the order on screen; all three are strings, so a swap
  // would pass the type check. The controller does the checking and drops the call while busy.
  const save = () => void controller.submit(texts.next, texts.old, texts.repeat);
  const submitAll = () => {
    const typed: Record<string, string> = {};
    for (const target of controller.codeTargets) typed[target.channel] = codes.byChannel[target.channel].text;
    void controller.submitCodes(typed);
  };
  // Runs on each change in a per-channel field. With two targets, finishing the email code while
  // the mobile field holds three digits moves the focus to mobile; the sixth digit there finds
  // none missing and sends both.
  const onChannelCode = (channel: PasswordChannelName, text: string) => {
    controller.clearError();
    if (onlyAsciiDigits(text).length !== 6) return;
    const missing = controller.codeTargets.find(
      (target) => onlyAsciiDigits(codes.byChannel[target.channel].text).length !== 6,
    );
    if (missing === undefined) submitAll();
    else if (missing.channel !== channel) codes.focusByChannel[missing.channel].requestFocus();
  };

  // Called as a function rather than used as a component: a component made inside the render would
  // be a new type each time, and React would remount the input and lose the focus at each key.
  const passwordField = (field: keyof PasswordTexts, label: string, testId: string, submit?: () => void) => (
    <PasswordField
      label={translate(label)}
      value={texts[field]}
      onChange={edit(field)}
      shown={shown}
      onFlip={() => setShown(!shown)}
      busy={busy}
      testId={testId}
      translate={translate}
      onSubmit={submit}
      autoComplete={field === "old" ? "current-password" : "new-password"}
    />
  );
  const newPasswordGroup = (
    <>
      {passwordField("next", "account-password-new", "account_password_new")}
      {passwordField("repeat", "account-password-repeat", "account_password_repeat", save)}
      <PrimaryButton
        label={translate("account-password-save")}
        busy={busy}
        onClick={save}
        testId="account_password_save"
      />
    </>
  );
  const backButton = (
    <Button
      variant="text"
      disabled={busy}
      onClick={() => controller.backToForm()}
      data-testid="account_password_back"
      sx={{ minHeight: 44 }}
    >
      {translate("Back")}
    </Button>
  );

  let body: ReactNode;
  switch (controller.step) {
    // With no password set yet there is neither an old one to ask for nor one to reset, so a note
    // takes the place of both.
    case "form":
      body = (
        <>
          {controller.status.hasPassword ? (
            <>
              {passwordField("old", "account-password-old", "account_password_old")}
              <Button
                variant="outlined"
                startIcon={<PathIcon d={iconPaths.sms} />}
                disabled={busy}
                onClick={() => void controller.forgot()}
                data-testid="account_password_forgot"
                sx={{ alignSelf: "flex-start", minHeight: 44, textAlign: "start" }}
              >
                {translate("account-password-forgot")}
              </Button>
            </>
          ) : (
            <Paragraph testId="account_password_none_yet">{translate("account-password-none-yet")}</Paragraph>
          )}
          {newPasswordGroup}
        </>
      );
      break;
    case "pickChannel":
      body = (
        <>
          <Paragraph>{translate("account-password-pick-channel")}</Paragraph>
          {controller.status.channels.map(({ channel, masked }) => (
            <Button
              key={channel}
              variant="outlined"
              startIcon={<PathIcon d={channel === "email" ? iconPaths.mailRead : iconPaths.sms} />}
              disabled={busy}
              onClick={() => void controller.sendCode(channel)}
              data-testid={`account_password_channel_${channel}`}
              sx={{ justifyContent: "flex-start", minHeight: 44 }}
            >
              {translate(channel === "email" ? "verify-email" : "verify-mobile")}
              {masked === "" ? "" : `: ${isolateLtr(masked)}`}
            </Button>
          ))}
          <Box>{backButton}</Box>
        </>
      );
      break;
    case "noContact":
      body = (
        <>
          <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
            <PathIcon d={iconPaths.info} color="info" sx={{ marginTop: "2px" }} />
            <Paragraph testId="account_password_no_contact">
              {translate("account-password-no-contact")}
            </Paragraph>
          </Box>
          <PrimaryButton
            label={translate("account-password-go-verify")}
            busy={busy}
            onClick={onGoVerify}
            testId="account_password_go_verify"
          />
          <Box>{backButton}</Box>
        </>
      );
      break;
    case "code": {
      const hasError = controller.errorKey !== undefined;
      const targets = controller.codeTargets;
      body = (
        <>
          {controller.severalCodes ? (
            <>
              {targets.length > 1 && (
                <Paragraph testId="account_password_codes_sent">
                  {translate("account-password-codes-sent")}
                </Paragraph>
              )}
              {targets.map(({ channel, masked }) => {
                // Three cases: no mask shows the channel's translated name; a mobile mask goes
                // through `uiDigits`; an email mask keeps its digits as they are, being part of
                // the address.
                const shownMasked =
                  masked === ""
                    ? translate(channel === "email" ? "verify-email" : "verify-mobile")
                    : isolateLtr(channel === "mobile" ? uiDigits(masked) : masked);
                const label = fillFirst(translate("account-password-code-to"), shownMasked);
                // A field is marked as wrong when the error names its channel or names none. So an
                // error for "email" leaves the mobile field unmarked, while a network error marks
                // both.
                return (
                  <Box key={channel} sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
                    <Paragraph testId={`account_password_code_label_${channel}`}>{label}</Paragraph>
                    <AuthOtpField
                      controller={codes.byChannel[channel]}
                      focusNode={codes.focusByChannel[channel]}
                      enabled={!busy}
                      hasError={
                        hasError &&
                        (controller.errorChannel === undefined || controller.errorChannel === channel)
                      }
                      label={label}
                      onSubmitted={submitAll}
                      onChanged={(text) => onChannelCode(channel, text)}
                      testId={`account_password_code_${channel}`}
                    />
                  </Box>
                );
              })}
            </>
          ) : (
            <>
              <Paragraph testId="account_password_code_sent">
                {fillFirst(translate("account-password-code-sent"), isolateLtr(controller.maskedTarget))}
              </Paragraph>
              <AuthOtpField
                controller={codes.single}
                focusNode={codes.singleFocus}
                enabled={!busy}
                hasError={hasError}
                onSubmitted={() => void controller.submitCode(codes.single.text)}
                onChanged={(text) => {
                  // Cleared before the submit, so an error the submit sets is not wiped by this
                  // same edit.
                  controller.clearError();
                  // The same count of six that `submitCode` asks for; without the test each
                  // earlier digit would bring up the incomplete-code error.
                  if (onlyAsciiDigits(text).length === 6) void controller.submitCode(text);
                }}
                testId="account_password_code"
              />
            </>
          )}
          <PrimaryButton
            label={translate("verify-confirm")}
            busy={busy}
            onClick={() =>
              controller.severalCodes ? submitAll() : void controller.submitCode(codes.single.text)
            }
            testId="account_password_code_submit"
          />
          <Box sx={{ display: "flex", justifyContent: "space-between", flexWrap: "wrap", gap: 1 }}>
            <Button
              variant="text"
              disabled={!controller.canResend}
              onClick={() => void controller.resend()}
              data-testid="account_password_resend"
              sx={{ minHeight: 44 }}
            >
              {controller.resendLeft === 0
                ? translate("verify-resend")
                : fillFirst(translate("verify-resend-in"), uiDigits(String(controller.resendLeft)))}
            </Button>
            {backButton}
          </Box>
        </>
      );
      break;
    }
    case "newOnly":
      body = (
        <>
          <Paragraph testId="account_password_code_ok">{translate("account-password-code-ok")}</Paragraph>
          {newPasswordGroup}
        </>
      );
      break;
    // The note depends on `otherSessionsRevoked`, which the save's answer filled in the same
    // change as the step, so the text does not switch after it appears. `busy` is fixed at false,
    // since no request follows this step.
    case "done":
      body = (
        <>
          <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
            <PathIcon d={iconPaths.check} color="success" sx={{ marginTop: "2px" }} />
            <Paragraph testId="account_password_done">
              {translate(
                controller.otherSessionsRevoked ? "account-password-done-revoked" : "account-password-done",
              )}
            </Paragraph>
          </Box>
          <PrimaryButton
            label={translate("Close")}
            busy={false}
            onClick={onClose}
            testId="account_password_close"
          />
        </>
      );
      break;
  }

  const errorKey = controller.errorKey;
  // The translated key is the fallback: a server message is shown only if it is not empty and
  // `otpPrefersServerText()` agrees. A message of 201 code points was already dropped by the
  // controller, so it ends as the translation. Without an `errorKey` the error line is left out.
  const errorText =
    errorKey === undefined
      ? ""
      : controller.serverMessage !== "" && otpPrefersServerText()
        ? controller.serverMessage
        : translate(errorKey);

  // The title row and its close icon are outside the steps and stay usable while busy. Closing
  // during a request is allowed for: the controller is disposed afterwards, and an answer that
  // comes later changes nothing.
  return (
    <Box
      data-testid="account_password_dialog"
      data-step={controller.step}
      sx={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column", gap: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 700 }}>
          {translate("account-password-title")}
        </Typography>
        <IconButton
          aria-label={translate("Close")}
          onClick={onClose}
          data-testid="account_password_close_icon"
          sx={{ width: 44, height: 44 }}
        >
          <PathIcon d={iconPaths.close} />
        </IconButton>
      </Box>
      {body}
      {errorText !== "" && (
        <Typography role="alert" color="error" data-testid="account_password_error" sx={{ fontSize: 14 }}>
          {errorText}
        </Typography>
      )}
    </Box>
  );
});
