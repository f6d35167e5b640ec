/*
 * Turns the boot status into a title, with device details in the "ready" phase and the error text
 * in the "failed" phase. Texts and direction depend on whether the core's bridge can be asked yet.
 */
import { observer } from "mobx-react-lite";
import { platformFFI } from "../infrastructure/platform/platform-ffi";
import type { BootStatus } from "./boot-status";
import { translate } from "./l10n/translate";
import { getEffectiveLanguageCode } from "./l10n/ui-language";

/** A plain status page shown until the real root view takes over. */
export const MinimalRoot = observer(function MinimalRoot({ status }: { status: BootStatus }) {
  // Before the core is up there is nothing to translate with: show the keys.
  const ready = status.phase !== "starting" && platformFFI.hasBridge;
  // Reading the language goes through the bridge, so it is skipped until that exists; right to
  // left fits the default language, fa.
  const rtl = ready ? getEffectiveLanguageCode() === "fa" : true;
  // A failure without a bridge keeps this plain title; with one, the next line replaces it.
  let title = status.phase === "failed" ? "Core failed to start" : "Starting...";
  if (ready) title = status.phase === "ready" ? translate("Core ready") : translate("Core failed to start");
  return (
    <main
      className="minimal-root"
      dir={rtl ? "rtl" : "ltr"}
      data-testid="root.status"
      data-phase={status.phase}
    >
      <h1>Veskaro</h1>
      <p className="minimal-root__state">{title}</p>
      {status.phase === "ready" && (
        <dl>
          <dt>{translate("Device ID")}</dt>
          <dd dir="ltr" data-testid="root.device-id">
            {status.deviceId}
          </dd>
          <dt>{translate("Device name")}</dt>
          <dd dir="ltr">{status.deviceName}</dd>
          <dt>{translate("Version")}</dt>
          <dd dir="ltr">{status.version}</dd>
        </dl>
      )}
      {status.phase === "failed" && <p className="minimal-root__error">{status.error}</p>}
    </main>
  );
});
