import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../core/debug-log";
import { DialogTextField } from "../dialog-fields/dialog-text-field";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { globalDialogManager } from "../dialogs/global-dialog-manager";
import { CloseIcon } from "../shared/app-icons";
import { securityDialogMaxWidth } from "./common-confirm-dialog";
import { type NumberFieldKind, numberFieldFormatters } from "./number-field-rules";
import { NumberOptionDialogModel } from "./security-dialog-models";

interface NumberOptionDialogProps {
  readonly model: NumberOptionDialogModel;
  readonly title: string;
  readonly hint: string;
  /** Shown in the field before the number (the device's address before its port). */
  readonly prefix?: string;
  readonly testId: string;
  readonly close: (result?: string) => void;
}

const formatters = numberFieldFormatters();

const NumberOptionDialog = observer(function NumberOptionDialog(props: NumberOptionDialogProps) {
  const { model, testId, close } = props;
  const submit = () => {
    void model.submit().then((written) => {
      if (written !== undefined) close(written);
    });
  };
  const cancel = () => close();
  return (
    <CustomAlertDialog
      testId={testId}
      title={props.title}
      contentBoxConstraints={{ maxWidth: securityDialogMaxWidth }}
      onSubmit={submit}
      onCancel={cancel}
      content={
        // Numbers and addresses read left to right in every UI language.
        <Box dir="ltr">
          <DialogTextField
            controller={model.controller}
            autofocus
            keyboardType="number"
            hintText={props.hint}
            inputFormatters={formatters}
            errorText={model.error}
            prefixIcon={
              props.prefix === undefined ? undefined : (
                <Box component="span" sx={{ color: "text.secondary", whiteSpace: "nowrap" }}>
                  {props.prefix}
                </Box>
              )
            }
            suffixIcon={
              <IconButton
                size="small"
                aria-label={translate("Clear")}
                data-testid={`${testId}.clear`}
                onClick={() => model.controller.clear()}
              >
                <CloseIcon sx={{ fontSize: 18 }} />
              </IconButton>
            }
            onSubmitted={submit}
            testId={`${testId}.field`}
          />
        </Box>
      }
      actions={[
        dialogButton("Cancel", cancel, { isOutline: true }),
        dialogButton("OK", model.saving ? undefined : submit),
      ]}
    />
  );
});

async function showNumberOptionDialog(
  kind: NumberFieldKind,
  optionKey: string,
  current: string,
  view: Omit<NumberOptionDialogProps, "model" | "close">,
): Promise<string> {
  const model = new NumberOptionDialogModel(optionKey, kind, current);
  try {
    const written = await globalDialogManager().show<string>((_setState, close) => (
      <NumberOptionDialog model={model} close={close} {...view} />
    ));
    return written ?? current;
  } catch (error) {
    debugPrint(`Failed to show the ${optionKey} dialog: `, error);
    return current;
  }
}

/**
 * Asks for the auto-disconnect time-out in minutes and stores it; gives the value in
 * effect afterwards (the one it was given when the dialog is cancelled).
 */
export function changeAutoDisconnectTimeout(current: string): Promise<string> {
  return showNumberOptionDialog("timeout", "auto-disconnect-timeout", current, {
    title: translate("Timeout in minutes"),
    hint: "10",
    testId: "security.timeout",
  });
}

/** Asks for the direct-access port and stores it; gives the port in effect afterwards. */
export function changeDirectAccessPort(localIp: string, current: string): Promise<string> {
  return showNumberOptionDialog("port", "direct-access-port", current, {
    title: translate("Change Local Port"),
    hint: "21118",
    // The blank after the colon is kept: a trailing blank of an adornment would collapse.
    prefix: `${localIp} :\u00a0`,
    testId: "security.port",
  });
}
