// The six-box input of every code screen: one hidden text field under a row of boxes, so
// the platform's keyboard, paste and one-time-code autofill work as on any text field
// while each digit shows in a box of its own.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { observer } from "mobx-react-lite";
import {
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { debugPrint } from "../../../common/core/debug-log";
import type { TextEditValue } from "../../../common/formatter/ascii-digits-input-formatter";
import { useAppServices } from "../../../common/presentation/app-services-context";
import { FocusNode } from "../../../common/widgets/dialog-fields/focus-node";
import type { TextEditingController } from "../../../common/widgets/dialog-fields/text-editing-controller";
import { extractSmsCode } from "../../../infrastructure/platform/sms-code-autofill";
import { otpText } from "../texts/otp-text";
import { PasteIcon } from "../view/otp-icons";
import { codeInPastedText, uiDigits } from "./otp-digits";
import { OtpDigitsFormatter } from "./otp-digits-formatter";

/** What the field needs of the SMS hand-over: one receiver at a time, the newest wins. */
export interface SmsCodeHandOver {
  start(owner: object, callback: (message: string) => void): Promise<void>;
  stop(owner: object): Promise<void>;
}

export interface AuthOtpFieldServices {
  readonly smsCodeAutofill: SmsCodeHandOver;
}

export interface AuthOtpFieldProps {
  /** Holds the code; the caller's, and it outlives the field. */
  readonly controller: TextEditingController;
  /** When none is given the field makes its own and lets it go with itself. */
  readonly focusNode?: FocusNode;
  readonly length?: number;
  readonly hasError?: boolean;
  readonly enabled?: boolean;
  /** The keyboard's submit key. */
  readonly onSubmitted?: () => void;
  /** After every change by typing, paste or SMS, with the new text. */
  readonly onChanged?: (text: string) => void;
  /** The field's name for assistive technology. */
  readonly label?: string;
  readonly testId?: string;
}

export const otpBoxColors = Object.freeze({
  error: "#A32A2A",
  accent: "#087D70",
  border: "#D7E0DC",
  text: "#233B37",
});

/** The box that takes the next digit while the field has the focus; none without it. */
export function activeBoxIndex(textLength: number, length: number, focused: boolean): number | undefined {
  if (!focused) return undefined;
  return Math.min(Math.max(textLength, 0), Math.max(length - 1, 0));
}

async function readClipboard(): Promise<string> {
  try {
    return (await navigator.clipboard?.readText?.()) ?? "";
  } catch (error) {
    debugPrint("otp paste: reading the clipboard failed: ", error);
    return "";
  }
}

function selectionOf(input: HTMLInputElement): { base: number; extent: number } {
  const start = input.selectionStart ?? input.value.length;
  return { base: start, extent: input.selectionEnd ?? start };
}

export const AuthOtpField = observer(function AuthOtpField(props: AuthOtpFieldProps) {
  const { controller, length = 6, hasError = false, enabled = true, testId } = props;
  const { smsCodeAutofill } = useAppServices<AuthOtpFieldServices>();
  const [ownFocusNode] = useState(() => (props.focusNode ? undefined : new FocusNode()));
  const focusNode = props.focusNode ?? (ownFocusNode as FocusNode);
  const formatter = useRef(new OtpDigitsFormatter(length));
  if (formatter.current.maxLength !== length) formatter.current = new OtpDigitsFormatter(length);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const mounted = useRef(true);
  // The latest props, for the SMS and clipboard answers that arrive later.
  const latest = useRef(props);
  latest.current = props;

  const apply = (next: TextEditValue): void => {
    const changed = next.text !== controller.text;
    controller.setValue(next);
    const input = inputRef.current;
    if (input) {
      if (input.value !== next.text) input.value = next.text;
      if (input.ownerDocument.activeElement === input)
        input.setSelectionRange(next.selection.base, next.selection.extent);
    }
    if (changed) latest.current.onChanged?.(next.text);
  };

  const paste = async (): Promise<void> => {
    const text = await readClipboard();
    if (text === "" || !mounted.current || latest.current.enabled === false) return;
    pasteText(text);
  };

  const pasteText = (pasted: string): void => {
    const text = codeInPastedText(pasted, length);
    const next = formatter.current.formatEditUpdate(controller.value, {
      text,
      selection: { base: text.length, extent: text.length },
      composing: null,
    });
    if (next.text === "") return;
    // A paste replaces the whole code, even when it brings the same digits again.
    controller.setValue(next);
    const input = inputRef.current;
    if (input && input.value !== next.text) input.value = next.text;
    latest.current.onChanged?.(next.text);
  };

  // SMS hand-over: taken only by a field that is enabled when it appears.
  // biome-ignore lint/correctness/useExhaustiveDependencies: registration follows the field's life, not its later props
  useEffect(() => {
    mounted.current = true;
    const owner = {};
    if (enabled) {
      void smsCodeAutofill.start(owner, (message) => {
        const now = latest.current;
        if (!mounted.current || now.enabled === false || controller.text.length >= length) return;
        const code = extractSmsCode(message);
        if (code === undefined) return;
        controller.setText(code);
        const input = inputRef.current;
        if (input && input.value !== code) input.value = code;
        now.onChanged?.(code);
      });
    }
    return () => {
      mounted.current = false;
      if (enabled) void smsCodeAutofill.stop(owner);
    };
  }, [smsCodeAutofill, controller]);

  useEffect(() => () => ownFocusNode?.dispose(), [ownFocusNode]);

  const bindInput = useCallback(
    (input: HTMLInputElement | null) => {
      inputRef.current = input;
      focusNode.attach(input);
    },
    [focusNode],
  );

  // The field asks for the focus when it appears.
  useLayoutEffect(() => {
    if (latest.current.enabled !== false) focusNode.requestFocus();
  }, [focusNode]);

  // Switched off while a request runs, a focused field takes the focus back afterwards, so
  // the soft keyboard stays up for a corrected code.
  const refocus = useRef(false);
  if (!enabled && focusNode.hasFocus) refocus.current = true;
  useEffect(() => {
    if (!enabled || !refocus.current) return;
    refocus.current = false;
    focusNode.requestFocus();
  }, [enabled, focusNode]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    apply(
      formatter.current.formatEditUpdate(controller.value, {
        text: input.value,
        selection: selectionOf(input),
        composing: null,
      }),
    );
  };

  const onSelect = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    if (input.value === controller.text) controller.setSelection(selectionOf(input));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.stopPropagation();
      latest.current.onSubmitted?.();
    }
  };

  // Control+V and Shift+Insert bring the clipboard's text as a paste event.
  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    if (!enabled) return;
    pasteText(event.clipboardData.getData("text/plain"));
  };

  const text = controller.text;
  const active = activeBoxIndex(text.length, length, focusNode.hasFocus);
  const label = props.label ?? otpText("otp_code_required");

  return (
    <Box data-testid={testId} sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
      {/* The dir attribute, not a style: the right-to-left style pass would flip a style. */}
      <Box dir="ltr" sx={{ position: "relative", display: "flex" }}>
        {Array.from({ length }, (_, index) => {
          const isActive = index === active;
          const borderColor = hasError
            ? otpBoxColors.error
            : isActive
              ? otpBoxColors.accent
              : otpBoxColors.border;
          return (
            <Box
              // The boxes are positions, fixed for the field's life.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              data-testid={`otp-box-${index}`}
              data-active={isActive ? "true" : undefined}
              aria-hidden="true"
              sx={{
                flex: "1 1 0",
                minWidth: 0,
                height: 54,
                mx: "4px",
                borderRadius: "10px",
                backgroundColor: "#FFFFFF",
                border: `${isActive ? 1.5 : 1}px solid ${borderColor}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 22,
                fontWeight: 700,
                color: otpBoxColors.text,
              }}
            >
              {text[index] === undefined ? "" : uiDigits(text[index])}
            </Box>
          );
        })}
        <input
          ref={bindInput}
          data-testid="otp-input"
          aria-label={label}
          aria-invalid={hasError || undefined}
          value={text}
          disabled={!enabled}
          onChange={onChange}
          onSelect={onSelect}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          autoCorrect="off"
          spellCheck={false}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            opacity: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: "transparent",
            caretColor: "transparent",
            // 16 px keeps mobile browsers from zooming into the field.
            fontSize: 16,
            padding: 0,
            margin: 0,
            cursor: enabled ? "text" : "default",
          }}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button
          variant="text"
          size="small"
          data-testid="otp-paste"
          disabled={!enabled}
          startIcon={<PasteIcon fontSize="small" />}
          onClick={() => void paste()}
          sx={{ minHeight: 48, gap: 0.5 }}
        >
          {otpText("otp_paste_code")}
        </Button>
      </Box>
    </Box>
  );
});
