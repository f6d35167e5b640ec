/*
 * Builds the sheet where the user chooses how sessions are accepted and which passwords count, and
 * the button that opens it. The server model is the source of what is shown: the body reads its
 * modes, derives the visible rows from them and redraws when the model changes. Changes go the
 * other way through the model's click guard, are written to the model or the core, and are
 * followed by a refresh of the password model. Rows that lead to another dialog close the sheet
 * first. Choosing the permanent-only method with no password stored goes through the password
 * dialog before it is applied.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import type { ComponentType, ReactNode } from "react";
import { translate } from "../../../app/l10n/translate";
import { isChangePermanentPasswordDisabled, isOptionFixed } from "../../../common/config/bool-options";
import { defaultOptionApproveMode } from "../../../common/config/option-rules";
import { debugPrint } from "../../../common/core/debug-log";
import { showToast } from "../../../common/presentation/toast-seam";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { OptionSheet } from "../../../common/widgets/option-sheet";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { ServerModel } from "../model/server-model";
import { canUseVerificationMethod } from "../model/server-model-rules";
import { setTemporaryPasswordLengthDialog } from "../share-page/temporary-password-length-dialog";
import {
  CheckIcon,
  ChevronIcon,
  ClickIcon,
  KeyIcon,
  LockClockIcon,
  LockIcon,
  NumbersIcon,
  PasswordIcon,
  PinIcon,
  ShieldIcon,
  TimerIcon,
  TuneIcon,
} from "../widgets/host-icons";
import { ShareIconBadge } from "../widgets/share-look";
import { setPasswordDialog } from "./set-password-dialog";

type IconComponent = ComponentType<{ sx?: object }>;

/**
 * `core` is a function, so the handle is fetched when an action needs it and not when the sheet is
 * opened.
 */
export interface ShareSettingsDeps {
  readonly model: ServerModel;
  readonly manager: OverlayDialogManager;
  readonly core: () => VeskaroImpl;
}

/** Which rows the sheet shows for an approve mode and a verification method. */
export function shareSettingsRows(
  approveMode: string,
  verificationMethod: string,
  changePermanentDisabled: boolean,
) {
  // Passwords play no part when sessions are accepted by click alone, so "click" hides all four
  // entries. Any other mode, including an unknown one, shows the sections. For example, "password"
  // with "use-temporary-password" gives the one-time rows but no row for setting a permanent
  // password.
  const passwords = approveMode !== "click";
  return {
    passwordSection: passwords,
    setPermanentPassword:
      passwords && verificationMethod !== "use-temporary-password" && !changePermanentDisabled,
    oneTimePassword: passwords && verificationMethod !== "use-permanent-password",
    verificationSection: passwords,
  };
}

/** The approve-mode row a mode selects: "password", "click", or "both" for anything else. */
export function approveModeChoice(mode: string): "password" | "click" | "both" {
  return mode === "password" || mode === "click" ? mode : "both";
}

function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h3"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        letterSpacing: "0.1em",
        textTransform: "uppercase",
        color: "text.secondary",
        marginTop: "16px",
        marginBottom: "6px",
        paddingInline: "4px",
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * One option of a single-choice list. It keeps no state of its own: `selected` comes from the
 * caller, so a tap moves the mark only once the model reports the new value.
 */
function ChoiceRow({
  icon,
  label,
  selected,
  disabled = false,
  onChoose,
  testId,
}: {
  icon: IconComponent;
  label: string;
  selected: boolean;
  disabled?: boolean;
  onChoose: () => void;
  testId: string;
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={selected}
      disabled={disabled}
      onClick={onChoose}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: "12px",
        padding: "10px 12px",
        borderRadius: "14px",
        backgroundColor: selected ? alpha(primary, 0.08) : "transparent",
        opacity: disabled ? 0.45 : 1,
        textAlign: "start",
      }}
    >
      <ShareIconBadge icon={icon} size={36} color={selected ? primary : theme.palette.text.disabled} />
      <Typography sx={{ flex: 1, fontWeight: selected ? 700 : 500 }}>{label}</Typography>
      <Box
        sx={{
          width: 22,
          height: 22,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          backgroundColor: selected ? primary : "transparent",
          border: selected ? "none" : `1.5px solid ${alpha(theme.palette.text.primary, 0.35)}`,
        }}
      >
        {selected && <CheckIcon sx={{ fontSize: 16, color: "#fff" }} />}
      </Box>
    </ButtonBase>
  );
}

/**
 * A row that leads to another dialog, hence the arrow at its end instead of a selection mark.
 */
function LinkRow({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: IconComponent;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: "12px",
        padding: "10px 12px",
        borderRadius: "14px",
      }}
    >
      <ShareIconBadge icon={icon} size={36} />
      <Typography sx={{ flex: 1, fontWeight: 500, textAlign: "start" }}>{label}</Typography>
      <ChevronIcon
        sx={{
          color: "text.secondary",
          // The arrow points towards the end of the line, so it is mirrored for right-to-left
          // languages.
          transform: (t: { direction: string }) => (t.direction === "rtl" ? "scaleX(-1)" : "none"),
        }}
      />
    </ButtonBase>
  );
}

/**
 * `value` names the row, for its key, its test id and the comparison with the current choice,
 * while `mode()` gives the string that is written. The two differ for "both".
 */
const approveChoices = [
  {
    value: "password",
    icon: PasswordIcon,
    // A function, so the text is looked up at render time; translating while the module loads
    // would freeze whatever language was active then.
    label: () => translate("Accept sessions via password"),
    mode: () => "password",
  },
  {
    value: "click",
    icon: ClickIcon,
    label: () => translate("Accept sessions via click"),
    mode: () => "click",
  },
  // "both" writes the option's default rather than a value of its own.
  {
    value: "both",
    icon: ShieldIcon,
    label: () => translate("Accept sessions via both"),
    mode: defaultOptionApproveMode,
  },
] as const;

/**
 * Here `value` is both the identity of the row and the exact string stored as the option, so
 * changing one changes what is written.
 */
const methodChoices = [
  {
    value: "use-temporary-password",
    testId: "share-settings.method.temporary",
    icon: TimerIcon,
    label: () => translate("Use one-time password"),
  },
  {
    value: "use-permanent-password",
    testId: "share-settings.method.permanent",
    icon: LockIcon,
    label: () => translate("Use permanent password"),
  },
  {
    value: "use-both-passwords",
    testId: "share-settings.method.both",
    icon: LockClockIcon,
    label: () => translate("Use both passwords"),
  },
] as const;

/**
 * The closures below capture `deps`, the model and `close` but no component state, so an action
 * that closes the sheet can carry on after this body has unmounted.
 */
const SheetBody = observer(function SheetBody({
  deps,
  close,
}: {
  deps: ShareSettingsDeps;
  close: () => void;
}) {
  const { model } = deps;
  // Read so the body follows every notification of the model.
  void model.revision;
  // Folds the stored mode into one of three rows, so an empty or unfamiliar mode still marks
  // "both" and the list is not left without a selection.
  const approve = approveModeChoice(model.approveMode);
  const method = model.verificationMethod;
  // Gets the raw mode, not the folded one; the result is the same because only "click" is singled
  // out there.
  const rows = shareSettingsRows(model.approveMode, method, isChangePermanentPasswordDisabled());
  // A fixed option still shows its current value, but its control is disabled and dimmed.
  const approveFixed = isOptionFixed("approve-mode");
  const numericFixed = isOptionFixed("allow-numeric-one-time-password");
  // Wraps the setting changes made from this sheet. It returns nothing to wait for, so callers
  // cannot tell whether the action ran; a rejection is logged and shown as a toast here, which
  // also keeps it from going unhandled.
  const guarded = (action: () => Promise<void>) =>
    void model.clickGuard.checkClickTime(0, action).catch((error: unknown) => {
      debugPrint("share settings change failed: ", error);
      showToast(translate("Failed"));
    });

  const setApprove = (mode: string) =>
    guarded(async () => {
      // The mode is written before the refresh, so that the refresh works with the new value. If
      // the write fails, the refresh is skipped and the toast appears.
      await model.setApproveMode(mode);
      await model.updatePasswordModel();
    });

  // Opens the permanent-password dialog with this sheet's model and core. `then` runs only after a
  // non-empty password was saved, not after a cancel or a clear.
  const openPasswordDialog = (then?: () => Promise<void>) =>
    setPasswordDialog(
      {
        manager: deps.manager,
        core: deps.core(),
        // The dialog's save passes the click guard on its own, even when the dialog was opened
        // from an action that had already passed it.
        guard: (action) => model.clickGuard.checkClickTime(0, action),
        // A function rather than the `method` value above, which would be frozen at the render
        // that opened the dialog.
        verificationMethod: () => model.verificationMethod,
      },
      then,
    );

  // Stores the method through the core and then refreshes the model, which is what moves the mark
  // in the list. It does no checks; the permanent-only case is screened by `selectMethod` before
  // it gets here.
  const applyMethod = async (value: string) => {
    await deps.core().mainSetOption("verification-method", value);
    await model.updatePasswordModel();
  };

  const selectMethod = (value: string) =>
    guarded(async () => {
      // Only this method needs a look at the stored password; the other two go straight to
      // `applyMethod`. The password is read afresh at each choice, and only whether it is empty
      // matters.
      if (value === "use-permanent-password") {
        const stored = await deps.core().mainGetPermanentPassword();
        if (!canUseVerificationMethod(value, stored !== "")) {
          // Permanent-password-only without a password would leave no way in by password.
          if (isChangePermanentPasswordDisabled()) {
            // The dialog would be of no use when changing the password is disabled, so the user is
            // told why and the method stays as it was.
            showToast(translate("permanent-password-required-tip"));
            return;
          }
          // The sheet goes away before the dialog opens, so the two are not stacked.
          close();
          // The method is applied only as a follow-up to a successful save. With nothing stored,
          // saving "abcdefg1" then sets "use-permanent-password", while cancelling or confirming
          // two empty fields leaves the old method in force. Awaiting the dialog also lets a
          // failure in `applyMethod` reach the toast in `guarded`.
          await openPasswordDialog(() => applyMethod(value));
          return;
        }
      }
      await applyMethod(value);
    });

  return (
    <Box sx={{ paddingInline: "12px", paddingBottom: "20px" }}>
      <SectionHeader>{translate("Accept sessions")}</SectionHeader>
      {approveChoices.map((choice) => (
        <ChoiceRow
          key={choice.value}
          testId={`share-settings.approve.${choice.value}`}
          icon={choice.icon}
          label={choice.label()}
          selected={approve === choice.value}
          disabled={approveFixed}
          onChoose={() => setApprove(choice.mode())}
        />
      ))}
      {rows.passwordSection && (
        <>
          <SectionHeader>{translate("Password")}</SectionHeader>
          {rows.setPermanentPassword && (
            <LinkRow
              testId="share-settings.set-permanent-password"
              icon={KeyIcon}
              label={translate("Set permanent password")}
              onTap={() => {
                // Closed first for the same reason as in `selectMethod`. No follow-up is passed,
                // so saving here leaves the verification method alone.
                close();
                void openPasswordDialog();
              }}
            />
          )}
          {rows.oneTimePassword && (
            <>
              <LinkRow
                testId="share-settings.password-length"
                icon={PinIcon}
                label={translate("One-time password length")}
                onTap={() => {
                  // The length dialog gets the manager, model and core directly and does not
                  // depend on this sheet staying mounted.
                  close();
                  void setTemporaryPasswordLengthDialog(deps.manager, model, deps.core());
                }}
              />
              <Box
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: "12px",
                  padding: "6px 12px",
                  opacity: numericFixed ? 0.45 : 1,
                }}
              >
                <ShareIconBadge icon={NumbersIcon} size={36} />
                <Typography sx={{ flex: 1, fontWeight: 500 }}>
                  {translate("Numeric one-time password")}
                </Typography>
                <Switch
                  checked={model.allowNumericOneTimePassword}
                  disabled={numericFixed}
                  onChange={() =>
                    guarded(async () => {
                      // The switch is driven by the model's value, so it moves once the model has
                      // changed; when the guard refuses the tap, it stays where it was.
                      await model.switchAllowNumericOneTimePassword();
                      await model.updatePasswordModel();
                    })
                  }
                  slotProps={{
                    input: {
                      "aria-label": translate("Numeric one-time password"),
                      // @ts-expect-error data attributes pass through to the input
                      "data-testid": "share-settings.numeric",
                    },
                  }}
                />
              </Box>
            </>
          )}
        </>
      )}
      {rows.verificationSection && (
        <>
          <SectionHeader>{translate("Verification method")}</SectionHeader>
          {methodChoices.map((choice) => (
            <ChoiceRow
              key={choice.value}
              testId={choice.testId}
              icon={choice.icon}
              label={choice.label()}
              selected={method === choice.value}
              onChoose={() => selectMethod(choice.value)}
            />
          ))}
        </>
      )}
    </Box>
  );
});

/**
 * Shows the sheet and resolves once it has closed, by the close button, the back action, a tap on
 * the mask or a row that opens another dialog. The promise carries no value, because changes are
 * applied as they are made and there is nothing to confirm at the end.
 */
export function showShareSettingsSheet(deps: ShareSettingsDeps): Promise<void> {
  return deps.manager
    .show<void>(
      (_setState, close) => (
        <OptionSheet
          title={translate("Settings")}
          icon={<ShareIconBadge icon={TuneIcon} size={36} />}
          onClose={() => close()}
          maxHeightFactor={0.86}
          testId="share-settings"
        >
          <SheetBody deps={deps} close={() => close()} />
        </OptionSheet>
      ),
      { clickMaskDismiss: true, backDismiss: true },
    )
    .then(() => undefined);
}

/** The share page's settings button. */
export function DropDownAction({ deps }: { deps: () => ShareSettingsDeps | undefined }) {
  return (
    <Tooltip title={translate("Settings")}>
      <IconButton
        color="inherit"
        data-testid="share.settings"
        aria-label={translate("Settings")}
        onClick={() => {
          // Asked for at the tap and not at render, so the button can be drawn before the
          // dependencies exist; until then a tap does nothing.
          const d = deps();
          if (d) void showShareSettingsSheet(d);
        }}
      >
        <TuneIcon />
      </IconButton>
    </Tooltip>
  );
}
