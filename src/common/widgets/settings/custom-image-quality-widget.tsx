/*
 * Renders a CustomImageQualityModel as sliders with their value texts, plus a checkbox. No
 * component state is kept: each input calls a setter on the model, and the observer wrapper
 * redraws when the model's fields change. Delaying and reporting values is left to the model.
 * SliderRow is not an observer, so the outer widget reads the model and hands plain values down.
 */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Slider from "@mui/material/Slider";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import { localNumber, localPercent } from "../../formatter/persian-digits";
import { type CustomImageQualityModel, fpsMax, fpsMin, qualityMin } from "./custom-image-quality-model";

interface SliderRowProps {
  /**
   * A prefix: the row adds ".slider" and ".value" for its two parts.
   */
  readonly testId: string;
  readonly label: string;
  /**
   * Rounded and localised by the caller, so it can differ from value: a stored 72.4 is shown as 72
   * while the slider keeps the fraction.
   */
  readonly valueText: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * Counted from min, so a bitrate step of 5 from 10 allows 10, 15, 20 and so on up to 100.
   */
  readonly step: number;
  readonly disabled: boolean;
  readonly onChange: (value: number) => void;
}

/**
 * The slider calls onChange throughout a drag, not just on release, which is why the model
 * debounces. Its value type also covers range sliders with an array; this one has a single thumb,
 * so the array branch merely satisfies that type.
 */
function SliderRow(props: SliderRowProps) {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", minHeight: 48 }}>
      <Slider
        value={props.value}
        min={props.min}
        max={props.max}
        step={props.step}
        disabled={props.disabled}
        onChange={(_, value) => props.onChange(Array.isArray(value) ? (value[0] ?? props.min) : value)}
        aria-label={props.label}
        slotProps={{ input: { "data-testid": `${props.testId}.slider` } as object }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Typography
        data-testid={`${props.testId}.value`}
        variant="body2"
        sx={{ minWidth: "3.5em", textAlign: "end", fontVariantNumeric: "tabular-nums" }}
      >
        {props.valueText}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ minWidth: "3.5em" }}>
        {props.label}
      </Typography>
    </Stack>
  );
}

/**
 * The bitrate slider, the optional "More" box that widens its range and the optional
 * frame-rate slider; each reports its value once it has rested for a second. The model
 * belongs to the page or dialog that shows the control, which disposes it when it goes:
 * a waiting report is then written at once, or dropped when `isActive` says its holder
 * is gone.
 */
export const CustomImageQualityWidget = observer(function CustomImageQualityWidget({
  model,
}: {
  /**
   * Pass the same object on every render: it holds the user's values and the running timers, which
   * a newly made model would not have.
   */
  model: CustomImageQualityModel;
}) {
  // Value, maximum and step come from one render. Unticking the box at 800 changes the range and
  // pulls the value to 100 in a single action, so the slider is not drawn with a value beyond its
  // maximum.
  return (
    <Box data-testid="image-quality.custom">
      <SliderRow
        testId="image-quality.bitrate"
        label={translate("Bitrate")}
        valueText={localPercent(Math.round(model.quality))}
        value={model.quality}
        min={qualityMin}
        max={model.qualityMax}
        step={model.qualityStep}
        disabled={!model.qualityEditable}
        onChange={(value) => model.setQuality(value)}
      />
      {model.showMore && (
        <FormControlLabel
          sx={{ marginInlineStart: 0 }}
          control={
            <Checkbox
              checked={model.more}
              onChange={(event) => model.setMore(event.target.checked)}
              slotProps={{ input: { "data-testid": "image-quality.more" } as object }}
            />
          }
          label={translate("More")}
        />
      )}
      {model.showFps && (
        <SliderRow
          testId="image-quality.fps"
          label={translate("FPS")}
          valueText={localNumber(Math.round(model.fps))}
          value={model.fps}
          min={fpsMin}
          max={fpsMax}
          step={5}
          disabled={!model.fpsEditable}
          onChange={(value) => model.setFps(value)}
        />
      )}
    </Box>
  );
});
