// What opening the device checkup needs of the run; the composition root builds it.
import type { PageRoute } from "../../../../app/navigation/root-navigator";
import type { OverlayState } from "../../../../common/presentation/overlay/overlay-state";
import type { OverlayDialogManager } from "../../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../../infrastructure/ffi/veskaro-impl.generated";
import type { HostPlatform } from "../../../../infrastructure/platform/host-platform";
import type { DiagnosticProbe } from "../application/diagnostic-probe";

/** What opening the checkup needs of the run. */
export interface DiagnosticPageDeps {
  readonly platform: {
    readonly ffiBind: VeskaroImpl;
    invokeMethod(method: string, args?: unknown): Promise<unknown>;
    host(): HostPlatform;
  };
  readonly navigator: {
    push(route: PageRoute): Promise<unknown>;
    pop(): boolean;
    readonly pages: readonly { readonly route: PageRoute }[];
  };
  /** The global dialog manager; none before the global root object is made. */
  readonly dialogs: () => OverlayDialogManager | undefined;
  readonly rootOverlay: OverlayState;
  /** Whether the screen-sharing service runs; null when the host side is not set up. */
  readonly sharingRunning: () => boolean | null;
  /** A probe for one checkup, under the checkup's crash guard. */
  readonly createProbe: (appVersion: string) => DiagnosticProbe;
}
