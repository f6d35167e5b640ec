// What a root object made on the app's services hands its session models: the global one
// and each terminal connection are wired alike.
import { debugPrint } from "../../../common/core/debug-log";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import type { SessionWiringServices } from "../../session-core/session-wiring";

export function appSessionWiring(
  deps: Pick<
    SessionWiringServices,
    | "platform"
    | "state"
    | "showCursorSupport"
    | "closeConnection"
    | "connectingTimeoutSeconds"
    | "rootOverlay"
  > & {
    readonly lookup: DependencyLookup;
  },
): SessionWiringServices {
  const {
    platform,
    state,
    lookup,
    showCursorSupport,
    closeConnection,
    connectingTimeoutSeconds,
    rootOverlay,
  } = deps;
  return {
    platform,
    state,
    lookup: () => lookup,
    showCursorSupport,
    closeConnection,
    connectingTimeoutSeconds,
    rootOverlay,
    // A link waits for the app's link handling; before it is started the link goes. Start-up
    // loads the links' code, so it is there by the time a session hands one over.
    openLink: async (link: string) => {
      const { AppLinksModel } = await import("./app-links-model");
      const links = lookup.tryFind(AppLinksModel);
      if (links) return links.handleUriLink({ uriString: link });
      debugPrint("session link dropped: links are not started");
      return false;
    },
  };
}
