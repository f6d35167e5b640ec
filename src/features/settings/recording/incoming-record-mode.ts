// Whether sessions in which this phone is controlled are recorded: never, always
// automatically, or only when started by hand. The core keeps the choice in
// "incoming-record-mode" and, for readers of the older switch, also in
// "allow-auto-record-incoming" ("Y" = record automatically).
import { bool2option } from "../../../common/config/option-rules";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

export enum IncomingRecordMode {
  off = "off",
  auto = "auto",
  manual = "manual",
}

export const incomingRecordModes: readonly IncomingRecordMode[] = [
  IncomingRecordMode.off,
  IncomingRecordMode.auto,
  IncomingRecordMode.manual,
];

export const recordModeKey = "incoming-record-mode";
export const autoRecordIncomingKey = "allow-auto-record-incoming";

export const incomingRecordModeLabel: Readonly<Record<IncomingRecordMode, string>> = {
  [IncomingRecordMode.off]: "incoming-record-off",
  [IncomingRecordMode.auto]: "incoming-record-auto",
  [IncomingRecordMode.manual]: "incoming-record-manual",
};

export type RecordModeCore = Pick<VeskaroImpl, "mainGetOptionSync" | "mainIsOptionFixed" | "mainSetOption">;

/** The member whose stored text is the trimmed, lower-case text; none otherwise. */
export function parseIncomingRecordMode(text: string): IncomingRecordMode | undefined {
  const value = text.trim().toLowerCase();
  return incomingRecordModes.find((mode) => mode === value);
}

/**
 * The mode both keys stand for. A fixed mode key wins; a fixed old switch allows only
 * "auto" (when on) or off/manual; otherwise a known mode, else the old switch decides.
 */
export function resolveIncomingRecordMode(
  oldFixed: boolean,
  oldText: string,
  modeFixed: boolean,
  modeText: string,
): IncomingRecordMode {
  const mode = parseIncomingRecordMode(modeText);
  const oldOn = oldText === "Y";
  if (modeFixed && mode !== undefined) return mode;
  if (oldFixed) {
    if (oldOn) return IncomingRecordMode.auto;
    return mode === IncomingRecordMode.off ? IncomingRecordMode.off : IncomingRecordMode.manual;
  }
  if (mode !== undefined) return mode;
  return oldOn ? IncomingRecordMode.auto : IncomingRecordMode.manual;
}

export function loadIncomingRecordMode(core: RecordModeCore): IncomingRecordMode {
  return resolveIncomingRecordMode(
    core.mainIsOptionFixed(autoRecordIncomingKey),
    core.mainGetOptionSync(autoRecordIncomingKey),
    core.mainIsOptionFixed(recordModeKey),
    core.mainGetOptionSync(recordModeKey),
  );
}

/** The control is read-only while the build fixes either key. */
export function loadIncomingRecordModeLocked(core: RecordModeCore): boolean {
  return core.mainIsOptionFixed(recordModeKey) || core.mainIsOptionFixed(autoRecordIncomingKey);
}

/** Stores the mode, then keeps the old switch in step with it. */
export async function saveIncomingRecordMode(core: RecordModeCore, mode: IncomingRecordMode): Promise<void> {
  await core.mainSetOption(recordModeKey, mode);
  await core.mainSetOption(
    autoRecordIncomingKey,
    bool2option(autoRecordIncomingKey, mode === IncomingRecordMode.auto),
  );
}
