import { observer } from "mobx-react-lite";
import { platformFFI } from "../infrastructure/platform/platform-ffi";
import type { BootStatus } from "./boot-status";

function text(key: string, locale: string): string {
  return platformFFI.hasBridge ? platformFFI.translate(key, locale) : key;
}

/** A plain status page shown until the real root view takes over. */
export const MinimalRoot = observer(function MinimalRoot({ status }: { status: BootStatus }) {
  const rtl = status.locale.startsWith("fa");
  const locale = status.locale;
  const title =
    status.phase === "starting"
      ? text("Starting...", locale)
      : status.phase === "ready"
        ? text("Core ready", locale)
        : text("Core failed to start", locale);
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
          <dt>{text("Device ID", locale)}</dt>
          <dd dir="ltr" data-testid="root.device-id">
            {status.deviceId}
          </dd>
          <dt>{text("Device name", locale)}</dt>
          <dd dir="ltr">{status.deviceName}</dd>
          <dt>{text("Version", locale)}</dt>
          <dd dir="ltr">{status.version}</dd>
        </dl>
      )}
      {status.phase === "failed" && <p className="minimal-root__error">{status.error}</p>}
    </main>
  );
});
