// The share-screen tab as the home page builds it. Its views come in their own chunk, asked
// for as soon as the home page is built, so the app starts without them and the approval
// dialogs are in place long before a client can ask to log in.
import { lazy, Suspense } from "react";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import type { HomeTab } from "../../home/home-page-model";
import type { HomeTabContext, PageShape } from "../../home/home-tab-pages";
import { ScreenShareIcon } from "../widgets/host-icons";

let loading: Promise<typeof import("./server-page")> | undefined;

function loadServerPage(): Promise<typeof import("./server-page")> {
  loading ??= import("./server-page").then(async (page) => {
    (await import("./host-views-registration")).ensureHostViewsRegistered();
    return page;
  });
  return loading;
}

const ServerPageBody = lazy(() => loadServerPage().then((m) => ({ default: m.ServerPageBody })));
const ShareSettingsButton = lazy(() => loadServerPage().then((m) => ({ default: m.ShareSettingsButton })));

export function serverPage(tab: HomeTab, context: HomeTabContext): PageShape {
  loadServerPage().catch((error: unknown) => {
    loading = undefined;
    debugPrint("the share-screen page could not be loaded: ", error);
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
        <ServerPageBody openChatPage={context.openChatPage} />
      </Suspense>
    ),
  };
}
