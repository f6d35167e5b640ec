/*
 * Shows the dialog input fields twice, directly on the page and inside a sign-in dialog, so that
 * their behaviour can be driven and read back from the DOM. Text lives in `TextEditingController`
 * objects and the fields' own state in separate objects, both created outside the field widgets
 * and handed in. Submissions from the page's password and code fields and from the dialog
 * overwrite one `result` string, so it shows the latest one only. The two-factor field reports
 * separately, through a state line with data attributes.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Dialog2FaField } from "../../../common/widgets/dialog-fields/dialog-2fa-field";
import { DialogTextField } from "../../../common/widgets/dialog-fields/dialog-text-field";
import { DialogVerificationCodeField } from "../../../common/widgets/dialog-fields/dialog-verification-code-field";
import { PasswordFieldState } from "../../../common/widgets/dialog-fields/password-field-state";
import { PasswordWidget } from "../../../common/widgets/dialog-fields/password-widget";
import { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { isTwoFaCodeReady } from "../../../common/widgets/dialog-fields/two-fa-code";
import { VerificationCodeFieldState } from "../../../common/widgets/dialog-fields/verification-code-field-state";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import { dialogButton } from "../../../common/widgets/dialogs/dialog-button";
import { globalDialogManager } from "../../../common/widgets/dialogs/global-dialog-manager";
import { translate } from "../../l10n/translate";
import { registerTestRoute } from "../registry";

/**
 * Keeps no state of its own: the controllers and the password state belong to whoever opens the
 * dialog, so the typed text is still readable when the dialog closes. The keyboard's done action
 * in the password field calls the same `submit` as the OK button.
 */
const SignInContent = observer(function SignInContent({
  username,
  password,
  passwordField,
  submit,
}: {
  username: TextEditingController;
  password: TextEditingController;
  passwordField: PasswordFieldState;
  submit: () => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "16px", paddingTop: "6px" }}>
      <DialogTextField
        title={translate("Username")}
        hintText={translate("Enter your username")}
        controller={username}
        autofocus
        autofillHints={["username"]}
        textInputAction="next"
        testId="test.fields.dialog.username"
      />
      <PasswordWidget
        controller={password}
        state={passwordField}
        autofocus={false}
        textInputAction="done"
        onSubmitted={submit}
        testId="test.fields.dialog.password"
      />
    </Box>
  );
});

/**
 * The render reads `twoFa.text` straight from the controller and no React state mirrors it, so the
 * ready line depends on `observer` to follow the typing.
 */
const FieldsPage = observer(function FieldsPage() {
  // The initialiser function makes each controller once per mount; building it in the render body
  // instead would drop the typed text at every render.
  const [name] = useState(() => new TextEditingController());
  const [password] = useState(() => new TextEditingController());
  const [twoFa] = useState(() => new TextEditingController());
  const [code] = useState(() => new TextEditingController());
  // Grouped in one object whose identity stays the same across renders, so the effect below, which
  // depends on it, does not dispose the states while the page merely re-renders.
  const [fields] = useState(() => ({
    password: new PasswordFieldState(),
    twoFa: new VerificationCodeFieldState(),
    code: new VerificationCodeFieldState(),
  }));
  // The effect does no work on mount; it exists for its cleanup, which releases the three field
  // states when the page goes away.
  useEffect(
    () => () => {
      fields.password.dispose();
      fields.twoFa.dispose();
      fields.code.dispose();
    },
    [fields],
  );
  const [result, setResult] = useState("-");
  // Counts the calls of `readyCallback`, not completed codes as such. Published as
  // `data-ready-count`, it lets a test tell one call from repeated ones, which the boolean
  // `data-ready` cannot show.
  const [readyCount, setReadyCount] = useState(0);

  const openSignIn = () => {
    // Made per opening, so every sign-in dialog starts with blank fields, and outside the builder
    // function, so building the dialog's content again keeps what was typed.
    const username = new TextEditingController();
    const secret = new TextEditingController();
    const secretField = new PasswordFieldState();
    // `secretField` belongs to this one opening and the page's unmount cleanup does not know it.
    // It is disposed in `finally`, after the dialog's promise settles, so the field is not left
    // with a disposed state while the dialog is open.
    void globalDialogManager()
      .show<string>(
        (_setState, close) => {
          // The password goes nowhere; only its length is shown, to tell blanks were kept.
          const submit = () => close(`${username.text}/${secret.text.length}`);
          // `submit` reads both texts when it is called, not when the dialog is built. Username
          // "sample" with the password " ab " closes with "sample/4", and two empty fields give
          // "/0". Cancel passes undefined instead, which the page shows as "none".
          return (
            <CustomAlertDialog
              testId="test.fields.dialog"
              title={translate("Input fields")}
              content={
                <SignInContent
                  username={username}
                  password={secret}
                  passwordField={secretField}
                  submit={submit}
                />
              }
              actions={[
                dialogButton("Cancel", () => close(undefined), { isOutline: true }),
                dialogButton("OK", submit),
              ]}
              contentBoxConstraints={{ maxWidth: 500 }}
              onSubmit={submit}
            />
          );
        },
        { tag: "test-fields-sign-in", backDismiss: true },
      )
      .then((value) => setResult(value ?? "none"))
      .finally(() => secretField.dispose());
  };

  // The page's password field reports "password/" plus the text's length, so a four-character
  // entry reads "password/4", while the code field reports its value after "sms/". An incomplete
  // two-factor code leaves a no-break space in the state line, which keeps the line's height so
  // that the fields below do not jump when the message appears.
  return (
    <Box sx={{ padding: "24px 20px", display: "flex", flexDirection: "column", gap: "18px" }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700 }}>
        {translate("Input fields")}
      </Typography>
      <DialogTextField
        title={translate("Username")}
        hintText={translate("Enter your username")}
        controller={name}
        textInputAction="next"
        testId="test.fields.name"
      />
      <PasswordWidget
        controller={password}
        state={fields.password}
        autofocus={false}
        onSubmitted={(text) => setResult(`password/${text.length}`)}
        testId="test.fields.password"
      />
      <Dialog2FaField
        controller={twoFa}
        state={fields.twoFa}
        title={translate("Two-factor code")}
        onChanged={() => {}}
        readyCallback={() => setReadyCount((count) => count + 1)}
        testId="test.fields.2fa"
      />
      <Typography
        data-testid="test.fields.2fa.state"
        data-ready={isTwoFaCodeReady(twoFa.text)}
        data-ready-count={readyCount}
        sx={{ color: isTwoFaCodeReady(twoFa.text) ? "success.main" : "text.secondary", fontSize: 14 }}
      >
        {isTwoFaCodeReady(twoFa.text) ? translate("The code is complete.") : "\u00a0"}
      </Typography>
      <DialogVerificationCodeField
        controller={code}
        state={fields.code}
        autofocus={false}
        title={translate("Verification code")}
        keyboardType="number"
        onSmsCode={(value) => setResult(`sms/${value}`)}
        testId="test.fields.code"
      />
      <Button
        data-testid="test.fields.open-dialog"
        variant="outlined"
        onClick={openSignIn}
        sx={{ minHeight: 48, borderRadius: "12px", fontSize: 16 }}
      >
        {translate("Input fields")}
      </Button>
      <Typography data-testid="test.fields.result" sx={{ color: "text.secondary" }}>
        {translate("Submitted")}: <bdi>{result}</bdi>
      </Typography>
    </Box>
  );
});

// Registration happens as the module is evaluated, so the page is known under "fields" only after
// something has imported this module.
registerTestRoute("fields", FieldsPage);
