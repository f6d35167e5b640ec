// Views of the app frame that the first frame never shows: their code loads once the home
// page is up (the notice banner) or when they first have something to show (the update card).
import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { debugPrint } from "../common/core/debug-log";
import { useAppServices } from "../common/presentation/app-services-context";
import type { AppServices } from "./composition/app-services";
import type { UpdateModel } from "./runtime/update-model";

const NoticeBanner = lazy(() =>
  import("../features/account-server/notices/server-notice-banner").then((m) => ({
    default: m.ServerNoticeBanner,
  })),
);

/** The server's notice above the home page's tab body, loaded beside the first render. */
export function LazyServerNoticeBanner() {
  return (
    <Suspense fallback={null}>
      <NoticeBanner />
    </Suspense>
  );
}

const Overlay = lazy(() => import("./runtime/update-overlay").then((m) => ({ default: m.UpdateOverlay })));

/** The update card, whose code loads with the first offer that asks for it. */
export const LazyUpdateOverlay = observer(function LazyUpdateOverlay({ model }: { model: UpdateModel }) {
  if (!model.isPromptShown) return null;
  return (
    <Suspense fallback={null}>
      <Overlay model={model} />
    </Suspense>
  );
});

const SettingsDrawer = lazy(() =>
  import("../features/settings/diagnostics/presentation/diagnostics-drawer-entry").then((m) => ({
    default: m.DiagnosticsDrawer,
  })),
);

/** Opens the device checkup; its code loads with the first opening. */
function openDiagnostics(services: AppServices): void {
  void Promise.all([
    import("./composition/diagnostics-wiring"),
    import("../features/settings/diagnostics/presentation/open-diagnostic-page"),
  ])
    .then(([wiring, page]) => page.openDiagnosticPage(wiring.diagnosticPageDeps(services)))
    .catch((error: unknown) => debugPrint("open the diagnostics failed: ", error));
}

/** The settings drawer's content, loaded when the drawer first opens. */
export function LazySettingsDrawer({ onClose }: { readonly onClose?: () => void }) {
  const services = useAppServices<AppServices>();
  return (
    <Suspense fallback={null}>
      <SettingsDrawer
        languageCode={services.theme.languageCode}
        onOpen={() => openDiagnostics(services)}
        onClose={onClose}
      />
    </Suspense>
  );
}
