import type { ReactNode } from "react";

/** A row of a virtual list that measures its own height, placed at its offset in the list. */
export function MeasuredRow({
  index,
  start,
  measure,
  children,
}: {
  index: number;
  start: number;
  measure: (node: Element | null) => void;
  children: ReactNode;
}) {
  return (
    <div
      data-index={index}
      ref={measure}
      style={{
        position: "absolute",
        top: 0,
        insetInlineStart: 0,
        width: "100%",
        transform: `translateY(${start}px)`,
      }}
    >
      {children}
    </div>
  );
}
