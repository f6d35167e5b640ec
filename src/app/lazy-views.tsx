// Views of the app frame that the first frame never shows: their code loads once the home
// page is up (the notice banner) or when they first have something to show (the update card).
import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import type { AppUpdateSlot } from "./runtime/app-update-slot";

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
export const LazyUpdateOverlay = observer(function LazyUpdateOverlay({ slot }: { slot: AppUpdateSlot }) {
  const { model } = slot;
  if (!model?.isPromptShown) return null;
  return (
    <Suspense fallback={null}>
      <Overlay model={model} />
    </Suspense>
  );
});

const SettingsDrawer = lazy(() =>
  import("./composition/settings-wiring").then((m) => ({ default: m.SettingsDrawerEntry })),
);

/** The settings drawer's content, loaded when the drawer first opens. */
export function LazySettingsDrawer({ onClose }: { readonly onClose?: () => void }) {
  return (
    <Suspense fallback={null}>
      <SettingsDrawer onClose={onClose ?? (() => {})} />
    </Suspense>
  );
}
