// The custom scale of a session's remote screen, kept as a whole percent in the session's
// UI option "custom_scale_percent".

import { debugPrint } from "../common/core/debug-log";
import type { VeskaroImpl } from "../infrastructure/ffi/veskaro-impl.generated";

export const customScalePercentOption = "custom_scale_percent";
export const defaultCustomScalePercent = 100;
export const minCustomScalePercent = 5;
export const maxCustomScalePercent = 1000;

const integerText = /^[+-]?[0-9]+$/;

export function clampCustomScalePercent(percent: number): number {
  return Math.min(Math.max(percent, minCustomScalePercent), maxCustomScalePercent);
}

/** The stored text as a percent: 100 when absent or not an integer, then clamped. */
export function parseCustomScalePercent(text: string | null | undefined): number {
  const trimmed = text?.trim() ?? "";
  const percent = integerText.test(trimmed) ? Number(trimmed) : defaultCustomScalePercent;
  return clampCustomScalePercent(percent);
}

export function percentToScale(percent: number): number {
  return clampCustomScalePercent(percent) / 100;
}

/** The core's session UI options, where the percent is kept. */
export type SessionUiOptions = Pick<VeskaroImpl, "sessionGetWendleOption">;

export async function getSessionCustomScalePercent(
  core: SessionUiOptions,
  sessionId: string,
): Promise<number> {
  let text: string | null = null;
  try {
    text = await core.sessionGetWendleOption(sessionId, customScalePercentOption);
  } catch (error) {
    // Without the stored value the screen is shown at the default scale.
    debugPrint("failed to read the custom scale percent: ", error);
  }
  return parseCustomScalePercent(text);
}

export async function getSessionCustomScale(core: SessionUiOptions, sessionId: string): Promise<number> {
  return percentToScale(await getSessionCustomScalePercent(core, sessionId));
}
