// The share-screen tab as the home page builds it. Its views come in their own chunk, asked
// for once the home page has painted, so the app starts without them and the approval
// dialogs are in place long before a client can ask to log in.
import { lazy, Suspense } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { afterFirstPaint } from "../../../common/presentation/after-first-paint";
import type { HomeTab } from "../../home/home-page-model";
import type { HomeTabContext, HomeTabPageFactory, PageShape } from "../../home/page-shape";
import type { ServerModel } from "../model/server-model";
import { ScreenShareIcon } from "../widgets/screen-share-icon";

// The chunk, once asked for; code, not run state.
let loading: Promise<typeof import("./server-page")> | undefined;

function loadServerPage(): Promise<typeof import("./server-page")> {
  loading ??= import("./server-page");
  return loading;
}

/** Loads the page's chunk and puts the model's approval dialogs in place with it. */
function loadFor(model: ServerModel | undefined): Promise<unknown> {
  const page = loadServerPage();
  if (!model) return page;
  return page.then(async () => (await import("./host-views-registration")).ensureHostViewsRegistered(model));
}

// The page shows once the approval dialogs' code is in too, so that a tap on its start
// button on a busy phone never gets the plain fallback question instead of the host's own.
const ServerPage = lazy(() =>
  Promise.all([loadServerPage(), import("./host-views-registration")]).then(([m]) => ({
    default: m.ServerPage,
  })),
);
const ShareSettingsButton = lazy(() => loadServerPage().then((m) => ({ default: m.ShareSettingsButton })));

/** The share-screen tab of the home page whose host side is `model`. */
export function serverPageFor(model: ServerModel | undefined): HomeTabPageFactory {
  return (tab, context) => serverPageOf(model, tab, context);
}

/** The share-screen tab without a host side to prompt for (the home page's own default). */
export function serverPage(tab: HomeTab, context: HomeTabContext): PageShape {
  return serverPageOf(undefined, tab, context);
}

function serverPageOf(model: ServerModel | undefined, tab: HomeTab, context: HomeTabContext): PageShape {
  afterFirstPaint(() => {
    loadFor(model).catch((error: unknown) => {
      loading = undefined;
      debugPrint("the share-screen page could not be loaded: ", error);
    });
  });
  return {
    kind: tab.kind,
    title: translate("Share screen"),
    icon: <ScreenShareIcon />,
    appBarActions: context.showShareScreenMenu
      ? [
          <Suspense key="share-settings" fallback={null}>
            <ShareSettingsButton />
          </Suspense>,
        ]
      : [],
    content: (
      <Suspense fallback={null}>
        <ServerPage openChatPage={context.openChatPage} />
      </Suspense>
    ),
  };
}
