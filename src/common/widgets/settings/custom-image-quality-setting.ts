import { isOptionFixed } from "../../config/bool-options";
import { userDefaultOptions } from "../../config/option-stores";
import { debugPrint } from "../../core/debug-log";
import { CustomImageQualityModel } from "./custom-image-quality-model";

export const customImageQualityOption = "custom_image_quality";
export const customFpsOption = "custom-fps";

/** A double's decimal text as the core stores it: a whole number keeps ".0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function readDouble(key: string, fallback: number): number {
  let text: string;
  try {
    text = userDefaultOptions.get(key).trim();
  } catch (error) {
    debugPrint(`get user default ${key} failed: `, error);
    return fallback;
  }
  const value = decimalNumber.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}

function fixedOrUnknown(key: string): boolean {
  try {
    return isOptionFixed(key);
  } catch (error) {
    // Without an answer the control stays read-only rather than write over a fixed value.
    debugPrint(`isOptionFixed ${key} failed: `, error);
    return true;
  }
}

function writer(key: string): ((value: number) => void) | undefined {
  if (fixedOrUnknown(key)) return undefined;
  return (value) => {
    userDefaultOptions.set(key, doubleText(value)).catch((error: unknown) => {
      debugPrint(`set user default ${key} failed: `, error);
    });
  };
}

interface Settings {
  readonly quality: number;
  readonly fps: number;
  readonly onQuality: ((value: number) => void) | undefined;
  readonly onFps: ((value: number) => void) | undefined;
}

function readSettings(): Settings {
  return {
    quality: readDouble(customImageQualityOption, 50),
    fps: readDouble(customFpsOption, 30),
    onQuality: writer(customImageQualityOption),
    onFps: writer(customFpsOption),
  };
}

/**
 * The custom image quality control's model bound to the defaults of new sessions, read
 * when it is made; fixed options are read-only.
 */
export function createCustomImageQualitySetting(): CustomImageQualityModel {
  const settings = readSettings();
  return new CustomImageQualityModel({
    onFps: settings.onFps,
    onQuality: settings.onQuality,
    showFps: true,
    showMore: true,
    initialFps: settings.fps,
    initialQuality: settings.quality,
  });
}
