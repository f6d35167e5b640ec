// The dialog around the sign-in flow the core runs: it starts from the login the core
// saved, completes a sign-in through the user model, saves the login again afterwards and
// reports how the flow ended.
import Box from "@mui/material/Box";
import { reaction } from "mobx";
import type { KeyboardEvent } from "react";
import { getEffectiveLanguageCode } from "../../../app/l10n/ui-language";
import { debugPrint } from "../../../common/core/debug-log";
import type { OverlayDialogManager } from "../../../common/widgets/dialogs/overlay-dialog-manager";
import { TabTraversal } from "../../../common/widgets/shared/tab-traversal";
import { RequestException } from "../../account-server/http/request-path";
import type { LoginRetryDeadline } from "../password-login/login-retry-deadline";
import { readSavedLogin, type SavedLoginCore, writeSavedLogin } from "../password-login/saved-login";
import { AuthFlowController } from "./auth-flow-controller";
import type { JsonMap } from "./auth-flow-records";
import { AuthFlowView } from "./auth-flow-view";
import {
  AUTH_FLOW_POLL_INTERVAL_MS,
  type AuthFlowCore,
  NativeAuthFlowBackend,
} from "./native-auth-flow-backend";

/**
 * cancelled also covers a dialog that closed without giving a value; unsupported is set by the
 * flow, not by the user closing it.
 */
export type AuthFlowDialogResult = "signedIn" | "cancelled" | "unsupported";

/** What the user model does for a finished flow: stores the token and the user. */
export interface AuthFlowLoginUser {
  /**
   * Resolving is not enough for success: a missing or blank accessToken counts as a failed
   * sign-in.
   */
  completeAuthFlowLogin(body: JsonMap): Promise<{ readonly accessToken?: string | undefined }>;
}

export interface AuthFlowDialogServices {
  readonly dialogs: () => Pick<OverlayDialogManager, "show">;
  /**
   * Called once when the dialog opens; the same core then serves the flow, the read of the saved
   * login and the later write.
   */
  readonly core: () => AuthFlowCore & SavedLoginCore;
  readonly user: AuthFlowLoginUser;
  readonly retryDeadline: LoginRetryDeadline;
  readonly translate: (key: string) => string;
}

/** The e-mail of the login the core keeps, and the remember choice; nothing saved reads as remember on. */
export function savedIdentifier(core: SavedLoginCore): { identifier: string; remember: boolean } {
  const saved = readSavedLogin(core);
  const identifier = saved.email;
  // An empty e-mail discards the stored remember value as well, so the choice reads as on even if
  // it was saved as off.
  return identifier === "" ? { identifier: "", remember: true } : { identifier, remember: saved.remember };
}

/** Completes a sign-in: none when the user model stored a token, else the text to show. */
export async function storeAuthFlowLogin(
  user: AuthFlowLoginUser,
  translate: (key: string) => string,
  login: JsonMap,
): Promise<string | undefined> {
  try {
    const response = await user.completeAuthFlowLogin(login);
    return (response.accessToken ?? "").trim() !== "" ? undefined : translate("api_error_invalid_response");
  } catch (error) {
    // The request's own text is shown as it is, without passing through translate.
    if (error instanceof RequestException) return error.error;
    // Logs just the error's name, or the type of a thrown value that is no Error: for new
    // Error("x") the log gets "Error" and not "x".
    debugPrint(`Failed to complete the sign-in flow (${error instanceof Error ? error.name : typeof error})`);
    return translate("api_error_unexpected");
  }
}

/**
 * Runs one sign-in from opening to saving. The backend and controller live for this call alone;
 * show waits until something closes the dialog, and the ending is then read from the controller.
 * If show throws, the error reaches the caller and no login is saved.
 */
export async function showAccountAuthFlowDialog(
  services: AuthFlowDialogServices,
): Promise<{ readonly identifier: string; readonly result: AuthFlowDialogResult }> {
  const core = services.core();
  // The arrow function keeps the call bound to core; handing over the bare method would lose its
  // "this".
  const backend = new NativeAuthFlowBackend({
    core: { mainGetCommon: (key) => core.mainGetCommon(key) },
    // Passed as a function, so the language is looked up when the backend asks and not fixed here.
    locale: () => getEffectiveLanguageCode(),
    pollIntervalMs: AUTH_FLOW_POLL_INTERVAL_MS,
  });
  const saved = savedIdentifier(core);
  // Held outside the dialog's builder, so the choice survives rebuilds and is still at hand for
  // the save after closing.
  let remember = saved.remember;
  const controller = new AuthFlowController(
    backend,
    (login) => storeAuthFlowLogin(services.user, services.translate, login),
    saved.identifier,
    { translate: services.translate, retryDeadline: services.retryDeadline },
  );
  // Set once the builder below runs, because the close function comes from show, while the
  // reaction that uses it is created earlier.
  let closeDialog: ((result?: AuthFlowDialogResult) => void) | undefined;
  // A reaction runs its effect when the value changes, not for the value at creation, so
  // stopListening is already assigned when the effect calls it.
  const stopListening = reaction(
    () => controller.unsupported,
    (unsupported) => {
      if (!unsupported) return;
      stopListening();
      closeDialog?.("unsupported");
    },
  );
  let closed: AuthFlowDialogResult | undefined;
  try {
    closed = await services.dialogs().show<AuthFlowDialogResult>((rebuild, close) => {
      closeDialog = close;
      // signedIn is read at the moment of closing, so leaving the success screen by the close
      // button or Escape still reports a sign-in.
      const onClose = () => close(controller.signedIn ? "signedIn" : "cancelled");
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        // Keeps the key from handlers further up the tree, so onClose alone decides how the dialog
        // ends.
        event.stopPropagation();
        onClose();
      };
      return (
        <Box
          role="dialog"
          aria-modal="true"
          aria-label={services.translate("auth_flow_dialog_label")}
          data-testid="auth-flow-dialog"
          onKeyDown={onKeyDown}
          sx={{
            position: "relative",
            boxSizing: "border-box",
            width: "100%",
            maxWidth: 1040,
            marginInline: "auto",
            padding: { xs: "8px 6px", sm: "24px" },
            maxHeight: "100%",
            display: "flex",
          }}
        >
          {/* Tab and Shift+Tab go round the card's controls, never to the page behind it. */}
          <TabTraversal>
            <AuthFlowView
              controller={controller}
              translate={services.translate}
              onClose={onClose}
              onDone={() => close("signedIn")}
              remember={remember}
              onRemember={(value) => {
                // Changing a plain variable renders nothing, so rebuild must follow for the box to
                // show the new value.
                remember = value;
                rebuild();
              }}
              maxHeight="calc(100dvh - 16px)"
            />
          </TabTraversal>
        </Box>
      );
    });
  } finally {
    stopListening();
    // Runs on each way out, after a completed sign-in and a thrown error alike, so the core is not
    // left with a flow nobody is watching.
    backend.reset();
  }
  // Both values are read before dispose, so nothing below relies on a disposed controller.
  const identifier = controller.identifier;
  const signedIn = controller.signedIn;
  controller.dispose();
  // Awaited, so the caller gets its result after the write; if the write rejects, so does this
  // call. The password is stored empty.
  if (signedIn) await writeSavedLogin(core, { email: identifier, password: "", remember });
  // signedIn is tested first, so a completed sign-in wins over whatever value the dialog was
  // closed with.
  return { identifier, result: signedIn ? "signedIn" : (closed ?? "cancelled") };
}
