import { runSeam } from "../core/run-seam";

/**
 * Compares two version texts by the core's numbering: negative when a is older, 0 when
 * they are the same version, positive when a is newer. A bridge failure reaches the caller.
 */
export function versionCmp(a: string, b: string): number {
  const bind = runSeam().platform.ffiBind;
  // The difference of two int64 values may pass 2^53; its sign survives the conversion.
  return Number(bind.versionToNumber(a) - bind.versionToNumber(b));
}
