// Wiring shared by the floating controls' views: the model's life, the layer's size and
// pointer points in the layer's coordinates (those of the picture area).
import { autorun } from "mobx";
import { type RefObject, useEffect, useRef, useState } from "react";
import type { Point, Size } from "./floating-geometry";

/** A model made for the mounted view and disposed when it goes; none before the first effect. */
export function useOwnedModel<M extends { dispose(): void }, K>(
  create: (key: K) => M,
  key: K,
): M | undefined {
  const [model, setModel] = useState<M>();
  const make = useRef(create);
  make.current = create;
  useEffect(() => {
    const made = make.current(key);
    setModel(made);
    return () => made.dispose();
  }, [key]);
  return model;
}

function sizeOf(element: HTMLElement): Size {
  const box = element.getBoundingClientRect();
  // A layer not laid out (as in a test's document) stands for the whole window.
  if (box.width > 0 && box.height > 0) return { width: box.width, height: box.height };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Reports the layer's size now and whenever it changes. */
export function useLayerSize(
  ref: RefObject<HTMLElement | null>,
  onSize: ((size: Size) => void) | undefined,
): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || !onSize) return;
    const report = () => onSize(sizeOf(element));
    report();
    window.addEventListener("resize", report);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(report);
    observer?.observe(element);
    return () => {
      window.removeEventListener("resize", report);
      observer?.disconnect();
    };
  }, [ref, onSize]);
}

/** Places an element by a CSS transform whenever the observed point changes; no React render. */
export function useTranslate(ref: RefObject<HTMLElement | null>, point: () => Point | undefined): void {
  // After every render: the element may only just have been mounted (a control shows once
  // its place is known), and renders are rare, never per move.
  useEffect(() =>
    autorun(() => {
      const p = point();
      const element = ref.current;
      if (element && p) element.style.transform = `translate(${p.x}px, ${p.y}px)`;
    }),
  );
}

/** A pointer event's point relative to an element's top-left corner. */
export function pointIn(element: Element | null, event: { clientX: number; clientY: number }): Point {
  const box = element?.getBoundingClientRect();
  return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
}

/** Follows fingers to turn their moves into deltas; reused records, so a move allocates little. */
export class PointerDeltas {
  private readonly _last = new Map<number, { x: number; y: number }>();

  down(id: number, x: number, y: number): void {
    this._last.set(id, { x, y });
  }

  has(id: number): boolean {
    return this._last.has(id);
  }

  /** The movement since the last call, or none for a pointer not followed. */
  move(id: number, x: number, y: number): Point | undefined {
    const last = this._last.get(id);
    if (!last) return undefined;
    const delta = { x: x - last.x, y: y - last.y };
    last.x = x;
    last.y = y;
    return delta;
  }

  up(id: number): void {
    this._last.delete(id);
  }
}

/** Captures the pointer so a finger sliding off the control keeps reporting to it. */
export function capture(event: { currentTarget: Element; pointerId: number }): void {
  try {
    event.currentTarget.setPointerCapture(event.pointerId);
  } catch {
    // The pointer is already gone; its events still come.
  }
}
