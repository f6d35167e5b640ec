import { action, makeObservable, observable, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { OverlayKeyState } from "../../presentation/overlay/overlay-key-state";
import type { OverlayState } from "../../presentation/overlay/overlay-state";
import { OverlayView } from "../../presentation/overlay/overlay-view";
import type { OverlayDialogManager } from "../dialogs/overlay-dialog-manager";

/** The chat model's side of a blockable overlay: it keeps it for its floating layers. */
export interface BlockableOverlayChat {
  setOverlayState(state: BlockableOverlayState): void;
}

/** What `applyFfi` needs of a session's root object. */
export interface BlockableOverlayFfi {
  readonly dialogManager: OverlayDialogManager;
  readonly chatModel?: BlockableOverlayChat;
}

/**
 * The overlay of a session page (the remote screen, the camera view). Its middle layer,
 * between the page and the floating layers, swallows every touch on the page while
 * blocked, as the chat model asks while its floating window is open.
 */
export class BlockableOverlayState extends OverlayKeyState {
  middleBlocked = false;
  /** Runs on each touch of the blocking middle layer. */
  onMiddleBlocked: (() => void) | undefined;

  constructor(name: string, root: OverlayState) {
    super(name, root);
    makeObservable(this, { middleBlocked: observable, setMiddleBlocked: action });
  }

  /** Changes the flag only when it differs, so listeners run once per real change. */
  setMiddleBlocked(blocked: boolean): void {
    if (this.middleBlocked !== blocked) this.middleBlocked = blocked;
  }

  /** Runs `listener` with the new value on every change; returns the unsubscribe function. */
  addMiddleBlockedListener(listener: (blocked: boolean) => void): () => void {
    return reaction(
      () => this.middleBlocked,
      (blocked) => listener(blocked),
    );
  }

  /**
   * Binds a started session to this overlay: its dialogs appear here, its chat model
   * keeps the overlay for its floating layers, and a touch outside them unblocks the page.
   */
  applyFfi(ffi: BlockableOverlayFfi): void {
    ffi.dialogManager.setOverlayHolder(this);
    ffi.chatModel?.setOverlayState(this);
    this.onMiddleBlocked = () => this.setMiddleBlocked(false);
  }
}

const MiddleLayer = observer(function MiddleLayer({ state }: { state: BlockableOverlayState }) {
  const blocked = state.middleBlocked;
  return (
    <div
      data-testid="overlay.middle"
      data-blocked={blocked}
      onPointerDown={blocked ? () => state.onMiddleBlocked?.() : undefined}
      style={{
        position: "absolute",
        inset: 0,
        // Transparent yet hit-testable while blocked; out of the way otherwise.
        pointerEvents: blocked ? "auto" : "none",
        backgroundColor: "transparent",
      }}
    />
  );
});

export interface BlockableOverlayProps {
  readonly state: BlockableOverlayState;
  /** The page content, under every layer. */
  readonly child: ReactNode;
}

/** The page, then the middle layer, then the overlay's own entries (dialogs, chat). */
export function BlockableOverlay({ state, child }: BlockableOverlayProps) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%" }}>
      <div style={{ position: "absolute", inset: 0 }}>{child}</div>
      <MiddleLayer state={state} />
      <OverlayView state={state.overlay} position="absolute" zIndex={1} />
    </div>
  );
}
