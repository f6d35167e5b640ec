// The default display settings that every new outgoing session starts with, kept in the
// core's user default options. Every read is a synchronous bridge call, made again at each
// build of the page, so the page always shows what the core holds.
import { debugPrint } from "../../../common/core/debug-log";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { RadioEntry } from "../page/radio-choice-tile-model";

/** What the display defaults read and write of the core. */
export type DisplayDefaultsCore = Pick<
  VeskaroImpl,
  "mainGetUserDefaultOption" | "mainSetUserDefaultOption" | "mainIsOptionFixed" | "mainSupportedHwdecodings"
>;

/** One codec offered as the default: the stored id, its label and its two explanation keys. */
export interface CodecGuidance {
  readonly id: string;
  readonly label: string;
  readonly brief: string;
  readonly details: string;
}

export const codecGuidance: readonly CodecGuidance[] = Object.freeze(
  ["auto", "vp8", "vp9", "av1", "h264", "h265"].map((id) =>
    Object.freeze({
      id,
      label: id === "auto" ? "Auto" : id.toUpperCase(),
      brief: `codec_${id}_brief`,
      details: `codec_${id}_details`,
    }),
  ),
);

export const viewStyleKey = "view_style";
export const imageQualityKey = "image_quality";
export const codecPreferenceKey = "codec-preference";

export const viewStyleEntries: readonly RadioEntry[] = [
  { label: "Scale original", value: "original" },
  { label: "Scale adaptive", value: "adaptive" },
];

export const imageQualityEntries: readonly RadioEntry[] = [
  { label: "Good image quality", value: "best" },
  { label: "Balanced", value: "balanced" },
  { label: "Optimize reaction time", value: "low" },
  { label: "Custom", value: "custom" },
];

/** Which codecs the device decodes in hardware; an answer that is not an object counts as none. */
export function supportedHwDecodings(core: DisplayDefaultsCore): { h264: boolean; h265: boolean } {
  try {
    const decoded: unknown = JSON.parse(core.mainSupportedHwdecodings());
    if (decoded !== null && typeof decoded === "object" && !Array.isArray(decoded)) {
      const fields = decoded as Record<string, unknown>;
      return { h264: fields.h264 === true, h265: fields.h265 === true };
    }
  } catch (error) {
    debugPrint("reading the hardware decoders failed: ", error);
  }
  return { h264: false, h265: false };
}

/** The codec choices in list order; H264 and H265 only where the device decodes them. */
export function codecEntries(core: DisplayDefaultsCore): RadioEntry[] {
  const hw = supportedHwDecodings(core);
  return codecGuidance
    .filter((codec) => (codec.id === "h264" ? hw.h264 : codec.id === "h265" ? hw.h265 : true))
    .map((codec) => ({ label: codec.label, value: codec.id, subtitle: codec.brief, tooltip: codec.details }));
}

/** Whether the build fixes the option; without an answer the option is taken as fixed. */
export function isDefaultFixed(core: DisplayDefaultsCore, key: string): boolean {
  try {
    return core.mainIsOptionFixed(key);
  } catch (error) {
    debugPrint(`isOptionFixed ${key} failed: `, error);
    return true;
  }
}

/** The stored view style; unset reads as "adaptive". */
export function readViewStyle(core: DisplayDefaultsCore): string {
  return core.mainGetUserDefaultOption(viewStyleKey) || "adaptive";
}

/** The stored image quality; unset reads as "low". */
export function readImageQuality(core: DisplayDefaultsCore): string {
  return core.mainGetUserDefaultOption(imageQualityKey) || "low";
}

export function readCodecPreference(core: DisplayDefaultsCore): string {
  return core.mainGetUserDefaultOption(codecPreferenceKey);
}

/** Stores a default unless the build fixes it (asked at the moment of the write). */
export async function storeDefaultUnlessFixed(
  core: DisplayDefaultsCore,
  key: string,
  value: string,
): Promise<void> {
  if (isDefaultFixed(core, key)) return;
  await core.mainSetUserDefaultOption(key, value);
}
