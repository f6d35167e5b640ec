// A list of session actions shown as a bottom sheet: the Actions and Chat sheets of the
// control bar. The items are built afresh each time a sheet opens.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { debugPrint } from "../../../common/core/debug-log";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { OptionSheet } from "../../../common/widgets/option-sheet";
import { SheetActionRow, SheetDivider, SheetSection } from "../sheets/sheet-components";

/** One entry of a menu sheet: an action row, or with `divider` a break between groups. */
export interface SheetMenuItem {
  /** The label, already translated. */
  readonly child: ReactNode;
  /** None: choosing the item only closes the sheet. */
  readonly onPressed?: (() => void) | undefined;
  readonly icon?: ReactNode;
  readonly trailingIcon?: ReactNode;
  readonly enabled?: boolean;
  readonly divider?: boolean;
  readonly destructive?: boolean;
  readonly testId?: string;
}

/** A break between two groups of items; its label is never shown. */
export const menuDivider: SheetMenuItem = { child: null, divider: true, onPressed: () => {} };

/** Full width between groups, indented to the titles between rows of one group. */
export const groupDividerIndent = 0;
export const rowDividerIndent = 62;
/** Between rows without icons the titles start at the row's own margin. */
export const plainRowDividerIndent = 14;

interface MenuSheetRowsProps {
  readonly items: readonly SheetMenuItem[];
  readonly onChosen: (item: SheetMenuItem) => void;
}

/** The items as rows with their dividers; a divider at the top or right after another is dropped. */
export function MenuSheetRows({ items, onChosen }: MenuSheetRowsProps) {
  // The list is fixed while the sheet is open, so a row's place is its key.
  const rows: ReactNode[] = [];
  let last: "nothing" | "row" | "divider" = "nothing";
  let lastHadIcon = false;
  for (const item of items) {
    if (item.divider) {
      if (last === "row") rows.push(<SheetDivider key={rows.length} indent={groupDividerIndent} />);
      if (last !== "nothing") last = "divider";
      continue;
    }
    const hasIcon = item.icon !== undefined && item.icon !== null;
    if (last === "row") {
      const indent = hasIcon && lastHadIcon ? rowDividerIndent : plainRowDividerIndent;
      rows.push(<SheetDivider key={rows.length} indent={indent} />);
    }
    rows.push(
      <SheetActionRow
        key={rows.length}
        title={item.child}
        icon={item.icon}
        trailing={item.trailingIcon}
        destructive={item.destructive ?? false}
        enabled={item.enabled ?? true}
        testId={item.testId}
        onTap={() => onChosen(item)}
      />,
    );
    last = "row";
    lastHadIcon = hasIcon;
  }
  return <Box sx={{ display: "flex", flexDirection: "column" }}>{rows}</Box>;
}

export interface MenuSheetOptions {
  readonly icon: ReactNode;
  /** Already translated. */
  readonly title: string;
  readonly items: readonly SheetMenuItem[];
  /** Runs once the sheet has gone, however it went, before a chosen item runs. */
  readonly onClosed?: () => void;
  readonly testId?: string;
}

/**
 * Shows the items as a sheet that a tap outside and back close too. Choosing an item
 * closes the sheet and then runs the item, after `onClosed`, so that what the item opens
 * (a chat window that wants the keyboard) is not undone by the sheet's own close.
 */
export async function showMenuSheet(manager: OverlayDialogManager, options: MenuSheetOptions): Promise<void> {
  const { icon, title, items, onClosed, testId } = options;
  let chosen: SheetMenuItem | undefined;
  try {
    chosen = await manager.show<SheetMenuItem>(
      (_setState, close) => (
        <OptionSheet title={title} icon={icon} onClose={() => close()} maxHeightFactor={0.82} testId={testId}>
          <SheetSection padded={false}>
            <MenuSheetRows items={items} onChosen={(item) => close(item)} />
          </SheetSection>
        </OptionSheet>
      ),
      { clickMaskDismiss: true, backDismiss: true },
    );
  } catch (error) {
    debugPrint(`the sheet "${title}" could not be shown: `, error);
  }
  onClosed?.();
  try {
    chosen?.onPressed?.();
  } catch (error) {
    debugPrint(`an item of the sheet "${title}" failed: `, error);
  }
}
