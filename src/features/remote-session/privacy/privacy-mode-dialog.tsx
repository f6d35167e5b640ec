// The privacy-mode dialog of the session options: one switch to hide the remote screen
// and, for a peer with several ways of hiding it, the choice among them.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import { alpha } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { versionCmp } from "../../../common/formatter/version-cmp";
import { PrivacyModeState } from "../../../common/shared-state/shared-states";
import type { SharedValue } from "../../../common/shared-state/shared-value";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { FFI } from "../../session-core/ffi";
import { EyeOffIcon } from "../control-bar/session-icons";
import { toolbarPrivacyMode } from "../options-sheet/session-option-menus";
import type { TToggleMenu } from "../session-menus/menu-items";
import { RadioLook, SwitchLook } from "../sheets/switch-look";
import { type PrivacyItem, PrivacyModeDialogModel } from "./privacy-mode-dialog-model";

/**
 * Kept as a hex literal because alpha() parses it for the tint behind the title icon; a CSS
 * variable could not be parsed there.
 */
const accent = "#F64908";

/** The session menu's privacy-mode items for the peer's state. */
export function privacyItemsOf(
  ffi: FFI,
  peerId: string,
): (state: SharedValue<string>) => readonly PrivacyItem[] {
  // The menu is built on each call, not once: the model calls this again after a state change, so
  // the items carry the session id and view-only flag of that moment. The current display is read
  // later still, when a lone item is switched.
  return (state) =>
    toolbarPrivacyMode(
      {
        ffi,
        core: ffi.platform.ffiBind,
        sessionId: ffi.sessionId,
        peerId,
        versionCmp,
        // The privacy-mode builder uses only the root object, the core and the session id from
        // this context, so these placeholders are not reached. Should that builder start to use
        // another member, a working one has to be passed here.
        codecFormat: () => undefined,
        checkShowQualityMonitor: async () => {},
        openCustomImageQuality: () => {},
        states: {},
      },
      state,
    ).map(privacyItemOf);
}

/** A menu item as the dialog switches it; a failure is logged, the state shows the outcome. */
function privacyItemOf(item: TToggleMenu): PrivacyItem {
  // The value is a snapshot taken when the menu was built. An item must not be kept across a state
  // change; the model asks for new ones instead.
  return {
    label: item.label,
    value: item.value,
    // The handler's result is dropped. With a lone implementation and display 2 current, for
    // example, it shows a message and returns false without calling the core, so the state, and
    // with it the drawn switch, stays as it was.
    change: async (on) => {
      if (!item.enabled) return;
      try {
        // In a view-only session a lone item is built without a handler, hence the optional call.
        await item.onChanged?.(on);
      } catch (error) {
        // Caught here because the panel discards the promises of its clicks; a rejection passed on
        // would go unhandled.
        debugPrint("switching privacy mode failed: ", error);
      }
    },
  };
}

export const PrivacyModePanel = observer(function PrivacyModePanel({
  model,
}: {
  model: PrivacyModeDialogModel;
}) {
  // Reading the getters during render is what makes the observer draw again when the shared state
  // changes; reads made only in a click handler would not be tracked.
  const { enabled, selected, canSwitch, offersChoice, items } = model;
  // Asks for the opposite of the state last drawn. With two implementations and an empty state
  // this switches item 0 on; with the second one's key in the state it switches item 1 off.
  // Nothing is set locally, so the switch moves only once the state does.
  const flip = () => void model.switchTo(!enabled);
  return (
    <Box
      sx={(theme) => ({
        borderRadius: "12px",
        backgroundColor: alpha(theme.palette.mode === "dark" ? "#fff" : "#000", 0.04),
        overflow: "hidden",
      })}
    >
      {/* The row is the switch; the drawn switch only shows its state. */}
      <ButtonBase
        data-testid="privacy-mode.switch"
        role="switch"
        aria-checked={enabled}
        disabled={!canSwitch}
        onClick={flip}
        sx={{ width: "100%", minHeight: 56, paddingInline: "14px", gap: "12px", textAlign: "start" }}
      >
        <Box sx={{ flex: 1, opacity: canSwitch ? 1 : 0.5 }}>
          <Box sx={{ fontWeight: 600 }}>{translate("Hide the remote screen")}</Box>
          <Box sx={{ fontSize: 12.5, opacity: 0.7 }}>
            {translate("People near the remote device will not be able to see the session.")}
          </Box>
        </Box>
        <SwitchLook on={enabled} accent={accent} disabled={!canSwitch} />
      </ButtonBase>
      {offersChoice && (
        <>
          <Divider />
          <Box
            id="privacy-mode.choice-title"
            sx={{
              fontSize: 12.5,
              fontWeight: 600,
              color: "text.secondary",
              paddingInline: "14px",
              paddingTop: "10px",
            }}
          >
            {translate("Choose the privacy mode type")}
          </Box>
          <Box role="radiogroup" aria-labelledby="privacy-mode.choice-title">
            {items.map((item, index) => (
              <ButtonBase
                // The items are the peer's implementations in its own order.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                data-testid={`privacy-mode.choice.${index}`}
                role="radio"
                aria-checked={selected === index}
                disabled={!enabled}
                onClick={() => void model.choose(index)}
                sx={{
                  width: "100%",
                  minHeight: 48,
                  paddingInline: "14px",
                  gap: "12px",
                  justifyContent: "flex-start",
                }}
              >
                <RadioLook on={selected === index} accent={accent} disabled={!enabled} />
                <span>{item.label}</span>
              </ButtonBase>
            ))}
          </Box>
        </>
      )}
    </Box>
  );
});

function DialogBody({ state, ffi, peerId }: { state: SharedValue<string>; ffi: FFI; peerId: string }) {
  // The initializer runs on the first render only, so one model, with its computed values, serves
  // the body for as long as it is mounted. Other props passed later would not reach it.
  const [model] = useState(() => new PrivacyModeDialogModel(state, privacyItemsOf(ffi, peerId)));
  return <PrivacyModePanel model={model} />;
}

/** Closes the manager's dialogs, then shows the privacy-mode dialog; back and a tap outside close it. */
export async function setPrivacyModeDialog(
  dialogManager: OverlayDialogManager,
  peerId: string,
  ffi: FFI,
): Promise<void> {
  // Must come before show(), or it would close the new dialog too. It also runs ahead of the state
  // lookup, so open dialogs close even when there turns out to be nothing to show.
  dialogManager.dismissAll();
  const state = ffi.peerStates.of(PrivacyModeState, peerId);
  // Without a shared state for this peer there is nothing to follow, so no dialog opens and the
  // promise resolves normally.
  if (!state) return;
  await dialogManager.show<void>(
    () => (
      <CustomAlertDialog
        testId="privacy-mode"
        title={
          <Box sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
            <Box
              sx={{
                display: "flex",
                padding: "6px",
                borderRadius: "10px",
                backgroundColor: alpha(accent, 0.12),
                color: accent,
              }}
            >
              <EyeOffIcon sx={{ fontSize: 24 }} />
            </Box>
            <span>{translate("Privacy mode")}</span>
          </Box>
        }
        content={<DialogBody state={state} ffi={ffi} peerId={peerId} />}
        contentBoxConstraints={{ maxWidth: 500 }}
      />
    ),
    { clickMaskDismiss: true, backDismiss: true },
  );
}

/** The privacy-mode dialog of the root object's session, for the session menu. */
export function showPrivacyModeDialog(ffi: FFI): Promise<void> {
  // The root object's id serves as the peer id, so it has to be the one the shared state was made
  // under.
  return setPrivacyModeDialog(ffi.dialogManager, ffi.id, ffi);
}
