// The colour picker of a tag: the primary colours as swatches, or hue, saturation and value
// picked by hand. OK answers the chosen colour; Cancel answers the starting one.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Slider from "@mui/material/Slider";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { type PointerEvent, useRef } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { ArgbColor } from "../../../common/formatter/str2color";
import { CustomAlertDialog } from "../../../common/widgets/dialogs/custom-alert-dialog";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { colorOfHsv, cssColor, type Hsv, hexOf, hsvOf, primaryColors } from "./tag-colors";

/** The picker's state: the colour as HSV (so a grey keeps its hue) and the page shown. */
export class TagColorPickerModel {
  /**
   * The one source of the colour: both pages write it and the swatches, preview and answer derive
   * from it. Keeping HSV instead of ARGB matters at zero saturation. With s at 0, moving the hue
   * to 200 leaves the colour grey, yet 200 is remembered and appears once s is raised.
   */
  hsv: Hsv;
  page: "primary" | "hsv" = "primary";

  constructor(readonly initial: ArgbColor) {
    this.hsv = hsvOf(initial);
    // Runs after hsv is set, so the field exists when it is made observable. The starting colour
    // never changes and stays a plain property.
    makeAutoObservable(this, { initial: false });
  }

  /**
   * HSV has no alpha, so the result is opaque whatever the starting colour was: 0x80f44336 reads
   * back as 0xfff44336.
   */
  get color(): ArgbColor {
    return colorOfHsv(this.hsv);
  }

  choose(color: ArgbColor): void {
    // Replaces all three parts, hue included. A grey swatch such as 0xff9e9e9e sets h and s to 0,
    // unlike a drag to zero saturation, which keeps the hue.
    this.hsv = hsvOf(color);
  }

  setHsv(next: Partial<Hsv>): void {
    // Merges, so the slider can send h alone and the area s and v without disturbing the rest.
    // Nothing is clamped here; callers must pass values already in range.
    this.hsv = { ...this.hsv, ...next };
  }

  showPage(page: "primary" | "hsv"): void {
    this.page = page;
  }
}

/**
 * Needed because a captured pointer keeps reporting positions beyond the area's edges. NaN would
 * pass straight through.
 */
const clamp01 = (value: number) => Math.max(0, Math.min(1, value));

/** Saturation across, value upwards, for the current hue. */
const SaturationValueArea = observer(function SaturationValueArea({ model }: { model: TagColorPickerModel }) {
  const ref = useRef<HTMLDivElement>(null);
  const pick = (event: PointerEvent<HTMLDivElement>) => {
    const box = ref.current?.getBoundingClientRect();
    // An area without a size would give 0 / 0, and the resulting NaN would survive the clamp and
    // spoil the stored colour.
    if (!box || box.width === 0 || box.height === 0) return;
    // The vertical axis is flipped because clientY grows downwards. In an area 300 wide and 150
    // high, a point 75 from the left and 30 from the top gives s = 0.25 and v = 1 - 0.2 = 0.8.
    model.setHsv({
      s: clamp01((event.clientX - box.left) / box.width),
      v: clamp01(1 - (event.clientY - box.top) / box.height),
    });
  };
  const { h, s, v } = model.hsv;
  return (
    <Box
      ref={ref}
      data-testid="tag-color.sv"
      role="presentation"
      onPointerDown={(event) => {
        // Capture keeps the moves coming to this element when a drag leaves it. The optional call
        // allows for environments that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while merely hovering; only those with a button held may change
        // the colour.
        if (event.buttons !== 0) pick(event);
      }}
      sx={{
        position: "relative",
        height: 150,
        borderRadius: "8px",
        touchAction: "none",
        cursor: "crosshair",
        // Left to right the saturation grows, bottom to top the value.
        background: `linear-gradient(to top, #000, transparent), linear-gradient(to right, #fff, hsl(${h}, 100%, 50%))`,
      }}
    >
      <Box
        sx={{
          position: "absolute",
          left: `${s * 100}%`,
          top: `${(1 - v) * 100}%`,
          width: 14,
          height: 14,
          marginLeft: "-7px",
          marginTop: "-7px",
          borderRadius: "50%",
          border: "2px solid #fff",
          boxShadow: "0 0 2px rgba(0,0,0,0.6)",
          pointerEvents: "none",
        }}
      />
    </Box>
  );
});

const HsvPage = observer(function HsvPage({ model }: { model: TagColorPickerModel }) {
  const hueLabel = "H";
  // Fixed left to right in every language, because the area measures saturation from its left edge
  // and the hue rail's gradient runs to the right. The slider stops at 359, as 360 would be the
  // same red as 0. Its value is rounded only for display, so the model keeps a fractional hue
  // until the slider is moved.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, direction: "ltr" }}>
      <SaturationValueArea model={model} />
      <Slider
        min={0}
        max={359}
        value={Math.round(model.hsv.h)}
        onChange={(_event, value) => model.setHsv({ h: Array.isArray(value) ? (value[0] ?? 0) : value })}
        slotProps={{
          input: {
            "aria-label": `${translate("HSV Color")} ${hueLabel}`,
            "data-testid": "tag-color.hue",
          } as object,
        }}
        sx={{
          "& .MuiSlider-rail": {
            opacity: 1,
            background: "linear-gradient(to right, #f00, #ff0, #0f0, #0ff, #00f, #f0f, #f00)",
          },
          "& .MuiSlider-track": { display: "none" },
          "& .MuiSlider-thumb": {
            backgroundColor: `hsl(${model.hsv.h}, 100%, 50%)`,
            border: "2px solid #fff",
          },
        }}
      />
    </Box>
  );
});

const PrimaryPage = observer(function PrimaryPage({ model }: { model: TagColorPickerModel }) {
  const current = model.color;
  return (
    <Box
      role="radiogroup"
      aria-label={translate("Primary Color")}
      sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
    >
      {primaryColors.map((color) => {
        // Exact integer equality works because both sides are unsigned and the HSV round trip
        // rounds back to the same bytes. For 0xff3f51b5, h is about 230.8, s 118/181 and v
        // 181/255, which return 63, 81 and 181. A colour mixed by hand that equals no swatch
        // leaves them all unchecked.
        const checked = color === current;
        return (
          <ButtonBase
            key={color}
            role="radio"
            aria-checked={checked}
            aria-label={hexOf(color)}
            data-testid={`tag-color.swatch.${hexOf(color).slice(1)}`}
            onClick={() => model.choose(color)}
            sx={{
              width: 40,
              height: 40,
              borderRadius: "50%",
              backgroundColor: cssColor(color),
              outline: checked ? "3px solid" : "none",
              outlineColor: "text.primary",
              outlineOffset: 2,
            }}
          />
        );
      })}
    </Box>
  );
});

const TagColorPickerView = observer(function TagColorPickerView({
  model,
  close,
}: {
  model: TagColorPickerModel;
  close: (color: ArgbColor) => void;
}) {
  // Reads the colour when called, so it answers the latest pick from either page.
  const ok = () => close(model.color);
  // Answers the untouched starting value, not one converted through HSV. The caller compares it
  // with the current colour and so sees no change.
  const cancel = () => close(model.initial);
  return (
    <CustomAlertDialog
      testId="tag-color"
      label={translate("Change Color")}
      contentBoxConstraints={{ maxWidth: 360 }}
      onSubmit={ok}
      onCancel={cancel}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <Tabs
            value={model.page}
            onChange={(_event, page: "primary" | "hsv") => model.showPage(page)}
            variant="fullWidth"
          >
            <Tab value="primary" label={translate("Primary Color")} data-testid="tag-color.tab.primary" />
            <Tab value="hsv" label={translate("HSV Color")} data-testid="tag-color.tab.hsv" />
          </Tabs>
          {model.page === "primary" ? <PrimaryPage model={model} /> : <HsvPage model={model} />}
          <Box
            data-testid="tag-color.preview"
            data-color={hexOf(model.color)}
            sx={{ height: 24, borderRadius: "6px", backgroundColor: cssColor(model.color) }}
          />
          <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
            <Button variant="text" onClick={cancel} data-testid="tag-color.cancel">
              {translate("Cancel")}
            </Button>
            <Button variant="text" onClick={ok} data-testid="tag-color.ok">
              {translate("OK")}
            </Button>
          </Box>
        </Box>
      }
    />
  );
});

/** Opens the picker on `initial`; answers what was chosen, or `initial` when cancelled. */
export async function showTagColorPicker(
  manager: OverlayDialogManager,
  initial: ArgbColor,
): Promise<ArgbColor> {
  // Created once per opening and outside the builder, so building the dialog again keeps the picks
  // made so far.
  const model = new TagColorPickerModel(initial);
  try {
    const chosen = await manager.show<ArgbColor>((_setState, close) => (
      <TagColorPickerView model={model} close={close} />
    ));
    // A dialog that ends without a colour counts as a cancel. Only null and undefined fall back,
    // so a colour whose integer is 0 is kept.
    return chosen ?? initial;
  } catch (error) {
    debugPrint("colour picker failed: ", error);
    // A failure also looks like an unchanged choice, so the chip's menu stores nothing.
    return initial;
  }
}
