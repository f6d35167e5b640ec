// The sign-in flow's card: the stage the user is at, the controller's notices, the screen
// of the current step and a progress line while an operation runs. Beside the form, on
// wide layouts, the brand panel.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { ThemeProvider } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { uiDigits } from "../code-field/otp-digits";
import { AuthBrandPanel } from "./auth-flow-brand-panel";
import {
  ExpiredScreen,
  OptionalEmailScreen,
  ProfileScreen,
  SetPasswordScreen,
  SuccessScreen,
} from "./auth-flow-completion-screens";
import type { AuthFlowController } from "./auth-flow-controller";
import { AuthFlowState } from "./auth-flow-records";
import type { ScreenArgs } from "./auth-flow-screen-kit";
import {
  AccountScreen,
  IdentifyScreen,
  OtpScreen,
  PasswordScreen,
  RequestMobileScreen,
} from "./auth-flow-screens";
import { authFlowCardTheme, authFlowFontFamily, authFlowPalette } from "./auth-flow-style";
import { Checking, CloseIcon, Notice, SendingCode } from "./auth-flow-widgets";

/**
 * Card widths in CSS pixels, measured on the card itself rather than the window. From 760 up the
 * layout is wide, below 440 it is compact, and between them narrow: 760 is wide, 759 and 440 are
 * narrow, 439 is compact.
 */
export const AUTH_FLOW_WIDE_MIN = 760;
export const AUTH_FLOW_COMPACT_BELOW = 440;
/**
 * Pixel height of the wide card, which shrinks to the allowed height when that is smaller. The
 * other two layouts grow with their content instead.
 */
const WIDE_MAX_HEIGHT = 660;

export interface AuthFlowViewProps {
  readonly controller: AuthFlowController;
  readonly translate: (key: string) => string;
  readonly onClose: () => void;
  /**
   * Handed to the success screen, while onClose belongs to the close button in the header, so
   * finishing and dismissing stay separate events for the owner.
   */
  readonly onDone: () => void;
  /**
   * The choice lives with the owner, and the identify screen shows and changes it. It therefore
   * survives the remounts that screenKey causes.
   */
  readonly remember: boolean;
  readonly onRemember: (remember: boolean) => void;
  /** The height the card may take; the whole window when not given. */
  readonly maxHeight?: string;
}

/** The stage label key and number for a state. */
export function authFlowStage(state: string): { key: string; number: number } {
  // The number is a position, not an identity: the code and password steps are alternatives and
  // both give 2, as the account and completion steps both give 3. A new state needs a case here
  // and in screenFor, or it is shown as a restart.
  switch (state) {
    case AuthFlowState.identify:
      return { key: "auth_flow_stage_start", number: 1 };
    case AuthFlowState.requestMobile:
    case AuthFlowState.verifyMobileOtp:
      return { key: "auth_flow_stage_verify", number: 2 };
    case AuthFlowState.enterPassword:
      return { key: "auth_flow_stage_login", number: 2 };
    case AuthFlowState.selectAccount:
    case AuthFlowState.selectAccountOrCreate:
      return { key: "auth_flow_stage_account", number: 3 };
    case AuthFlowState.requestOptionalEmail:
    case AuthFlowState.setPassword:
    case AuthFlowState.completeProfile:
      return { key: "auth_flow_stage_complete", number: 3 };
    case AuthFlowState.authenticated:
      return { key: "auth_flow_stage_done", number: 4 };
    // Expired and cancelled flows land here together with unknown strings, since all of them send
    // the user back to step 1.
    default:
      return { key: "auth_flow_stage_restart", number: 1 };
  }
}

/**
 * Takes the whole props beside args because two screens need more than the shared arguments:
 * identify gets the remember pair and success gets onDone.
 */
function screenFor(state: string, args: ScreenArgs, props: AuthFlowViewProps): ReactNode {
  switch (state) {
    case AuthFlowState.identify:
      return <IdentifyScreen {...args} remember={props.remember} onRemember={props.onRemember} />;
    case AuthFlowState.requestMobile:
      return <RequestMobileScreen {...args} />;
    case AuthFlowState.verifyMobileOtp:
      return <OtpScreen {...args} />;
    case AuthFlowState.enterPassword:
      return <PasswordScreen {...args} />;
    case AuthFlowState.selectAccount:
    case AuthFlowState.selectAccountOrCreate:
      return <AccountScreen {...args} />;
    case AuthFlowState.requestOptionalEmail:
      return <OptionalEmailScreen {...args} />;
    case AuthFlowState.setPassword:
      return <SetPasswordScreen {...args} />;
    case AuthFlowState.completeProfile:
      return <ProfileScreen {...args} />;
    case AuthFlowState.authenticated:
      return <SuccessScreen {...args} onDone={props.onDone} />;
    // Both branches draw the same screen; the flag tells a flow known to have ended from a state
    // string this switch has no case for.
    case AuthFlowState.expired:
    case AuthFlowState.cancelled:
      return <ExpiredScreen {...args} unknown={false} />;
    default:
      return <ExpiredScreen {...args} unknown />;
  }
}

/** The width the card has, followed as the window changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  // The caller must attach this ref to the element to be measured; while it is null the effect
  // does nothing and the first guess stays.
  const ref = useRef<HTMLDivElement>(null);
  // A first guess for the initial render, before there is an element to measure. Without a window
  // it is 360, which gives the compact layout.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 360 : window.innerWidth));
  // A layout effect runs before the browser paints, so a card narrower than the window does not
  // flash the wide layout first.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // Without ResizeObserver the width measured at mount is kept.
    if (typeof ResizeObserver === "undefined") return;
    // This local name hides the MobX observer import inside the effect.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * An observer of its own, so a change in the controller values read here re-renders the column
 * without re-rendering the card and the brand panel around it.
 */
const FormColumn = observer(function FormColumn(props: AuthFlowViewProps & { compact: boolean }) {
  const { controller: c, translate: t, onClose, compact } = props;
  // Read once per render, so the stage line, the data-state attribute and the screen agree.
  const state = c.currentState;
  const stage = authFlowStage(state);
  const args: ScreenArgs = { controller: c, translate: t };
  // Used as the React key of the screen. A new state, or a new transaction within the same state,
  // mounts a fresh screen and drops what the old one held locally; a re-render with both unchanged
  // keeps it. Before there is an outcome the part after the bar is empty.
  const screenKey = `${state}|${c.currentOutcome?.transactionId ?? ""}`;
  // Error and info notices are independent and can show together. At the bottom, sending a code
  // wins over the general busy line, so one progress row appears at a time. The stage number is
  // padded before its digits are localised: 2 becomes "02", then goes through uiDigits.
  return (
    <Box
      data-testid="auth-flow.form"
      data-state={state}
      sx={{
        flex: "11 1 0",
        minWidth: 0,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        padding: compact ? "18px 20px 28px" : "18px 40px 28px",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25, minHeight: 48 }}>
        <Typography
          data-testid="auth-flow.stage"
          sx={{ fontSize: 13, fontWeight: 700, color: authFlowPalette.accent }}
        >
          {t(stage.key)}
        </Typography>
        <Box aria-hidden sx={{ width: 28, height: "1px", backgroundColor: authFlowPalette.lightBorder }} />
        <Typography
          data-testid="auth-flow.stage-number"
          sx={{ fontSize: 13, fontWeight: 700, color: authFlowPalette.secondaryText }}
        >
          {uiDigits(String(stage.number).padStart(2, "0"))}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={t("Close")}>
          <IconButton
            aria-label={t("Close")}
            data-testid="auth-flow-close"
            onClick={onClose}
            sx={{ width: 48, height: 48, color: authFlowPalette.secondaryText }}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {c.errorText !== undefined && <Notice text={c.errorText} error testId="auth-flow-notice" />}
      {c.noticeText !== undefined && <Notice text={c.noticeText} error={false} testId="auth-flow.info" />}
      <Box key={screenKey}>{screenFor(state, args, props)}</Box>
      {c.sendingCode ? (
        <SendingCode
          text={t("auth_flow_sending_code")}
          cancelLabel={t("Cancel")}
          onCancel={() => c.cancelSending()}
        />
      ) : (
        c.busyOp !== undefined && <Checking text={t("auth_flow_checking")} />
      )}
    </Box>
  );
});

export const AuthFlowView = observer(function AuthFlowView(props: AuthFlowViewProps) {
  const [ref, width] = useWidth();
  // Wide and compact cannot both hold, because the compact limit lies below the wide one.
  const wide = width >= AUTH_FLOW_WIDE_MIN;
  const compact = width < AUTH_FLOW_COMPACT_BELOW;
  // Must be a CSS length, since it is also placed inside min(). With the default and a window 800
  // pixels high the wide card is 660 high; in a window of 600 it is 600.
  const maxHeight = props.maxHeight ?? "100dvh";
  // The measured box stays mounted in every layout, so the observer keeps following the same
  // element when the panel comes or goes. The box hides its overflow and the form column scrolls
  // inside it. Form and panel share the width 11 to 10, about 550 and 500 pixels of 1050.
  return (
    <ThemeProvider theme={authFlowCardTheme}>
      <Box
        ref={ref}
        data-testid="auth-flow"
        data-layout={wide ? "wide" : compact ? "compact" : "narrow"}
        sx={{
          width: "100%",
          boxSizing: "border-box",
          display: "flex",
          height: wide ? `min(${maxHeight}, ${WIDE_MAX_HEIGHT}px)` : undefined,
          maxHeight,
          overflow: "hidden",
          backgroundColor: "#FFFFFF",
          color: authFlowPalette.text,
          border: `1px solid ${authFlowPalette.lightBorder}`,
          borderRadius: wide ? "24px" : "18px",
          boxShadow: "0 18px 50px rgba(35, 59, 55, 0.16)",
          fontFamily: authFlowFontFamily,
          "& *": { fontFamily: authFlowFontFamily },
        }}
      >
        <FormColumn {...props} compact={compact} />
        {wide && (
          <Box sx={{ flex: "10 1 0", minWidth: 0 }}>
            <AuthBrandPanel translate={props.translate} />
          </Box>
        )}
      </Box>
    </ThemeProvider>
  );
});
