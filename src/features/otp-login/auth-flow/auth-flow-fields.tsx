// A step's input bound to the controller: the labelled field with the controller's error
// line for its key, and typing clears that error. Every text and password step uses these.
import { observer } from "mobx-react-lite";
import type { AuthFlowController } from "./auth-flow-controller";
import { Field, PasswordInput, TextInput, type TextInputProps } from "./auth-flow-widgets";

/**
 * The value belongs to the caller: the fields keep no text of their own and pass each change to
 * onChange.
 */
interface BoundFieldProps {
  readonly controller: AuthFlowController;
  /**
   * Used both to look up and to clear the error, so it must be the key under which the controller
   * holds it.
   */
  readonly fieldKey: string;
  readonly label: string;
  readonly inputId: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
  readonly optional?: string;
  readonly note?: string;
}

export const FlowTextField = observer(function FlowTextField(
  props: BoundFieldProps &
    Pick<TextInputProps, "hint" | "ltr" | "autoFocus" | "inputMode" | "autoComplete" | "testId">,
) {
  // The input is enabled only while busyOp is undefined, so the text cannot be edited while an
  // operation runs.
  const { controller: c, fieldKey, label, inputId, value, onChange, onSubmit, optional, note } = props;
  // No error is undefined; an empty text would still mark the input as wrong.
  const error = c.fieldError(fieldKey);
  return (
    <Field fieldKey={fieldKey} label={label} inputId={inputId} error={error} optional={optional} note={note}>
      <TextInput
        id={inputId}
        value={value}
        onChange={(text) => {
          // The new text is handed on first, then the error goes, since it was about the previous
          // text.
          onChange(text);
          c.clearFieldError(fieldKey);
        }}
        onSubmit={onSubmit}
        hint={props.hint}
        ltr={props.ltr}
        hasError={error !== undefined}
        enabled={c.busyOp === undefined}
        autoFocus={props.autoFocus}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        testId={props.testId}
      />
    </Field>
  );
});

/**
 * The key is fixed to "password", which is why fieldKey is left out of the props. Two of these
 * under one controller would show and clear the same error.
 */
export const FlowPasswordField = observer(function FlowPasswordField(
  props: Omit<BoundFieldProps, "fieldKey"> & {
    readonly translate: (key: string) => string;
    readonly newPassword?: boolean;
  },
) {
  const { controller: c, label, inputId, value, onChange, onSubmit } = props;
  const error = c.fieldError("password");
  return (
    <Field fieldKey="password" label={label} inputId={inputId} error={error}>
      <PasswordInput
        id={inputId}
        value={value}
        onChange={(text) => {
          onChange(text);
          c.clearFieldError("password");
        }}
        onSubmit={onSubmit}
        translate={props.translate}
        hasError={error !== undefined}
        enabled={c.busyOp === undefined}
        newPassword={props.newPassword}
      />
    </Field>
  );
});
