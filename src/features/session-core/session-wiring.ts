import type { DependencyLookup } from "../../common/core/dependency-lookup";
import type { OverlayState } from "../../common/presentation/overlay/overlay-state";
import type { FetchLike } from "../../common/widgets/session-dialogs/audit-note";
import type { PlatformFFI } from "../../infrastructure/platform/platform-ffi";
import type { StateGlobal } from "../../infrastructure/windowing/state-global";
import type { SessionModelFactories } from "./ffi";
import type { PeerInfo } from "./peer-info";
import { sessionRefreshVideo } from "./picture/display-session";
import type { ShowCursorSupport } from "./picture/show-cursor-support";
import { ElevationModel } from "./prompts/elevation-model";
import { RecordingModel } from "./recording-model";

export interface SessionWiringServices {
  readonly platform: PlatformFFI;
  readonly state: StateGlobal;
  readonly lookup: () => DependencyLookup;
  /** The app's one record of the peers that cannot show the local cursor. */
  readonly showCursorSupport: ShowCursorSupport;
  /** Leaves the session's page; read when it is needed, since the page plugs its own in. */
  readonly closeConnection: () => void;
  /** The overlay above every page, where the session's toasts go. */
  readonly rootOverlay: OverlayState;
  /** The browser's `fetch` unless given. */
  readonly fetch?: FetchLike;
  /** The Connecting... time-out; 60 seconds unless given. */
  readonly connectingTimeoutSeconds?: number;
  /**
   * The app's link handling, which asks the user with the link's details before it acts;
   * true when the link acted. A session's links go there, as every link from outside does.
   */
  readonly openLink: (link: string) => Promise<boolean>;
}

export function sessionModelFactories(services: SessionWiringServices): Partial<SessionModelFactories> {
  const core = () => services.platform.ffiBind;
  return {
    elevationModel: () => new ElevationModel(),
    recordingModel: (ctx) =>
      new RecordingModel<PeerInfo>({
        root: () => {
          const root = ctx.root.deref();
          if (!root) return undefined;
          const pi = root.ffiModel.pi;
          return { sessionId: root.sessionId, peerInfo: pi.isSet ? pi : undefined };
        },
        core: core(),
        refreshVideo: (sessionId, pi) => sessionRefreshVideo(core(), sessionId, pi),
      }),
  };
}
