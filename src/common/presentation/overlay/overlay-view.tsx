import { observer } from "mobx-react-lite";
import { Component, type CSSProperties, type ReactNode, useLayoutEffect } from "react";
import { debugPrint } from "../../core/debug-log";
import { DialogMask } from "./dialog-mask";
import type { OverlayEntry } from "./overlay-entry";
import type { OverlayState } from "./overlay-state";

// Each layer is a stacking context of its own, so that nothing of a lower dialog (a field's
// raised label) paints over a dialog above it.
const layerStyle: CSSProperties = {
  position: "absolute",
  inset: 0,
  pointerEvents: "none",
  isolation: "isolate",
};

// A failing entry must not take the page and the other layers down with it.
class EntryBoundary extends Component<{ children: ReactNode; entry: OverlayEntry }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    const { entry } = this.props;
    debugPrint(`overlay entry ${entry.id} failed: `, error);
    try {
      entry.onBuildError?.(error);
    } catch (handlerError) {
      debugPrint(`overlay entry ${entry.id} error handler failed: `, handlerError);
    }
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const EntryView = observer(function EntryView({ entry }: { entry: OverlayEntry }) {
  // Reading the revision subscribes this layer alone to `markNeedsBuild`.
  void entry.revision;
  const { mask } = entry;
  return (
    <div style={layerStyle} data-overlay-entry={entry.id}>
      {mask ? (
        <DialogMask dismissible={mask.dismissible} onDismiss={mask.onDismiss} testId={mask.testId}>
          {entry.build()}
        </DialogMask>
      ) : (
        entry.build()
      )}
    </div>
  );
});

export interface OverlayViewProps {
  readonly state: OverlayState;
  /** "fixed" covers the viewport (the root overlay); "absolute" fills the positioned parent. */
  readonly position?: "fixed" | "absolute";
  readonly zIndex?: number;
}

/** Draws the overlay's entries as full-screen layers, bottom first, and marks it mounted. */
export const OverlayView = observer(function OverlayView({
  state,
  position = "fixed",
  zIndex = 1300,
}: OverlayViewProps) {
  useLayoutEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  return (
    <div style={{ position, inset: 0, zIndex, pointerEvents: "none" }} data-testid={`overlay.${state.name}`}>
      {state.entries.map((entry) => (
        <EntryBoundary key={entry.id} entry={entry}>
          <EntryView entry={entry} />
        </EntryBoundary>
      ))}
    </div>
  );
});
