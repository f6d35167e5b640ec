// Builds the run's e-mail verification over the core's job protocol. The composition root
// calls it once per run.
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import type { AuthFlowCore } from "../auth-flow/native-auth-flow-backend";
import { EmailVerificationService, type EmailVerificationUser } from "./email-verification-service";

export interface EmailVerificationDeps {
  readonly core: () => AuthFlowCore;
  readonly user: () => EmailVerificationUser;
  /**
   * May give undefined, so the type lets a run exist without a dialog manager.
   */
  readonly dialogs: () => Pick<OverlayDialogManager, "show"> | undefined;
  readonly translate: (key: string) => string;
  readonly signIn: () => Promise<unknown>;
  readonly verifiedContactEmail?: () => string;
}

export function createEmailVerification(deps: EmailVerificationDeps): EmailVerificationService {
  return new EmailVerificationService({
    user: deps.user,
    dialogs: deps.dialogs,
    translate: deps.translate,
    signIn: deps.signIn,
    verifiedContactEmail: deps.verifiedContactEmail,
    // The job runner loads with the first verification opened.
    newBackend: async () => {
      // The import at the top of the file takes only a type from this module and is erased at
      // compile time, so this is the one place that loads it at run time from here. A plain value
      // import would load the module together with this file.
      const { AUTH_FLOW_POLL_INTERVAL_MS, NativeAuthFlowBackend } = await import(
        "../auth-flow/native-auth-flow-backend"
      );
      // `deps.core()` runs again for each `mainGetCommon` call, so a later call reaches whatever
      // core the getter returns then. Holding the result in a constant here would tie the backend
      // to one core.
      return new NativeAuthFlowBackend({
        core: { mainGetCommon: (key) => deps.core().mainGetCommon(key) },
        locale: () => getEffectiveLanguageCode(),
        pollIntervalMs: AUTH_FLOW_POLL_INTERVAL_MS,
      });
    },
  });
}
