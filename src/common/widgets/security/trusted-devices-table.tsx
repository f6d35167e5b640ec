/*
 * Shows the trusted devices as a table with tick boxes, scaled down when it is wider than its
 * place, and runs the confirmed delete. Rows and ticks live in the `TrustedDeviceSelection` that
 * the caller passes in: the boxes write to it, and the observer wrapper draws the table again when
 * its lists change. The delete function knows only that same object, so a successful delete
 * empties rows without any call to the table.
 */
import Checkbox from "@mui/material/Checkbox";
import { useTheme } from "@mui/material/styles";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import { observer } from "mobx-react-lite";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../../app/l10n/translate";
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import { MyTheme } from "../../../app/theme/my-theme";
import { localDigits } from "../../formatter/persian-digits";
import { showToast } from "../../presentation/toast-seam";
import { globalDialogManager } from "../dialogs/global-dialog-manager";
import { showCommonConfirmDialog } from "./common-confirm-dialog";
import type { TrustedDeviceSelection } from "./trusted-device-selection";

/** Shrinks its content, never grows it, so that it fits the width it is given. */
function ScaleDownToFit({ children }: { readonly children: ReactNode }) {
  const theme = useTheme();
  const outer = useRef<HTMLDivElement>(null);
  // The inner element is measured for the width the content wants, the outer one for the width
  // there is.
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ scale: number; height: number | undefined }>({
    scale: 1,
    height: undefined,
  });

  // A layout effect runs before the browser paints, so content that is too wide is not first seen
  // at full size. It is set up once; later changes arrive through the `ResizeObserver`.
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const natural = content.scrollWidth;
      // A table 800 pixels wide in a 600 pixel box gets 0.75. A narrower one is stretched to the
      // box by `minWidth` and stays at 1. A transform does not change `scrollWidth`, so measuring
      // content already scaled gives the same result.
      const scale = natural > box.clientWidth && natural > 0 ? box.clientWidth / natural : 1;
      // A transform leaves the layout height alone, so the box needs the scaled one to avoid a gap
      // below: 400 pixels at 0.75 become 300.
      const height = scale < 1 ? content.offsetHeight * scale : undefined;
      // Handing back the old object lets React skip the render. Setting the height resizes the
      // observed box and brings another measurement, and this comparison is what ends that circle.
      setFit((before) => (before.scale === scale && before.height === height ? before : { scale, height }));
    };
    measure();
    // Where `ResizeObserver` does not exist, the single measurement above has to do.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // The content is watched as well as the box, since added or removed rows change its size while
    // the box keeps its width.
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

  // The origin is the corner where text starts, so shrunken content stays flush with the right
  // edge in right-to-left languages.
  return (
    <div ref={outer} style={{ width: "100%", overflow: "hidden", height: fit.height }}>
      <div
        ref={inner}
        style={{
          width: "max-content",
          minWidth: "100%",
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          transformOrigin: theme.direction === "rtl" ? "top right" : "top left",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Pass the same object to `confirmDeleteTrustedDevicesDialog`; another selection would have ticks
 * of its own.
 */
export interface TrustedDevicesTableProps {
  readonly selection: TrustedDeviceSelection;
}

const accentCheckbox = { "&.Mui-checked": { color: MyTheme.accent } };

/** The trusted devices with a tick box each and one that ticks them all. */
export const TrustedDevicesTable = observer(function TrustedDevicesTable({
  selection,
}: TrustedDevicesTableProps) {
  // One clock reading serves all rows, so devices trusted at the same moment show the same number.
  // Nothing here runs on a timer; the days change only when the table is drawn again.
  const now = Date.now();
  return (
    <ScaleDownToFit>
      <Table size="small" data-testid="trusted-devices.table" sx={{ "& td, & th": { whiteSpace: "nowrap" } }}>
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox">
              <Checkbox
                checked={selection.allSelected}
                onChange={(_event, checked) => selection.setAllSelected(checked)}
                slotProps={{
                  input: {
                    "aria-label": translate("Select all"),
                    "data-testid": "trusted-devices.select-all",
                  } as object,
                }}
                sx={accentCheckbox}
              />
            </TableCell>
            <TableCell>{translate("Platform")}</TableCell>
            <TableCell>{translate("ID")}</TableCell>
            <TableCell>{translate("Username")}</TableCell>
            <TableCell>{translate("Days remaining")}</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {selection.devices.map((device, index) => (
            <TableRow
              // Hardware IDs are unique in the core's list.
              key={Array.from(device.hwid).join(".")}
              data-testid={`trusted-devices.row.${index}`}
              selected={selection.isSelected(device)}
            >
              <TableCell padding="checkbox">
                <Checkbox
                  checked={selection.isSelected(device)}
                  onChange={(_event, checked) => selection.setSelected(device, checked)}
                  slotProps={{
                    input: {
                      "aria-label": `${translate("Select")} ${device.id}`,
                      "data-testid": `trusted-devices.select.${index}`,
                    } as object,
                  }}
                  sx={accentCheckbox}
                />
              </TableCell>
              <TableCell>{device.platform}</TableCell>
              <TableCell dir="ltr">{device.id}</TableCell>
              <TableCell>{device.name}</TableCell>
              <TableCell data-testid={`trusted-devices.days.${index}`}>
                {localDigits(device.daysRemaining(now))}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </ScaleDownToFit>
  );
});

/**
 * Asks before the selected devices lose their trust, then removes them; every device
 * selected clears the core's whole list. An empty selection does nothing.
 */
export function confirmDeleteTrustedDevicesDialog(selection: TrustedDeviceSelection): Promise<void> {
  // Persian has its own question mark, which is added to the translated title here.
  const mark = getEffectiveLanguageCode() === "fa" ? "؟" : "?";
  // The selection is read when the user confirms, not when the dialog opens. Emptiness is checked
  // first because `deleteSelected` answers false for an empty selection just as it does for a
  // failure, and false brings up the error toast.
  return showCommonConfirmDialog(globalDialogManager(), `${translate("Confirm Delete")}${mark}`, async () => {
    if (selection.selected.length === 0) return;
    if (!(await selection.deleteSelected())) showToast(translate("Failed to delete trusted devices."));
  });
}
