// Start-up's one call for app links: the model, registered for the run, listening to the
// host layer, and the link the app was opened with.
import { when } from "mobx";
import { debugPrint } from "../../../common/core/debug-log";
import type { DependencyLookup } from "../../../common/core/dependency-lookup";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { AppLinksModel, hrefWithoutLink, initialLinkFromLocation, type LinkConnect } from "./app-links-model";
import { confirmAppLinkDialog } from "./link-confirm-dialogs";

/** How long the opening link waits for the first render's root overlay. */
const overlayWaitMs = 10_000;

/** What the links are started with: the run's core, lookup, host channel and overlay. */
export interface StartAppLinksServices {
  readonly platform: { readonly ffiBind: VeskaroImpl };
  /** The global root object once start-up made it; its dialog manager shows the confirmations. */
  readonly globalFFI: { readonly dialogManager: OverlayDialogManager } | undefined;
  /** Where the model is registered for the run, for the session's links to find it. */
  readonly lookup: Pick<DependencyLookup, "put" | "tryFind" | "delete">;
  readonly hostCalls: Parameters<AppLinksModel["listenUniLinks"]>[0];
  /** The root overlay, which the first render mounts. */
  readonly rootOverlay: { readonly mounted: boolean };
}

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
export function startAppLinks(
  services: StartAppLinksServices,
  options: StartAppLinksOptions,
): StartedAppLinks {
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
