// What the device checkup is opened with: the run's platform, navigator, dialogs and host
// side. Built at each opening, so it reads the global root object as it is then.

import { serverModelOf } from "../../features/host/model/host-services";
import { diagnosticProbeFactory } from "../../features/settings/diagnostics/application/diagnostic-probe-io";
import type { DiagnosticPageDeps } from "../../features/settings/diagnostics/presentation/diagnostic-page-deps";
import type { AppServices } from "./app-services";

export function diagnosticPageDeps(services: AppServices): DiagnosticPageDeps {
  return {
    platform: services.platform,
    navigator: services.navigator,
    dialogs: () => services.globalFFI?.dialogManager,
    rootOverlay: services.rootOverlay,
    sharingRunning: () => serverModelOf(services.globalFFI)?.isStart ?? null,
    createProbe: diagnosticProbeFactory({
      core: () => services.platform.ffiBind,
      host: () => services.platform.host(),
      storage: () => (typeof localStorage === "undefined" ? undefined : localStorage),
    }),
  };
}
