/*
 * Draws the scale of the custom view style and passes every change to a CustomScaleModel, holding
 * no state itself. The buttons nudge the percent, the slider sets a position, and the observer
 * redraws both from the model, so they cannot drift apart.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Slider from "@mui/material/Slider";
import { useTheme } from "@mui/material/styles";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { fontFamily } from "../../../app/theme/my-theme";
import { localPercent } from "../../../common/formatter/persian-digits";
import { MinusIcon, PlusIcon } from "../control-bar/session-icons";
import { SheetPalette } from "../sheets/sheet-palette";
import { type CustomScaleModel, sliderDivisions } from "./custom-scale-model";

/** The percent of the custom view style: its label, a slider and steps of 1 on either side. */
export const MobileCustomScaleControls = observer(function MobileCustomScaleControls({
  model,
}: {
  model: CustomScaleModel;
}) {
  const palette = SheetPalette.of(useTheme());
  // One text serves the label, the slider's bubble and its spoken value. The slider's own number
  // is a position along the track, not the percent, so its formatters ignore it.
  const percent = localPercent(model.percent);
  // Builds one of the two buttons; `delta` is -1 or 1 and goes straight to nudge.
  const step = (delta: number, label: string, icon: React.ReactNode, testId: string) => (
    <IconButton
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={() => model.nudge(delta)}
      sx={{ width: 44, height: 44, flexShrink: 0, color: palette.text, "& svg": { fontSize: 20 } }}
    >
      {icon}
    </IconButton>
  );
  // The slider counts whole steps from 0 to sliderDivisions, while the model's position is a
  // fraction. If there were 100 divisions, a position of 0.5 would be drawn at 50, and dragging to
  // 75 would hand the model 0.75.
  return (
    <Box data-testid="custom-scale" sx={{ paddingBlock: "8px", paddingBottom: "6px", fontFamily }}>
      <Box data-testid="custom-scale.label" sx={{ fontSize: 14, fontWeight: 500, color: palette.text }}>
        {`${translate("Scale custom")}: ${percent}`}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", marginTop: "8px" }}>
        {step(-1, translate("Decrease"), <MinusIcon />, "custom-scale.minus")}
        <Slider
          aria-label={translate("Scale custom")}
          data-testid="custom-scale.slider"
          min={0}
          max={sliderDivisions}
          step={1}
          value={Math.round(model.position * sliderDivisions)}
          valueLabelDisplay="auto"
          valueLabelFormat={() => percent}
          getAriaValueText={() => percent}
          onChange={(_event, value) => model.onSliderChanged((value as number) / sliderDivisions)}
          sx={{ flex: 1, minWidth: 0, marginInline: "8px", color: palette.accent }}
        />
        {step(1, translate("Increase"), <PlusIcon />, "custom-scale.plus")}
      </Box>
    </Box>
  );
});
