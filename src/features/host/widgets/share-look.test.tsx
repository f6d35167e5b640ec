/*
 * Checks the pill's text colour and the two ways the emblem's halo is animated. The contrast cases
 * rebuild the tinted background themselves. The halo cases render Hero under a faked frame clock,
 * switch sharing on and off, and read the inline styles that paintHalo writes.
 */
import { getContrastRatio } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WifiTetheringIcon } from "./host-icons";
import { emblemPulseMs, PulsingEmblem, readablePillText, useIdleEmblemPulse } from "./share-look";

describe("the pills' text", () => {
  it.each([
    // colour, card, dark theme
    ["#F57C00", "#ffffff", false],
    ["#F57C00", "#1e1f24", true],
    ["#1FB66E", "#ffffff", false],
    ["#E53935", "#121212", true],
  ])("%s on %s reads at 4.5:1 or more", (color, paper, dark) => {
    const text = readablePillText(color, paper, dark);
    // The tint the pill lays on the card, as one colour.
    const [r, g, b] = [1, 3, 5].map(
      (i) =>
        Number.parseInt(paper.slice(i, i + 2), 16) * 0.86 + Number.parseInt(color.slice(i, i + 2), 16) * 0.14,
    ) as [number, number, number];
    const background = `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
    expect(getContrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps a colour that already reads", () => {
    expect(readablePillText("#5ED39A", "#121212", true)).toBe("#5ED39A");
  });
});

/** The status card's emblem as the share page drives it. */
function Hero({ idleFrames, sharing }: { idleFrames: boolean; sharing: boolean }) {
  // The hook keeps its pulse in a ref, so these tests switch sharing with rerender on one view
  // instead of mounting a new one.
  const pulse = useIdleEmblemPulse(idleFrames, sharing);
  return <PulsingEmblem color="#1FB66E" pulsing={sharing} icon={WifiTetheringIcon} pulse={pulse} />;
}

describe("the emblem's halo", () => {
  /** The halo's paint as its size across and its opacity, or none without a halo. */
  function halo(): string | undefined {
    const element = screen.queryByTestId("share.emblem.halo");
    if (!element) return undefined;
    // Without an inline scale this becomes NaN, so a halo animated by CSS cannot pass for a
    // painted one.
    const scale = Number(/scale\(([\d.]+)\)/.exec(element.style.transform)?.[1] ?? Number.NaN);
    return `${Math.round(scale * 64)} ${Number(element.style.opacity).toFixed(1)}`;
  }

  beforeEach(() => {
    // Fakes just the frame functions and the performance clock, so the pulse advances only when a
    // test moves time.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
  });

  afterEach(() => {
    // Unmounts while the fake clock is still installed, so pending frames are cancelled on the
    // clock that issued them.
    cleanup();
    vi.useRealTimers();
  });

  it("in idle-frames mode plays three cycles when sharing starts, rests, and plays again on the next start", async () => {
    const view = render(<Hero idleFrames sharing={false} />);
    expect(halo()).toBeUndefined();

    view.rerender(<Hero idleFrames sharing />);
    expect(halo()).toBe("48 1.0");
    await vi.advanceTimersByTimeAsync(emblemPulseMs / 2);
    // Halfway through a run t is 0.5, so the halo is 48 + 16 * 0.5 = 56 across at opacity 0.5.
    expect(halo()).toBe("56 0.5");
    // Three times up and down, then no frame is asked for any more.
    await vi.advanceTimersByTimeAsync(emblemPulseMs * 6);
    expect(halo()).toBe("48 1.0");
    expect(vi.getTimerCount()).toBe(0);

    view.rerender(<Hero idleFrames sharing={false} />);
    expect(halo()).toBeUndefined();
    view.rerender(<Hero idleFrames sharing />);
    await vi.advanceTimersByTimeAsync(emblemPulseMs);
    // One full run after the restart is the top of the pulse: 64 across and faded out.
    expect(halo()).toBe("64 0.0");

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("outside idle-frames mode leaves the endless pulse to the browser", () => {
    render(<Hero idleFrames={false} sharing />);
    // The keyframes live in the stylesheet, so the element has no inline transform and no frame is
    // requested.
    expect(screen.getByTestId("share.emblem.halo").style.transform).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });
});
