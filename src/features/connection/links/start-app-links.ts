// Start-up's one call for app links: the model, registered for the run, listening to the
// host layer, and the link the app was opened with.
import { when } from "mobx";
import type { AppServices } from "../../../common/core/app-services";
import { debugPrint } from "../../../common/core/debug-log";
import { AppLinksModel, hrefWithoutLink, initialLinkFromLocation, type LinkConnect } from "./app-links-model";
import { confirmAppLinkDialog } from "./link-confirm-dialogs";

/** How long the opening link waits for the first render's root overlay. */
const overlayWaitMs = 10_000;

export interface StartAppLinksOptions {
  /** The connect routine. */
  readonly connect: LinkConnect;
  /** The browser's location and history; the window's by default. */
  readonly location?: { readonly hash: string; readonly search: string; readonly href: string };
  readonly history?: Pick<History, "replaceState" | "state">;
  readonly actDelayMs?: number;
}

export interface StartedAppLinks {
  readonly model: AppLinksModel;
  /** Settles when the initial link was handled (true when it acted). */
  readonly initial: Promise<boolean>;
  dispose(): void;
}

/** Builds the links model for `services`, listens for links and handles the initial one. */
export function startAppLinks(services: AppServices, options: StartAppLinksOptions): StartedAppLinks {
  const model = new AppLinksModel({
    core: () => services.platform.ffiBind,
    dialogManager: () => services.globalFFI?.dialogManager,
    connect: options.connect,
    confirm: confirmAppLinkDialog,
    ...(options.actDelayMs === undefined ? {} : { actDelayMs: options.actDelayMs }),
  });
  services.lookup.put(AppLinksModel, model);
  model.listenUniLinks(services.hostCalls);

  const location = options.location ?? (typeof window === "undefined" ? undefined : window.location);
  const history = options.history ?? (typeof window === "undefined" ? undefined : window.history);
  const text = location ? initialLinkFromLocation(location) : "";
  if (text !== "" && location && history) {
    // Out of the address bar and the history at once: the link may carry a password.
    try {
      history.replaceState(history.state, "", hrefWithoutLink(location.href));
    } catch (error) {
      debugPrint("app link: the opening URL could not be cleaned: ", error);
    }
  }
  // Start-up gets here right after asking for the first render; the confirmation needs the
  // root overlay that render mounts, or the opening link would be dropped.
  const initial =
    text === ""
      ? model.initUniLinks(text)
      : when(() => services.rootOverlay.mounted, { timeout: overlayWaitMs })
          .catch((error: unknown) => debugPrint("app link: the root overlay did not mount: ", error))
          .then(() => model.initUniLinks(text));
  return {
    model,
    initial,
    dispose() {
      model.dispose();
      if (services.lookup.tryFind(AppLinksModel) === model)
        services.lookup.delete(AppLinksModel, { force: true });
    },
  };
}

/**
 * What the session core calls with a link from a session event: the same reading and
 * confirmation as any other outside link. False while app links are not started.
 */
export function handleOutsideLink(services: AppServices, link: string): Promise<boolean> {
  const model = services.lookup.tryFind(AppLinksModel);
  if (!model) {
    debugPrint("app link: links are not started, the link is dropped");
    return Promise.resolve(false);
  }
  return model.handleUriLink({ uriString: link });
}
