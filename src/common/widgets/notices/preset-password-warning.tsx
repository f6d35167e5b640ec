import Box from "@mui/material/Box";
import { useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import { debugPrint } from "../../core/debug-log";
import { useAppServices } from "../../presentation/app-services-context";

/**
 * Whether to warn that this build comes with a preset host password. The warning is on
 * unless the build removes it outright ("remove-preset-password-warning" is "Y"): a
 * device anyone can reach with a known password must not stay silent by default.
 */
export function presetPasswordWarningShown(
  core: Pick<VeskaroImpl, "isPresetPasswordMobileOnly" | "mainGetBuildinOption">,
): boolean {
  let preset: boolean;
  try {
    preset = core.isPresetPasswordMobileOnly();
  } catch (error) {
    debugPrint("isPresetPasswordMobileOnly failed: ", error);
    return false;
  }
  if (!preset) return false;
  try {
    return core.mainGetBuildinOption("remove-preset-password-warning") !== "Y";
  } catch (error) {
    debugPrint("read remove-preset-password-warning failed: ", error);
    return true;
  }
}

/** The warning box of a build with a preset host password; nothing otherwise. */
export function PresetPasswordWarningMobile() {
  const platform = useAppServices<{ readonly platform: PlatformFFI }>().platform;
  // Both answers are fixed when the app is built.
  const [shown] = useState(() => presetPasswordWarningShown(platform.ffiBind));
  if (!shown) return null;
  return (
    <Box
      role="alert"
      data-testid="preset-password-warning"
      sx={{
        backgroundColor: "#FFE566",
        color: "#B71C1C",
        borderRadius: 2,
        paddingBlock: 1.5,
        paddingInline: 2,
        textAlign: "start",
      }}
    >
      <Box sx={{ fontWeight: 700, fontSize: 15, marginBottom: 0.5 }}>{translate("Security Alert")}</Box>
      <Box sx={{ fontSize: 13, lineHeight: 1.5 }}>{translate("preset_password_warning")}</Box>
    </Box>
  );
}

export const buildPresetPasswordWarningMobile = () => <PresetPasswordWarningMobile />;
