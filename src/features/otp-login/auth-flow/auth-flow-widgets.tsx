// The building blocks of the sign-in flow's screens: header, identity box, field with its
// error and note, text and password inputs, notices, the sending bar and the buttons.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import { useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { type KeyboardEvent, type ReactNode, useId, useState } from "react";
import { UiMessageText } from "../../../common/widgets/notices/ui-message-text";
import { PathIcon } from "../../../common/widgets/shared/path-icon";
import { appTextContextMenuBuilder } from "../../../common/widgets/shared/text-context-menu";
import { authFlowBaseFontSize, authFlowInputSx, authFlowPalette } from "./auth-flow-style";

const p = authFlowPalette;

/**
 * Passed to the native maxLength of TextInput, which limits what the user types or pastes but does
 * not shorten a value set through props.
 */
export const AUTH_FLOW_INPUT_MAX_LENGTH = 255;

/**
 * SVG path data by icon name. A new icon needs an entry here and a component below that hands the
 * path to PathIcon.
 */
const icons = {
  close: "M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6 10.6 12 5 6.4Z",
  eye: "M12 5c5 0 9 4.5 10 7-1 2.5-5 7-10 7S3 14.5 2 12c1-2.5 5-7 10-7Z M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z M12 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4Z",
  eyeOff:
    "M3.7 2.3 21.7 20.3l-1.4 1.4-3.1-3.1A10.6 10.6 0 0 1 12 19c-5 0-9-4.5-10-7 .6-1.5 2.2-3.7 4.4-5.2L2.3 3.7Z M7.8 8.2A4 4 0 0 0 13.8 15.6l-1.5-1.5a2 2 0 0 1-2.4-2.4Z M12 5c5 0 9 4.5 10 7-.4 1-1.2 2.3-2.3 3.5L16 11.8A4 4 0 0 0 12.2 8L9.6 5.3A10 10 0 0 1 12 5Z",
  shield:
    "M12 2 20 5v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5Z M12 4.2 6 6.4V11c0 3.9 2.5 7.4 6 8.9 3.5-1.5 6-5 6-8.9V6.4Z M11 13.6l-2.3-2.3-1.4 1.4L11 16.4l5.7-5.7-1.4-1.4Z",
  check: "M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6L20.1 8.4 18.7 7Z",
  circle: "M12 3a9 9 0 1 0 0.01 0Z M12 5a7 7 0 1 1-0.01 0Z",
  lock: "M6 10V8a6 6 0 0 1 12 0v2h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1Z M8 10h8V8a4 4 0 0 0-8 0Z M11 14h2v4h-2Z",
};

/**
 * In these wrappers the caller's props are spread last, so size, colour or sx given at the place
 * of use override what the wrapper sets.
 */
export const CloseIcon = (props: SvgIconProps) => <PathIcon d={icons.close} {...props} />;
export const EyeIcon = (props: SvgIconProps) => <PathIcon d={icons.eye} {...props} />;
export const EyeOffIcon = (props: SvgIconProps) => <PathIcon d={icons.eyeOff} {...props} />;
export const ShieldIcon = (props: SvgIconProps) => <PathIcon d={icons.shield} {...props} />;
export const CheckIcon = (props: SvgIconProps) => <PathIcon d={icons.check} {...props} />;
export const CircleIcon = (props: SvgIconProps) => <PathIcon d={icons.circle} {...props} />;
export const LockIcon = (props: SvgIconProps) => <PathIcon d={icons.lock} {...props} />;

/**
 * The title is a real h2 whatever its visual size, which gives assistive technology a heading to
 * jump to on the screen.
 */
export function Header({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.4, color: p.text }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, lineHeight: 1.8, color: p.secondaryText }}>{subtitle}</Typography>
    </Box>
  );
}

/** The identifier or number in use, always left to right, with an action beside it. */
export function Identity(props: {
  text: string;
  actionLabel: string;
  /**
   * Must be passed, but may be undefined: the button then stays visible and is disabled, so the
   * row keeps its shape while the action is not available.
   */
  onAction: (() => void) | undefined;
  emphasised?: boolean;
}) {
  // Emphasis is meant for text to be checked by eye: 19 pixels, bold and slightly spaced, against
  // the card's base size and medium weight without it.
  const { text, actionLabel, onAction, emphasised = false } = props;
  // The logical paddings come after the shorthand and win over it, so the wider 14 pixels sit at
  // the text's side and 8 at the button's in both reading directions. The bdi element isolates the
  // text, so its digits and signs do not reorder with the surrounding right-to-left content.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        padding: "8px 8px 8px 14px",
        paddingInlineStart: "14px",
        paddingInlineEnd: "8px",
        borderRadius: "12px",
        border: `1px solid ${p.lightBorder}`,
        backgroundColor: p.fieldHover,
      }}
    >
      <Box
        component="bdi"
        dir="ltr"
        data-testid="auth-flow-identity"
        sx={{
          flex: 1,
          minWidth: 0,
          // "left" is the reading side: the right-to-left style pass turns it to "right"
          // there, while the text itself stays left to right.
          textAlign: "left",
          overflowWrap: "anywhere",
          color: p.text,
          fontSize: emphasised ? 19 : authFlowBaseFontSize,
          fontWeight: emphasised ? 700 : 500,
          letterSpacing: emphasised ? "0.04em" : undefined,
        }}
      >
        {text}
      </Box>
      <AuthTextButton label={actionLabel} onClick={onAction} testId="auth-flow.identity-action" />
    </Box>
  );
}

/**
 * Stacks label, input, error and note in that order. Error and note are independent, so a note
 * stays readable while an error is shown.
 */
export function Field(props: {
  label: string;
  /**
   * Must equal the id of the input passed as children; otherwise a click on the label does not
   * focus it and screen readers find no name for it. useInputId yields a value to use for both.
   */
  inputId: string;
  /** The controller's key of the field, naming its error line. */
  fieldKey: string;
  children: ReactNode;
  /**
   * Undefined leaves the line out. An empty string counts as present here and still renders the
   * error element.
   */
  error?: string | undefined;
  note?: string | undefined;
  /**
   * The text of the marker, not a flag. It is set inside the label after a space, so it becomes
   * part of the input's accessible name: "Email" with "(optional)" is read as "Email (optional)".
   */
  optional?: string | undefined;
}) {
  const { label, inputId, fieldKey, children, error, note, optional } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 0.75 }}>
      <Typography component="label" htmlFor={inputId} sx={{ fontSize: 14, fontWeight: 700, color: p.text }}>
        {label}
        {optional !== undefined && (
          <Box component="span" sx={{ fontSize: 12, fontWeight: 500, color: p.secondaryText }}>
            {` ${optional}`}
          </Box>
        )}
      </Typography>
      {children}
      {error !== undefined && (
        <UiMessageText
          text={error}
          style={{ color: p.error, fontSize: 13 }}
          testId={`auth-flow-${fieldKey}.error`}
        />
      )}
      {note !== undefined && <UiMessageText text={note} style={{ color: p.secondaryText, fontSize: 13 }} />}
    </Box>
  );
}

/**
 * The input is controlled: the owner has to store what onChange reports and pass it back as value,
 * or typing has no visible effect.
 */
export interface TextInputProps {
  readonly id: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Called on Enter even if the value is empty or marked as wrong, so the owner decides whether
   * the step may proceed.
   */
  readonly onSubmit: () => void;
  readonly hint?: string;
  /**
   * Forces direction and alignment for content such as numbers and addresses; when left out, the
   * input follows the direction around it.
   */
  readonly ltr?: boolean;
  /**
   * Colours the input and sets aria-invalid. The message itself is drawn by Field, so both need to
   * be told about the same error.
   */
  readonly hasError: boolean;
  readonly enabled: boolean;
  readonly autoFocus?: boolean;
  /**
   * Picks the on-screen keyboard and also the native input type: "email" and "tel" map to the
   * types of the same name, and everything else gives "text".
   */
  readonly inputMode?: "text" | "email" | "tel";
  readonly autoComplete?: string;
  readonly testId: string;
}

/**
 * Takes the submit callback and returns the key handler, so the text and password inputs treat
 * Enter alike.
 */
const submitOnEnter = (onSubmit: () => void) => (event: KeyboardEvent) => {
  // During input method composition, Enter confirms the candidate text. Without this check that
  // key press would submit a half-written value.
  if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
  // Stops the browser's own reaction to Enter, which inside a form element would submit the form
  // in addition to calling onSubmit.
  event.preventDefault();
  onSubmit();
};

export function TextInput(props: TextInputProps) {
  const { id, value, onChange, onSubmit, hint, ltr = false, hasError, enabled, autoFocus = false } = props;
  // The direction goes on the native input, so caret movement follows it too. The alignment is
  // spread after the context menu style and wins over it; being an inline style, it does not pass
  // through Emotion's processing as sx values do.
  return (
    <OutlinedInput
      id={id}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={submitOnEnter(onSubmit)}
      placeholder={hint}
      disabled={!enabled}
      autoFocus={autoFocus}
      error={hasError}
      fullWidth
      inputProps={{
        maxLength: AUTH_FLOW_INPUT_MAX_LENGTH,
        dir: ltr ? "ltr" : undefined,
        inputMode: props.inputMode ?? "text",
        type: props.inputMode === "email" ? "email" : props.inputMode === "tel" ? "tel" : "text",
        autoComplete: props.autoComplete,
        enterKeyHint: "done",
        "aria-invalid": hasError,
        "data-testid": props.testId,
        style: { ...appTextContextMenuBuilder(), textAlign: ltr ? "left" : undefined },
      }}
      sx={authFlowInputSx(hasError)}
    />
  );
}

/**
 * Shares the Enter handling and error styling of TextInput but takes focus on mount and is fixed
 * to left to right. Its test ids are constant, so tests can address one such input at a time.
 */
export function PasswordInput(props: {
  id: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  translate: (key: string) => string;
  hasError: boolean;
  enabled: boolean;
  /**
   * Selects the autocomplete token: "new-password" lets password managers offer to generate one,
   * "current-password" lets them fill a stored one.
   */
  newPassword?: boolean;
}) {
  const { id, value, onChange, onSubmit, translate, hasError, enabled, newPassword = false } = props;
  // Kept in the component, so the password is hidden again whenever the input is mounted anew, for
  // instance when the flow moves to another step.
  const [shown, setShown] = useState(false);
  // Names what a click will do, not the current state: while the text is hidden it is the "show"
  // label. It serves as both the tooltip and the button's accessible name.
  const tip = translate(shown ? "auth_flow_hide_password" : "auth_flow_show_password");
  // Revealing swaps the type of the same input, so the value stays in place. Capitalisation,
  // correction and spell checking are turned off because, once the type is "text", browsers could
  // otherwise alter the password or underline it.
  return (
    <OutlinedInput
      id={id}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={submitOnEnter(onSubmit)}
      disabled={!enabled}
      autoFocus
      error={hasError}
      fullWidth
      type={shown ? "text" : "password"}
      inputProps={{
        dir: "ltr",
        autoComplete: newPassword ? "new-password" : "current-password",
        autoCapitalize: "none",
        autoCorrect: "off",
        spellCheck: false,
        enterKeyHint: "done",
        "aria-invalid": hasError,
        "data-testid": "auth-flow-password",
        style: { textAlign: "left" },
      }}
      endAdornment={
        <InputAdornment position="end">
          <Tooltip title={tip}>
            <IconButton
              aria-label={tip}
              aria-pressed={shown}
              data-testid="auth-flow-password-eye"
              onClick={() => setShown(!shown)}
              sx={{ width: 44, height: 44, color: p.secondaryText }}
            >
              {shown ? <EyeOffIcon /> : <EyeIcon />}
            </IconButton>
          </Tooltip>
        </InputAdornment>
      }
      sx={authFlowInputSx(hasError)}
    />
  );
}

/**
 * The role follows the severity: screen readers interrupt for an "alert" and wait for a pause with
 * a "status". The pre-line setting turns newlines in a message into line breaks while runs of
 * spaces still collapse.
 */
export function Notice({ text, error, testId }: { text: string; error: boolean; testId?: string }) {
  return (
    <Box
      role={error ? "alert" : "status"}
      data-testid={testId}
      data-error={error}
      sx={{
        padding: "10px 14px",
        borderRadius: "12px",
        border: `1px solid ${error ? "#E9C5C2" : "#BFDCD6"}`,
        backgroundColor: error ? "#FBEFEE" : "#EDF6F4",
        color: error ? "#7E1F1F" : "#0B5A51",
        fontSize: 14,
        whiteSpace: "pre-line",
      }}
    >
      <UiMessageText text={text} />
    </Box>
  );
}

/**
 * A status row, so its text is announced without moving focus; the spinner is hidden from
 * assistive technology because the text already says what is happening. Since onCancel is
 * required, the cancel button stays enabled for as long as the row is shown.
 */
export function SendingCode({
  text,
  cancelLabel,
  onCancel,
}: {
  text: string;
  cancelLabel: string;
  onCancel: () => void;
}) {
  return (
    <Box
      data-testid="auth-flow-sending"
      role="status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        padding: "6px 8px 6px 14px",
        paddingInlineStart: "14px",
        paddingInlineEnd: "8px",
        borderRadius: "12px",
        backgroundColor: "#EDF6F4",
        color: "#0B5A51",
      }}
    >
      <CircularProgress size={18} thickness={5} sx={{ color: p.accent }} aria-hidden />
      <Typography sx={{ flex: 1, fontSize: 14 }}>{text}</Typography>
      <AuthTextButton label={cancelLabel} onClick={onCancel} testId="auth-flow.cancel-sending" />
    </Box>
  );
}

/** The row shown while an operation runs that sends no code. */
export function Checking({ text }: { text: string }) {
  // Offers no cancel button, unlike SendingCode, and FormColumn falls back to it when no code is
  // being sent.
  return (
    <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1.5, color: p.secondaryText }}>
      <CircularProgress size={16} thickness={5} sx={{ color: p.accent }} aria-hidden />
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

export function AuthPrimaryButton(props: {
  label: string;
  /**
   * Undefined means the action is not available yet and disables the button; callers need no
   * separate disabled flag.
   */
  onClick: (() => void) | undefined;
  busy?: boolean;
  testId?: string;
}) {
  // Busy disables the button even when onClick is given, which stops a second press while the
  // operation runs. The default test id suits a single primary button; a second one on the same
  // screen needs its own.
  const { label, onClick, busy = false, testId = "auth-flow.primary" } = props;
  // The direction comes from the nearest MUI theme, not from the document, so that theme must
  // carry the right one for the arrow to point forward.
  const theme = useTheme();
  // The arrow points forward in the reading direction.
  const arrow = theme.direction === "rtl" ? "←" : "→";
  // Three looks: ready shows label and arrow; unavailable shows the same on a pale green; busy
  // keeps the full accent colour with a spinner, so work in progress does not look like a refusal.
  // The spinner replaces the visible label, so aria-label supplies the name meanwhile. A long
  // label is cut with an ellipsis inside its own span, which leaves room for the arrow.
  return (
    <Button
      variant="contained"
      disableElevation
      fullWidth
      data-testid={testId}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
      disabled={busy || onClick === undefined}
      onClick={onClick}
      sx={{
        height: 52,
        borderRadius: "12px",
        fontSize: 16,
        fontWeight: 700,
        backgroundColor: p.accent,
        color: "#FFFFFF",
        "&:hover": { backgroundColor: "#066A5F" },
        "&.Mui-disabled": {
          backgroundColor: busy ? p.accent : "#9FC8C1",
          color: "#FFFFFF",
        },
      }}
    >
      {busy ? (
        <CircularProgress size={20} thickness={5} sx={{ color: "#FFFFFF" }} aria-hidden />
      ) : (
        <Box
          component="span"
          sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0, maxWidth: "100%" }}
        >
          <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
            {label}
          </Box>
          <Box component="span" aria-hidden>
            {arrow}
          </Box>
        </Box>
      )}
    </Button>
  );
}

export function AuthSecondaryButton(props: {
  label: string;
  /**
   * Undefined disables the button, as in the primary one. There is no busy look here, so a caller
   * passes undefined while an operation runs.
   */
  onClick: (() => void) | undefined;
  testId?: string;
}) {
  return (
    <Button
      variant="outlined"
      fullWidth
      data-testid={props.testId ?? "auth-flow.secondary"}
      disabled={props.onClick === undefined}
      onClick={props.onClick}
      sx={{
        height: 48,
        borderRadius: "12px",
        fontSize: 15,
        fontWeight: 700,
        borderColor: p.lightBorder,
        color: p.accent,
        // The app's own outlined buttons sit on its surface colour; the card is white.
        backgroundColor: "#FFFFFF",
        "&:hover": { backgroundColor: "#EEF5F3", borderColor: p.accent },
        "&.Mui-disabled": { backgroundColor: "#FFFFFF", color: "#6F7D79", borderColor: p.lightBorder },
      }}
    >
      {props.label}
    </Button>
  );
}

/**
 * Also serves as the action in Identity and SendingCode. It does not shrink, so beside a long
 * identifier the text wraps instead of the button being squeezed, and the 48 pixel minimum keeps a
 * short label easy to tap.
 */
export function AuthTextButton(props: { label: string; onClick: (() => void) | undefined; testId?: string }) {
  return (
    <Button
      variant="text"
      data-testid={props.testId}
      disabled={props.onClick === undefined}
      onClick={props.onClick}
      sx={{
        minHeight: 48,
        minWidth: 48,
        paddingInline: 1.5,
        borderRadius: "10px",
        fontSize: 14,
        fontWeight: 700,
        color: p.accent,
        flexShrink: 0,
        "&.Mui-disabled": { color: "#6F7D79" },
      }}
    >
      {props.label}
    </Button>
  );
}

/** A stable id for an input and its label. */
export function useInputId(name: string): string {
  // React ids can contain colons, as in ":r1:", which would need escaping in CSS selectors. With
  // the name "email" that one gives "auth-flow-email-r1". Two inputs of the same name still differ
  // through the React part. This is a hook, so it must be called unconditionally during render.
  return `auth-flow-${name}-${useId().replace(/:/g, "")}`;
}
