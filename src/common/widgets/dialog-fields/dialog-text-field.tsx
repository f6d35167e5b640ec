// The labelled one-line field every dialog uses: the same look, Tab and Enter behaviour
// and error line under the field everywhere.
import InputAdornment from "@mui/material/InputAdornment";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { observer } from "mobx-react-lite";
import {
  type ChangeEvent,
  type HTMLAttributes,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import { MyTheme } from "../../../app/theme/my-theme";
import type { TextEditValue, TextInputFormatter } from "../../formatter/ascii-digits-input-formatter";
import { UiMessageText } from "../notices/ui-message-text";
import { traverseFocus } from "../shared/tab-traversal";
import { appTextContextMenuBuilder } from "../shared/text-context-menu";
import type { FocusNode } from "./focus-node";
import type { TextEditingController, TextSelection } from "./text-editing-controller";

/** The soft keyboard a field asks for. */
export type KeyboardType = "text" | "number" | "phone" | "email" | "url" | "visiblePassword";

/** The label of the soft keyboard's action key. */
export type TextInputAction = "done" | "go" | "next" | "previous" | "search" | "send";

const inputModes: Readonly<Record<KeyboardType, HTMLAttributes<HTMLInputElement>["inputMode"]>> = {
  text: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
  url: "url",
  visiblePassword: "text",
};

export interface DialogTextFieldProps {
  /** Shown as the floating label. */
  readonly title?: string;
  readonly hintText?: string;
  /** Shows the text as dots. */
  readonly obscureText?: boolean;
  readonly errorText?: string;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
  readonly controller: TextEditingController;
  readonly autofocus?: boolean;
  readonly focusNode?: FocusNode;
  /** Autofill tokens of the platform ("username", "current-password", "one-time-code"). */
  readonly autofillHints?: readonly string[];
  readonly keyboardType?: KeyboardType;
  readonly textInputAction?: TextInputAction;
  /** Applied in order to every edit the user makes. */
  readonly inputFormatters?: readonly TextInputFormatter[];
  readonly maxLength?: number;
  /** Enter (and the soft keyboard's action key) hands the current text here. */
  readonly onSubmitted?: (text: string) => void;
  /** False greys the field out and takes no input (while a request runs). */
  readonly enabled?: boolean;
  readonly testId?: string;
}

function selectionOf(input: HTMLInputElement): TextSelection {
  const start = input.selectionStart ?? input.value.length;
  const end = input.selectionEnd ?? start;
  return input.selectionDirection === "backward"
    ? { base: end, extent: start }
    : { base: start, extent: end };
}

function showSelection(input: HTMLInputElement, selection: TextSelection): void {
  const start = Math.min(selection.base, selection.extent);
  const end = Math.max(selection.base, selection.extent);
  if (input.selectionStart === start && input.selectionEnd === end) return;
  input.setSelectionRange(start, end, selection.base > selection.extent ? "backward" : "forward");
}

function limitLength(oldValue: TextEditValue, value: TextEditValue, maxLength: number): TextEditValue {
  if (value.text.length <= maxLength) return value;
  // A full field refuses more; a paste that runs over is cut at the limit.
  if (oldValue.text.length >= maxLength) return oldValue;
  const text = value.text.slice(0, maxLength);
  const clamp = (offset: number) => Math.min(offset, maxLength);
  return {
    text,
    selection: { base: clamp(value.selection.base), extent: clamp(value.selection.extent) },
    composing: null,
  };
}

export const DialogTextField = observer(function DialogTextField(props: DialogTextFieldProps) {
  const {
    title,
    hintText,
    obscureText = false,
    errorText,
    prefixIcon,
    suffixIcon,
    controller,
    autofocus = false,
    focusNode,
    autofillHints,
    keyboardType = "text",
    textInputAction,
    inputFormatters,
    maxLength,
    onSubmitted,
    enabled = true,
    testId,
  } = props;
  const theme = useTheme();
  const id = useId();
  const inputRef = useRef<HTMLInputElement | null>(null);
  const { text, selection } = controller;

  // Keys are taken on the input itself, before any focus group around the dialog sees them.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat) return;
    const input = event.currentTarget as HTMLInputElement;
    if (event.key === "Tab") {
      event.preventDefault();
      event.stopPropagation();
      traverseFocus(
        input.closest<HTMLElement>('[role="dialog"]') ?? input.ownerDocument.body,
        event.shiftKey,
      );
      return;
    }
    // Enter also confirms an input method's composition; that one is not a submit.
    if (event.key === "Enter" && onSubmitted && !event.isComposing) {
      event.preventDefault();
      event.stopPropagation();
      onSubmitted(controller.text);
    }
  };
  const keyHandler = useRef(onKeyDown);
  keyHandler.current = onKeyDown;

  const bindInput = useCallback(
    (input: HTMLInputElement | null) => {
      inputRef.current = input;
      focusNode?.attach(input);
      if (!input) return;
      const listener = (event: KeyboardEvent) => keyHandler.current(event);
      input.addEventListener("keydown", listener);
      return () => {
        input.removeEventListener("keydown", listener);
        inputRef.current = null;
        focusNode?.attach(null);
      };
    },
    [focusNode],
  );

  // Text set from outside (a pasted code, a cleared field) keeps the controller's caret.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && input.ownerDocument.activeElement === input && input.value === text)
      showSelection(input, selection);
  }, [text, selection]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const old = controller.value;
    let next: TextEditValue = { text: input.value, selection: selectionOf(input), composing: null };
    for (const formatter of inputFormatters ?? []) next = formatter.formatEditUpdate(old, next);
    if (maxLength !== undefined) next = limitLength(old, next, maxLength);
    controller.setValue(next);
    // Write the shaped text back at once, so the caret lands where the formatters put it
    // and an edit they refused does not flash on screen.
    if (input.value !== next.text) input.value = next.text;
    showSelection(input, next.selection);
  };

  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (input.value === controller.text) controller.setSelection(selectionOf(input));
  };

  // Hidden and password texts are never learned, corrected or suggested by the keyboard.
  const secret = obscureText || keyboardType === "visiblePassword";
  const dark = theme.palette.mode === "dark";
  const ink = dark ? "#ffffff" : "#000000";

  return (
    <TextField
      id={id}
      fullWidth
      label={title}
      placeholder={hintText}
      value={text}
      disabled={!enabled}
      error={errorText !== undefined && errorText !== ""}
      helperText={
        errorText ? (
          <UiMessageText
            text={errorText}
            style={{ fontSize: 12, color: theme.palette.error.main }}
            testId={testId ? `${testId}.error` : undefined}
          />
        ) : undefined
      }
      type={obscureText ? "password" : "text"}
      autoComplete={autofillHints?.length ? autofillHints.join(" ") : "off"}
      onChange={onChange}
      onSelect={onSelect}
      slotProps={{
        input: {
          startAdornment: prefixIcon ? (
            <InputAdornment position="start">{prefixIcon}</InputAdornment>
          ) : undefined,
          endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
        },
        htmlInput: {
          ref: bindInput,
          autoFocus: autofocus,
          // No native length limit: it would count blanks and dashes that the formatters
          // drop, and cut a pasted number short.
          inputMode: inputModes[keyboardType],
          enterKeyHint: textInputAction,
          autoCorrect: secret ? "off" : "on",
          autoCapitalize: "none",
          spellCheck: !secret,
          "data-testid": testId,
          // A placeholder alone is no name: it goes when typing starts.
          "aria-label": title === undefined || title === "" ? hintText : undefined,
          style: appTextContextMenuBuilder(),
        },
        // The message is a block of its own, laid out in the UI language's direction.
        formHelperText: { component: "div" } as HTMLAttributes<HTMLParagraphElement>,
      }}
      sx={{
        "& .MuiOutlinedInput-root": {
          borderRadius: "12px",
          backgroundColor: alpha(ink, 0.04),
          "& .MuiOutlinedInput-notchedOutline": { borderColor: alpha(ink, 0.12), borderWidth: 1 },
          "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: alpha(ink, 0.24),
          },
          "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: MyTheme.accent,
            borderWidth: 2,
          },
        },
        "& .MuiInputLabel-root.MuiInputLabel-shrink:not(.Mui-error)": { color: "primary.main" },
        "& .MuiFormHelperText-root": { marginInline: 0, paddingInline: "4px" },
      }}
    />
  );
});
