// The run's relay configuration controller over the account-server request path, the check
// of signed answers and the signed-in state the core keeps.

import { translate } from "../../../app/l10n/translate";
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import { isSignedIn, logOut } from "../../../common/config/account-logout";
import { builtinApiBaseUrl } from "../../../infrastructure/config/build-config";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { HttpResponse } from "../http/http-response";
import { type HttpTransport, post } from "../http/request-path";
import { type RelayAccount, RelayConfigController } from "./relay-config-controller";

/** The development API address the profiles may name; it stands for the built-in one. */
export const builtinDevApiBaseUrl: string = import.meta.env.VITE_VESKARO_DEV_API_BASE_URL ?? "";

export interface RelayConfigWiring {
  readonly core: () => VeskaroImpl;
  readonly transport: HttpTransport;
  readonly answers: {
    decodeAndVerify(
      keyOption: string,
      response: HttpResponse,
      label: string,
    ): Promise<Record<string, unknown> | undefined>;
  };
  /** Puts the app's service status to connecting. */
  readonly setServiceConnecting: () => void;
  /**
   * The signed-in user (the user model), signed out at the old API server when a chosen
   * profile moves the app to another; the core's token and a plain sign-out request when not given.
   */
  readonly account?: RelayAccount;
}

export function createRelayConfigController(wiring: RelayConfigWiring): RelayConfigController {
  return new RelayConfigController({
    core: wiring.core,
    http: {
      post: (url, headers, body) => post(wiring.transport, url, headers, { body }),
      decodeAndVerify: (keyOption, response, label) =>
        wiring.answers.decodeAndVerify(keyOption, response, label),
    },
    account: wiring.account ?? {
      isSignedIn: () => isSignedIn(wiring.core()),
      logOut: (apiServer) => logOut(wiring.core(), { apiServer }),
    },
    setServiceConnecting: wiring.setServiceConnecting,
    aliases: { builtinApiServer: builtinApiBaseUrl, builtinDevApiServer: builtinDevApiBaseUrl },
    languageCode: () => getEffectiveLanguageCode(),
    translate,
  });
}
