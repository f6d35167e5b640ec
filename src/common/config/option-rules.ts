import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { runSeam } from "../core/run-seam";

// How a boolean setting travels as an option text. The empty text means "not set" and
// reads as the core's default, so a standard client clears an option when the new value
// equals that default; a custom client pins explicit values instead.

// A build does not change while it runs, so each core is asked once; a test's fresh core
// (a new bridge) is asked again.
const customClientByCore = new WeakMap<VeskaroImpl, boolean>();

/** Whether this build is a custom client; asked of the core once. */
export function isCustomClient(): boolean {
  const core = runSeam().platform.ffiBind;
  let custom = customClientByCore.get(core);
  if (custom === undefined) {
    custom = core.isCustomClient();
    customClientByCore.set(core, custom);
  }
  return custom;
}

export const defaultOptionYes = (): string => (isCustomClient() ? "Y" : "");
export const defaultOptionNo = (): string => (isCustomClient() ? "N" : "");
export const defaultOptionLang = (): string => (isCustomClient() ? "default" : "");
export const defaultOptionWhitelist = (): string => (isCustomClient() ? "," : "");
export const defaultOptionApproveMode = (): string => (isCustomClient() ? "password-click" : "");

/** Keys that are off unless explicitly "Y", besides the "allow-" family. */
const offUnlessYes = new Set(["stop-service", "direct-server", "force-always-relay"]);

export function option2bool(key: string, text: string): boolean {
  if (key === "enable-check-update") return text === "Y";
  if (key.startsWith("enable-")) return text !== "N";
  if (key.startsWith("allow-") || offUnlessYes.has(key) || key === "voice-call-echo-suppression") {
    return text === "Y";
  }
  return text !== "N";
}

export function bool2option(key: string, value: boolean): string {
  if (key === "enable-check-update") return value ? "Y" : "N";
  // The punch switches are always written explicitly, on every kind of client.
  if (key.startsWith("enable-") && key !== "enable-udp-punch" && key !== "enable-ipv6-punch") {
    return value ? defaultOptionYes() : "N";
  }
  if (key.startsWith("allow-") || offUnlessYes.has(key)) return value ? "Y" : defaultOptionNo();
  return value ? "Y" : "N";
}
