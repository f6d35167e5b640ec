// What the app's free functions read of the run they serve: the core behind the bridge
// (options, translations, version compares), the dependency lookup (the shared per-peer
// state), the theme's direction, the root overlay and the run's dialog, menu, toast and
// message-box hooks. It is filled once per run, when the composition root installs the
// run's services. Only those free functions read it (translate(), the option reads, the
// shared per-peer states, showToast(), globalDialogManager(), ...): models are handed what
// they use. Every type named here is a leaf, so any layer may import it without a loop.
import type { Theme } from "@mui/material/styles";
import type { TextDirection } from "../../app/theme/text-direction";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import type { OverlayState } from "../presentation/overlay/overlay-state";
import type { MsgBoxServices } from "../widgets/dialogs/msg-box-services";
import type { OverlayDialogManager } from "../widgets/dialogs/overlay-dialog-manager";
import type { OpenMenuRoutes } from "../widgets/menu/popup-menu-route";
import type { DependencyLookup } from "./dependency-lookup";

/** What the free functions use of the platform layer. */
export interface RunPlatform {
  /** The bridge; reading it before start-up made it is a programming error. */
  readonly ffiBind: VeskaroImpl;
  readonly hasBridge: boolean;
  translate(name: string, locale: string): string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** What the free functions use of the theme. */
export interface RunTheme {
  readonly direction: TextDirection;
  readonly languageCode: string;
  readonly isDark: boolean;
  /** The widget theme for the brightness and direction now. */
  readonly theme: Theme;
  setMode(mode: "light" | "dark" | "system"): void;
}

/** Where the app's short notices go. */
export type ToastPresenter = (text: string) => void;

export interface RunSeam {
  readonly platform: RunPlatform;
  readonly lookup: DependencyLookup;
  readonly theme: RunTheme;
  /** The overlay above every page, for dialogs and toasts. */
  readonly rootOverlay: OverlayState;
  /** The open popup menus, and their hold on the back button. */
  readonly openMenus: OpenMenuRoutes;
  /** The global root object's dialog manager, which serves almost every dialog. */
  globalDialogManager(): OverlayDialogManager;
  /** What message boxes need of the screens around them, as their owners plugged it in. */
  readonly msgBoxServices: MsgBoxServices;
  /** Puts `next` over the message-box services; returns the function that restores the ones before. */
  setMsgBoxServices(next: Partial<MsgBoxServices>): () => void;
  /** Where the app's short notices go; the debug log until the root view routes them to toasts. */
  readonly toastPresenter: ToastPresenter;
  /** Puts the presenter in place; returns the function that restores the one before. */
  setToastPresenter(next: ToastPresenter): () => void;
}

let installed: RunSeam | undefined;

/**
 * Makes `run` the one the free functions read; the composition root's install calls it.
 * Returns the function that puts the previous one back.
 */
export function installRunSeam(run: RunSeam): () => void {
  const previous = installed;
  installed = run;
  return () => {
    if (installed === run) installed = previous;
  };
}

/** The installed run; reading it before the composition root ran is a programming error. */
export function runSeam(): RunSeam {
  if (!installed) throw new Error("The app's services have not been built yet");
  return installed;
}

export function hasRunSeam(): boolean {
  return installed !== undefined;
}
