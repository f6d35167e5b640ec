import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import { type ReactNode, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import type { ThemeMode } from "../../../app/theme/my-theme";
import { debugPrint } from "../../../common/core/debug-log";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { RadioTile } from "../../../common/widgets/shared/radio-tile";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { SettingsAppearance } from "./settings-appearance";

/** The languages the UI is offered in. */
const supportedLanguageCodes: readonly string[] = ["fa", "en"];
const closeDelayMs = 200;

export type ChoiceDialogCore = Pick<
  VeskaroImpl,
  "mainGetLangs" | "mainGetLocalOption" | "mainSetLocalOption" | "mainIsOptionFixed" | "isCustomClient"
>;

export interface ChoiceDialogDeps {
  readonly dialogs: Pick<OverlayDialogManager, "show" | "existing">;
  readonly appearance: SettingsAppearance;
  core(): ChoiceDialogCore;
}

export interface LanguageEntry {
  readonly code: string;
  readonly name: string;
}

/**
 * The core's language list, in its order, kept to the languages the UI supports. A list
 * that is not a list of [code, name] pairs fails.
 */
export function supportedLanguages(json: string): LanguageEntry[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error("the language list is not a list");
  const kept: LanguageEntry[] = [];
  for (const entry of parsed) {
    if (!Array.isArray(entry) || typeof entry[0] !== "string" || typeof entry[1] !== "string")
      throw new Error("malformed language entry");
    if (supportedLanguageCodes.includes(entry[0])) kept.push({ code: entry[0], name: entry[1] });
  }
  return kept;
}

interface ChoiceRow<T> {
  readonly value: T;
  readonly label: string;
  /** A divider stands before this row. */
  readonly dividerBefore?: boolean;
}

interface ChoiceListProps<T> {
  readonly rows: readonly ChoiceRow<T>[];
  readonly initial: T;
  readonly fixed: boolean;
  readonly label: string;
  readonly testId: string;
  /** Runs for a row other than the selected one, after it is marked selected. */
  readonly onChoose: (value: T) => Promise<void>;
  readonly close: () => void;
}

function ChoiceList<T extends string>({
  rows,
  initial,
  fixed,
  label,
  testId,
  onChoose,
  close,
}: ChoiceListProps<T>) {
  const [current, setCurrent] = useState<T>(initial);
  const choose = (value: T) => {
    if (value === current) return;
    setCurrent(value);
    onChoose(value)
      .catch((error: unknown) => debugPrint(`${testId} change failed: `, error))
      .finally(() => setTimeout(close, closeDelayMs));
  };
  const items: ReactNode[] = [];
  for (const row of rows) {
    if (row.dividerBefore) items.push(<Divider key={`divider-${row.value}`} aria-hidden />);
    items.push(
      <RadioTile
        key={row.value}
        dense
        title={row.label}
        value={row.value}
        groupValue={current}
        onChange={fixed ? undefined : choose}
        testId={`${testId}.option.${row.value === "" ? "default" : row.value}`}
      />,
    );
  }
  return (
    <List component="div" disablePadding role="radiogroup" aria-label={label}>
      {items}
    </List>
  );
}

function showChoiceDialog<T extends string>(
  deps: ChoiceDialogDeps,
  props: Omit<ChoiceListProps<T>, "close">,
): Promise<void> {
  // One of each at a time: a second tap, or one that lands while the language list is
  // still being read, finds the dialog already there.
  if (deps.dialogs.existing(props.testId)) return Promise.resolve();
  return deps.dialogs
    .show<void>(
      (_setState, close) => (
        <CustomAlertDialog
          testId={props.testId}
          label={props.label}
          contentBoxConstraints={{ maxWidth: 500 }}
          content={<ChoiceList {...props} close={() => close()} />}
        />
      ),
      { tag: props.testId, backDismiss: true, clickMaskDismiss: true },
    )
    .then(() => undefined);
}

/** Light, dark or the system's theme; a change applies at once and the dialog closes shortly after. */
export async function showThemeSettings(deps: ChoiceDialogDeps): Promise<void> {
  const rows: ChoiceRow<ThemeMode>[] = [
    { value: "light", label: translate("Light") },
    { value: "dark", label: translate("Dark") },
    { value: "system", label: translate("Follow System") },
  ];
  const shown = showChoiceDialog(deps, {
    rows,
    initial: deps.appearance.themeModePreference(),
    fixed: deps.core().mainIsOptionFixed("theme"),
    label: translate("Theme"),
    testId: "settings.theme-dialog",
    onChoose: (mode) => deps.appearance.changeDarkMode(mode),
  });
  shown.catch((error: unknown) => debugPrint("show theme dialog failed: ", error));
}

/** The UI language; "Default" stores the build's default value. */
export async function showLanguageSettings(deps: ChoiceDialogDeps): Promise<void> {
  let rows: ChoiceRow<string>[];
  let current: string;
  let fixed: boolean;
  try {
    const core = deps.core();
    const languages = supportedLanguages(await core.mainGetLangs());
    const defaultValue = core.isCustomClient() ? "default" : "";
    rows = [
      { value: defaultValue, label: translate("Default") },
      ...languages.map((entry, index) => ({
        value: entry.code,
        label: translate(entry.name),
        dividerBefore: index === 0,
      })),
    ];
    current = core.mainGetLocalOption("lang");
    fixed = core.mainIsOptionFixed("lang");
  } catch (error) {
    debugPrint("error: ", error);
    return;
  }
  const shown = showChoiceDialog(deps, {
    rows,
    initial: current,
    fixed,
    label: translate("Language"),
    testId: "settings.language-dialog",
    onChoose: async (value) => {
      await deps.core().mainSetLocalOption("lang", value);
      deps.appearance.applyLanguage(value);
    },
  });
  shown.catch((error: unknown) => debugPrint("show language dialog failed: ", error));
}
