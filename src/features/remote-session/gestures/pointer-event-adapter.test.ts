import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ReportLog } from "../../../../tests/support/gesture-test-support";
import type { TapDetails } from "./gesture-details";
import { GestureDetector } from "./gesture-detector";
import { LongPressGestureRecognizer } from "./long-press-gesture-recognizer";
import { attachPointerEvents } from "./pointer-event-adapter";

function pointer(type: string, init: PointerEventInit): PointerEvent {
  return new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: "touch", ...init });
}

function setup() {
  const element = document.createElement("div");
  document.body.append(element);
  element.getBoundingClientRect = () => ({ left: 10, top: 20, right: 210, bottom: 220 }) as DOMRect;
  const capture = vi.fn();
  element.setPointerCapture = capture;
  const log = new ReportLog();
  const press = log.listen(new LongPressGestureRecognizer(), [
    "onLongPressDown",
    "onLongPress",
    "onLongPressMoveUpdate",
    "onLongPressUp",
    "onLongPressCancel",
  ]);
  const detector = new GestureDetector().add(press);
  const detach = attachPointerEvents(element, detector);
  return { element, capture, log, detector, detach };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("attachPointerEvents", () => {
  it("captures each pointer on its down and reports positions local to the element", () => {
    const { element, capture, log } = setup();
    element.dispatchEvent(pointer("pointerdown", { clientX: 60, clientY: 70, buttons: 1 }));
    expect(capture).toHaveBeenCalledWith(7);
    expect(log.of<TapDetails>("onLongPressDown")).toEqual([
      { kind: "touch", globalPosition: { x: 60, y: 70 }, localPosition: { x: 50, y: 50 } },
    ]);
    vi.advanceTimersByTime(500);
    element.dispatchEvent(pointer("pointerup", { clientX: 60, clientY: 70, buttons: 0 }));
    element.dispatchEvent(pointer("lostpointercapture", {}));
    expect(log.names).toEqual(["onLongPressDown", "onLongPress", "onLongPressUp"]);
  });

  it.each(["pointercancel", "lostpointercapture"])("ends the pointer on %s", (type) => {
    const { element, log, detector } = setup();
    element.dispatchEvent(pointer("pointerdown", { clientX: 60, clientY: 70, buttons: 1 }));
    element.dispatchEvent(pointer(type, {}));
    expect(log.names).toEqual(["onLongPressDown", "onLongPressCancel"]);
    expect(detector.activePointerCount).toBe(0);
  });

  it("stops listening once detached", () => {
    const { element, log, detach } = setup();
    detach();
    element.dispatchEvent(pointer("pointerdown", { clientX: 60, clientY: 70, buttons: 1 }));
    expect(log.names).toEqual([]);
  });
});
