// What this feature's fetches use of the request path and the check of signed answers.
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";

/** An answer as the request path hands it back, whatever its status. */
export interface ApiAnswer {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface AccountApi {
  /** One POST with a text body; fails only when no answer came (transport, time-out). */
  post(url: string, body: string, headers: Readonly<Record<string, string>>): Promise<ApiAnswer>;
  /**
   * The answer's JSON object once its signature and server time are accepted, none for an
   * empty body; fails for a refused answer.
   */
  decodeAndVerify(
    keyOption: string,
    answer: ApiAnswer,
    label: string,
  ): Promise<Record<string, unknown> | undefined>;
}

export const configSignKey = "config-sign-public-key";
export const relayConfigSignKey = "relay-config-sign-public-key";
export const appAnnouncementSignKey = "app-announcement-sign-public-key";

/** What the request bodies read of the core. */
export type DeviceRequestCore = Pick<
  VeskaroImpl,
  "mainGetMyId" | "mainGetUuid" | "mainGetAppNameSync" | "mainGetVersion" | "mainGetLoginDeviceInfo"
>;

function deviceInfo(core: DeviceRequestCore): Record<string, unknown> {
  try {
    const decoded: unknown = JSON.parse(core.mainGetLoginDeviceInfo());
    return typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function uiLanguage(): string {
  try {
    return getEffectiveLanguageCode();
  } catch {
    return "fa";
  }
}

/** The device's request body: its ID and UUID, then the request metadata, in this order. */
export async function deviceRequestBody(core: DeviceRequestCore): Promise<string> {
  const id = await core.mainGetMyId();
  const uuid = await core.mainGetUuid();
  const appName = core.mainGetAppNameSync();
  const appVersion = await core.mainGetVersion();
  return JSON.stringify({
    id,
    uuid,
    app_name: appName,
    app_version: appVersion,
    locale: uiLanguage(),
    platform: "android",
    device_info: deviceInfo(core),
  });
}

/** The API server address the core reports, trimmed and without a trailing "/". */
export async function apiServerOf(core: Pick<VeskaroImpl, "mainGetApiServer">): Promise<string> {
  return (await core.mainGetApiServer()).trim().replace(/\/+$/, "");
}
