/*
 * These cases render a small list with one `CardTips` layer and send it hand-made pointer events
 * under fake timers. Each case moves time to just before a delay ends, checks that nothing has
 * changed, then adds the last millisecond. The tip is looked up by its tooltip role, and its text
 * must be the label of the marked element.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardTips, tipTouchLeaveMs } from "./card-tips";

/**
 * The delays lie on either side of the 700 ms touch minimum: a finger on the 1000 ms dot waits the
 * full 1000, while the button's 400 is used with the mouse.
 */
function List() {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="list">
      <button type="button" data-tip={400} aria-label="Add to Favorites">
        <svg data-testid="glyph" />
      </button>
      <span role="img" aria-label="Online" data-tip={1000} />
      <span data-testid="plain">name</span>
      <CardTips root={ref} />
    </div>
  );
}

// The pointer's kind is what the layer goes by; jsdom's events carry none of their own.
function pointer(type: string, target: Element, pointerType: string, relatedTarget: Element | null = null) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, "pointerType", { value: pointerType });
  Object.defineProperty(event, "relatedTarget", { value: relatedTarget });
  // A tip is React state, so the dispatch runs inside `act` to have the result rendered before the
  // next check.
  act(() => {
    target.dispatchEvent(event);
  });
}

const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so the layer's teardown clears its timer while the fake clock that
  // issued it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe("CardTips", () => {
  it("shows the tip of the element under the mouse after its own delay, and hides it when the mouse leaves", () => {
    render(<List />);
    const star = screen.getByRole("button", { name: "Add to Favorites" });
    // Over the glyph inside the button: the button's tip.
    pointer("pointerover", screen.getByTestId("glyph"), "mouse");
    wait(399);
    expect(screen.queryByRole("tooltip")).toBeNull();
    wait(1);
    expect(screen.getByRole("tooltip").textContent).toBe("Add to Favorites");
    // Moving within the button keeps it; leaving it hides it.
    pointer("pointerout", screen.getByTestId("glyph"), "mouse", star);
    expect(screen.getByRole("tooltip")).toBeTruthy();
    // The related target now lies outside the button, so the layer hides the tip at once, with no
    // leave delay as for a finger.
    pointer("pointerout", star, "mouse", screen.getByTestId("plain"));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("a finger held on the element shows its tip, which stays a while after the finger lifts", () => {
    render(<List />);
    const dot = screen.getByRole("img", { name: "Online" });
    pointer("pointerdown", dot, "touch");
    wait(999);
    expect(screen.queryByRole("tooltip")).toBeNull();
    wait(1);
    expect(screen.getByRole("tooltip").textContent).toBe("Online");
    pointer("pointerup", dot, "touch");
    wait(tipTouchLeaveMs - 1);
    expect(screen.getByRole("tooltip")).toBeTruthy();
    wait(1);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it.each([
    ["a short tap", (el: Element) => pointer("pointerup", el, "touch")],
    ["a scroll that takes the finger", (el: Element) => pointer("pointercancel", el, "touch")],
  ])("%s before the delay shows nothing", (_, end) => {
    render(<List />);
    const dot = screen.getByRole("img", { name: "Online" });
    pointer("pointerdown", dot, "touch");
    end(dot);
    // Long enough to outlast both the 1000 ms show delay and the 1500 ms timer that a lifted
    // finger starts in its place.
    wait(5000);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("Escape, a scroll of the list and a click close the tip", () => {
    render(<List />);
    const star = screen.getByRole("button", { name: "Add to Favorites" });
    const closers = [
      () => fireEvent.keyDown(document, { key: "Escape" }),
      () => fireEvent.scroll(screen.getByTestId("list")),
      () => pointer("pointerdown", star, "mouse"),
    ];
    // The rounds share one mounted layer. A closer must also make the layer forget the button,
    // because a pointer over the element it still holds as current starts no new timer and the
    // next round would show nothing.
    for (const close of closers) {
      pointer("pointerover", star, "mouse");
      wait(400);
      expect(screen.getByRole("tooltip")).toBeTruthy();
      act(close);
      expect(screen.queryByRole("tooltip")).toBeNull();
      pointer("pointerout", star, "mouse");
    }
  });
});
