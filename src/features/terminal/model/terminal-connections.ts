// The run's terminal connections: the manager lives in the app's dependency lookup, and
// builds each connection like the global root object but for the host side: a terminal
// connection has no server model (no host state, no host poll), no chat, no file model
// and no peer lists of its own. Those stay with the global root object.
import { uiOptions } from "../../../common/config/option-stores";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import type { BackButtonInterceptor } from "../../../common/presentation/overlay/back-button";
import type { OverlayState } from "../../../common/presentation/overlay/overlay-state";
import { createDialogViews } from "../../../common/widgets/dialogs/dialog-views";
import { type MsgBoxServices, msgBox } from "../../../common/widgets/dialogs/msg-box";
import type { DraggablePositions } from "../../../common/widgets/overlays/draggable-positions";
import type { PlatformFFI } from "../../../infrastructure/platform/platform-ffi";
import type { StateGlobal } from "../../../infrastructure/windowing/state-global";
import { appSessionWiring } from "../../connection/links/app-session-wiring";
import { FFI } from "../../session-core/ffi";
import type { ShowCursorSupport } from "../../session-core/picture/show-cursor-support";
import { sessionHandlerFactories } from "../../session-core/session-handler-wiring";
import { sessionModelFactories } from "../../session-core/session-wiring";
import { TerminalConnectionManager } from "./terminal-connection-manager";

/** What a terminal connection is built from: the run's own services, as the root built them. */
export interface TerminalRunServices {
  readonly platform: PlatformFFI;
  readonly state: StateGlobal;
  readonly lookup: DependencyLookup;
  readonly showCursorSupport: ShowCursorSupport;
  readonly msgBoxServices: Pick<MsgBoxServices, "closeConnection">;
  readonly sessionSettings: { readonly connectingTimeoutSeconds?: number };
  readonly rootOverlay: OverlayState;
  readonly backButton: BackButtonInterceptor;
  readonly draggablePositions: DraggablePositions;
  readonly globalFFI: FFI | undefined;
}

export function createTerminalConnection(services: TerminalRunServices): FFI {
  const { platform, state, lookup, showCursorSupport } = services;
  const wiring = appSessionWiring({
    platform,
    state,
    lookup,
    showCursorSupport,
    closeConnection: () => services.msgBoxServices.closeConnection(),
    connectingTimeoutSeconds: services.sessionSettings.connectingTimeoutSeconds,
    rootOverlay: services.rootOverlay,
  });
  return new FFI({
    backButton: services.backButton,
    rootOverlay: services.rootOverlay,
    uiOptions,
    views: createDialogViews({
      positions: services.draggablePositions,
      globalRoot: () => services.globalFFI,
    }),
    platform,
    state,
    msgBox,
    models: sessionModelFactories(wiring),
    handlers: sessionHandlerFactories(wiring),
    // A peer's synced password hash goes to the run's address book, the global root object's.
    personalAddressBook: () => services.globalFFI?.abModel,
    lookup: () => services.lookup,
  });
}

/** The run's terminal connection manager, made on first use. */
export function terminalConnections(services: TerminalRunServices): TerminalConnectionManager {
  const found = services.lookup.tryFind(TerminalConnectionManager);
  if (found) return found;
  return services.lookup.put(
    TerminalConnectionManager,
    new TerminalConnectionManager({
      createConnection: () => createTerminalConnection(services),
      lookup: services.lookup,
    }),
    { permanent: true },
  );
}
