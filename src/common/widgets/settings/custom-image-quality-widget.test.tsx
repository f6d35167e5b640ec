/*
 * Exercises the image quality control through its rendered sliders and checkbox while the debounce
 * clock is faked. The first suite builds the model from the test platform's stored defaults and
 * checks what reaches that store. The second builds models directly with mock actions, to cover
 * rebuilding, disposal and a session that has closed. The timing checks rest on the one-second
 * report delay, which starts again with each changed value.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initTestPlatform, type TestPlatform } from "../../../../tests/support/platform-harness";
import { MyTheme } from "../../../app/theme/my-theme";
import { localOptions } from "../../config/option-stores";
import { CustomImageQualityModel, type CustomImageQualityOptions } from "./custom-image-quality-model";
import { createCustomImageQualitySetting } from "./custom-image-quality-setting";
import { CustomImageQualityWidget } from "./custom-image-quality-widget";

/**
 * Created once and shared by the tests, so whatever a test stores or fixes in it has to be reset
 * before the next one.
 */
let t: TestPlatform;
const theme = MyTheme.themeFor("dark", "ltr");

beforeAll(async () => {
  t = await initTestPlatform();
  // Fixes the language before anything renders, because the control localises its labels and
  // numbers and a test expects the text "70%".
  await localOptions.set("lang", "en");
});

beforeEach(() => {
  // Blanks the known keys. An empty text does not parse as a number, so a control made now starts
  // at quality 50 and 30 fps, and a key that still reads "" later shows that nothing was written.
  for (const [key] of t.core.options.userDefault.entries()) t.core.options.userDefault.set(key, "");
  t.core.options.fixed.clear();
  // Only the debounce timers are faked: the core's replies come on immediate tasks.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  cleanup();
  // Puts the real timers back, so the next beforeEach installs a fresh fake clock.
  vi.useRealTimers();
});

const bitrate = () => screen.getByTestId("image-quality.bitrate.slider") as HTMLInputElement;
const fps = () => screen.getByTestId("image-quality.fps.slider") as HTMLInputElement;
const more = () => screen.getByTestId("image-quality.more") as HTMLInputElement;
/**
 * Sets the slider's range input directly, so one call is one jump to the value and no pointer
 * positions are needed.
 */
const move = (slider: HTMLInputElement, value: number) => fireEvent.change(slider, { target: { value } });
/**
 * Wrapped in act so that React has applied any update a fired timer causes before the next
 * assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const stored = (key: string) => t.core.options.userDefault.get(key);

/**
 * The stored defaults and fixed options are read while the model is made, so a test must set them
 * before calling this.
 */
function renderSetting() {
  return render(
    <ThemeProvider theme={theme}>
      <CustomImageQualityWidget model={createCustomImageQualitySetting()} />
    </ThemeProvider>,
  );
}

describe("the custom image quality setting", () => {
  // 150 lies above 100, so the control opens on the wide range. 5000 exceeds even 2000, 3 and 121
  // fall outside 5 to 120, and "abc" is no number, so those fall back to 50 or 30.
  it.each([
    ["150", "", 150, true, "2000", 30],
    ["5000", "", 50, false, "100", 30],
    ["", "3", 50, false, "100", 30],
    ["abc", "121", 50, false, "100", 30],
    ["80.0", "60.0", 80, false, "100", 60],
  ])(
    "quality %j and fps %j start at %s (More: %s, up to %s) and %s fps",
    (quality, frames, shown, wide, max, shownFps) => {
      t.core.options.userDefault.set("custom_image_quality", quality);
      t.core.options.userDefault.set("custom-fps", frames);
      renderSetting();
      expect(Number(bitrate().value)).toBe(shown);
      expect(bitrate().getAttribute("max")).toBe(max);
      expect(more().checked).toBe(wide);
      expect(Number(fps().value)).toBe(shownFps);
    },
  );

  // The move to 60 at 0 ms would report at 1000 ms, but the move to 70 at 500 ms puts that off to
  // 1500 ms. At 1400 ms the store is still empty while the label already shows the new value; 100
  // ms later only 70 is written, as "70.0".
  it("writes one value a second after a burst of moves", () => {
    renderSetting();
    move(bitrate(), 60);
    wait(500);
    move(bitrate(), 70);
    wait(900);
    expect(stored("custom_image_quality")).toBe("");
    expect(screen.getByTestId("image-quality.bitrate.value")).toHaveTextContent("70%");
    wait(100);
    expect(stored("custom_image_quality")).toBe("70.0");
    expect(stored("custom-fps")).toBe("");
  });

  // 800 is above 100, so the box starts ticked. The slider drops to 100 at once, but the store
  // keeps "800.0" up to 999 ms and changes on the last millisecond.
  it("unticking More pulls a wide value back to 100 and stores it a second later", () => {
    t.core.options.userDefault.set("custom_image_quality", "800.0");
    renderSetting();
    fireEvent.click(more());
    expect(Number(bitrate().value)).toBe(100);
    expect(bitrate().getAttribute("max")).toBe("100");
    wait(999);
    expect(stored("custom_image_quality")).toBe("800.0");
    wait(1);
    expect(stored("custom_image_quality")).toBe("100.0");
  });

  it("shows a fixed frame rate without letting it move or be written", () => {
    // A fixed key gets no write action, and the model treats a slider without an action as not
    // editable: setFps then returns before it changes or schedules anything.
    t.core.options.fixed.set("custom-fps", "30");
    renderSetting();
    expect(fps()).toBeDisabled();
    expect(bitrate()).toBeEnabled();
    move(fps(), 60);
    wait(2000);
    expect(fps().value).toBe("30");
    expect(stored("custom-fps")).toBe("");
  });
});

/** A page that rebuilds on a tap; the test owns the model, as the page's owner would. */
function Holder({ model }: { model: CustomImageQualityModel }) {
  // The counter only forces the parent to render again; the model prop stays the same object.
  const [renders, setRenders] = useState(0);
  return (
    <ThemeProvider theme={theme}>
      <button type="button" onClick={() => setRenders(renders + 1)}>
        rebuild
      </button>
      <CustomImageQualityWidget model={model} />
    </ThemeProvider>
  );
}

describe("CustomImageQualityWidget", () => {
  // Each call makes fresh mocks. Extra values are spread last, so a test can also remove an action
  // by passing undefined. Without isActive the model counts its session as open.
  const props = (extra: Partial<CustomImageQualityOptions> = {}): CustomImageQualityOptions => ({
    onQuality: vi.fn(),
    onFps: vi.fn(),
    showFps: true,
    showMore: false,
    initialFps: 30,
    initialQuality: 50,
    ...extra,
  });

  it("keeps the user's value when its holder rebuilds", () => {
    const p = props();
    // The model is made once, outside Holder, so the rebuild must disturb neither the shown value
    // nor the waiting report.
    render(<Holder model={new CustomImageQualityModel(p)} />);
    move(bitrate(), 85);
    fireEvent.click(screen.getByText("rebuild"));
    expect(Number(bitrate().value)).toBe(85);
    wait(1000);
    expect(p.onQuality).toHaveBeenCalledExactlyOnceWith(85);
  });

  it("writes a waiting value at once when its owner lets it go", () => {
    const p = props();
    const model = new CustomImageQualityModel(p);
    const view = render(<Holder model={model} />);
    move(fps(), 60);
    view.unmount();
    // Unmounting alone reports nothing; it is dispose that flushes the waiting value. The flush
    // also clears the timer, which is why the later wait brings no second call.
    model.dispose();
    expect(p.onFps).toHaveBeenCalledExactlyOnceWith(60);
    wait(2000);
    expect(p.onFps).toHaveBeenCalledOnce();
  });

  it.each([
    ["goes away", true],
    ["stays", false],
  ])("drops a waiting value once its session is gone, whether the control %s", (_, unmount) => {
    // The closure is asked when a report is due, so setting this to false after the moves stands
    // for a session that ends while both values still wait.
    let open = true;
    const p = props({ isActive: () => open });
    const model = new CustomImageQualityModel(p);
    const view = render(<Holder model={model} />);
    move(bitrate(), 90);
    move(fps(), 45);
    open = false;
    // Disposed, the model cancels both timers. Left in place, it lets them fire, and _report then
    // drops the values itself.
    if (unmount) {
      view.unmount();
      model.dispose();
    }
    wait(2000);
    expect(p.onQuality).not.toHaveBeenCalled();
    expect(p.onFps).not.toHaveBeenCalled();
  });

  it("lets More change the range even without a quality action", () => {
    render(<Holder model={new CustomImageQualityModel(props({ onQuality: undefined, showMore: true }))} />);
    expect(bitrate()).toBeDisabled();
    fireEvent.click(more());
    expect(bitrate().getAttribute("max")).toBe("2000");
  });
});
