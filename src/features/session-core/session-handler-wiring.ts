// The session engine's handler groups, as the composition root hands them to a root object:
// the prompts, message boxes, permissions and requests of a session, with their dialogs. They
// load with a root object's first session, not with the app; each group is made for one
// session and disposed by that session's close.
import { translate } from "../../app/l10n/translate";
import { option2bool } from "../../common/config/option-rules";
import { debugPrint } from "../../common/core/debug-log";
import { versionCmp } from "../../common/formatter/version-cmp";
import { showToast } from "../../common/presentation/toast-seam";
import { msgBox } from "../../common/widgets/dialogs/msg-box";
import type { OverlayDialogManager } from "../../common/widgets/dialogs/overlay-dialog-manager";
import type { FetchLike } from "../../common/widgets/session-dialogs/audit-note";
import {
  allowAskForNoteAtEndOfConnection,
  clientClose,
  showConnEndAuditDialogCloseCanceled,
} from "../../common/widgets/session-dialogs/conn-end-audit-dialog";
import {
  enterPasswordDialog,
  enterUserLoginAndPasswordDialog,
  enterUserLoginDialog,
} from "../../common/widgets/session-dialogs/connect-dialog";
import {
  showWaitAcceptDialog,
  wrongPasswordDialog,
} from "../../common/widgets/session-dialogs/connection-prompts";
import {
  showElevationError,
  showOnBlockDialog,
  showWaitUacDialog,
} from "../../common/widgets/session-dialogs/elevation-dialogs";
import { enter2FaDialog } from "../../common/widgets/session-dialogs/enter-2fa-dialog";
import type { SessionDialogSession } from "../../common/widgets/session-dialogs/session-dialog-session";
import { showWindowsSessionsDialog } from "../../common/widgets/session-dialogs/windows-sessions-dialog";
import type { VeskaroImpl } from "../../infrastructure/ffi/veskaro-impl.generated";
import { saveAsDownload } from "../../infrastructure/platform/save-download";
import { connTypeText } from "./conn-type";
import { connectionProgressDialogs } from "./connection/connection-progress-dialogs";
import { createSessionConnectionProgress } from "./connection/session-connection-progress";
import type { FfiModel, FfiModelHandlerFactories } from "./ffi-model";
import { VirtualMouseMode } from "./input/virtual-mouse-mode";
import { kbdLayoutReader } from "./kbd-layout-state";
import { frameScreenshotSaving } from "./picture/frame-screenshot-saving";
import { isShowCursorRefusal } from "./picture/show-cursor-support";
import { messageBoxPortOf, SessionMsgBoxModel } from "./prompts/session-msg-box";
import {
  type SessionPrompts,
  SessionToastKind,
  sharedMsgBoxPeerStates,
} from "./prompts/session-msg-box-ports";
import { OverlaySessionToaster, sessionMsgBoxViews } from "./prompts/session-msg-box-views";
import { lookupPeerStates, sessionPermissionsFactory } from "./prompts/session-permissions";
import { createSessionRequestDialogs } from "./prompts/session-request-dialogs";
import { SessionRequests } from "./prompts/session-requests";
import { showInviteCodeDialog } from "./prompts/vesk-requests-dialogs";
import { VeskRequestsModel } from "./prompts/vesk-requests-model";
import type {
  MessageBoxPort,
  SessionRequestsPort,
  SessionRoot,
  VeskRequestsPort,
} from "./session-model-ports";

import type { SessionWiringServices } from "./session-wiring";

/**
 * Local option that holds the account token; an empty string means none is stored.
 */
const accessTokenOption = "access_token";
/**
 * Limits the whole audit request: the abort signal covers reading the body as well as waiting for
 * the response.
 */
const auditQueryTimeoutMs = 10_000;

/** The account server's token, only for https and only when one is stored. */
function bearerFor(core: VeskaroImpl, url: string): Record<string, string> {
  // A URL that does not parse makes the constructor throw, and a failing option read lands in the
  // same catch. Either way the request goes out without a token instead of failing here. An
  // "http:" URL returns before the token is even read.
  try {
    if (new URL(url).protocol !== "https:") return {};
    const token = core.mainGetLocalOption(accessTokenOption);
    return token === "" ? {} : { Authorization: `Bearer ${token}` };
  } catch {
    return {};
  }
}

/** The session model's root object, while it lives. */
const rootOf = (model: FfiModel): SessionRoot | undefined => model.parent.deref();

/**
 * Calling this builds no handler group; it only returns the functions that do. The helpers below
 * are shared by all groups, while toasters, models and dialogs are made inside each factory call
 * and so belong to one session.
 */
export function sessionHandlerFactories(services: SessionWiringServices): Partial<FfiModelHandlerFactories> {
  // The global fetch is looked up at each call and called as a plain function, so a later
  // replacement of it takes effect, and it is never called as a method of another object, which
  // browsers reject.
  const fetchLike: FetchLike = services.fetch ?? ((url, init) => fetch(url, init));
  const closeConnection = () => services.closeConnection();
  // The bundle the session dialogs take: where to show, which session, which core, and how to
  // leave.
  const dialogSession = (
    core: VeskaroImpl,
    manager: OverlayDialogManager,
    sessionId: string,
  ): SessionDialogSession<VeskaroImpl> => ({ manager, sessionId, bridge: core, closeConnection });

  // Adapts the dialogs to the prompt signatures. The argument order differs between entries: some
  // take the session ID and manager first, others end with the manager. Session ID, title and text
  // are all strings, so the compiler does not notice when two of them are swapped.
  const prompts = (core: VeskaroImpl): SessionPrompts => ({
    wrongPasswordDialog: (sid, dm, title, text) =>
      wrongPasswordDialog(dialogSession(core, dm, sid), title, text),
    enter2FaDialog: (sid, dm) => enter2FaDialog(dialogSession(core, dm, sid)),
    enterPasswordDialog: (sid, dm) => enterPasswordDialog(dialogSession(core, dm, sid)),
    enterUserLoginDialog: (sid, dm, tip, canRemember) =>
      enterUserLoginDialog(dialogSession(core, dm, sid), tip, canRemember),
    enterUserLoginAndPasswordDialog: (sid, dm, tip, canRemember) =>
      enterUserLoginAndPasswordDialog(dialogSession(core, dm, sid), tip, canRemember),
    // Takes the manager and the close callback directly, as it needs neither the core nor the
    // session ID.
    showWaitAcceptDialog: (title, text, dm) => showWaitAcceptDialog(dm, title, text, closeConnection),
    showOnBlockDialog: (sid, type, title, text, dm) =>
      showOnBlockDialog(dialogSession(core, dm, sid), type, title, text),
    showWaitUacDialog: (sid, dm) => showWaitUacDialog(dm, sid),
    showElevationError: (sid, title, text, dm) =>
      showElevationError(dialogSession(core, dm, sid), title, text),
  });

  // Makes the toaster, the note's HTTP access and the box model, then wraps them in a port. The
  // port's callbacks tie the toaster's life to the port and open the end-of-connection note when
  // the user asks to leave.
  const messageBoxes = (model: FfiModel): MessageBoxPort => {
    const core = model.platform.ffiBind;
    const toaster = new OverlaySessionToaster(services.rootOverlay);
    // The note's request goes to the API server; its token only over https.
    const http = {
      // The token is read for each request, so a login or logout during the session counts at
      // once. Headers given by the caller are spread last and win over the token. They must be a
      // plain object: spreading a Headers instance copies none of its entries.
      fetch: (url: string, init: RequestInit) =>
        fetchLike(url, { ...init, headers: { ...bearerFor(core, url), ...(init.headers as object) } }),
      // Adds nothing, because the fetch above sets the token once it knows the URL.
      headers: () => ({}),
    };
    const boxes = new SessionMsgBoxModel<SessionRoot>({
      // The root is looked up through the weak reference at each use, so the boxes do not keep a
      // dropped root object alive and must cope with getting undefined.
      root: () => rootOf(model),
      session: model,
      core,
      connection: {
        // The flow is read from the model when called, not captured now, so this group can be made
        // without the connection flow being made first.
        beginConnectionAttempt: () => model.connectionFlow.beginConnectionAttempt(),
        showConnecting: () => model.connectionFlow.showConnecting(),
        showConnectedWaitingForImage: (dm, sid, type, title, text) =>
          model.connectionFlow.showConnectedWaitingForImage(dm, sid, type, title, text),
      },
      prompts: prompts(core),
      endNote: {
        allowAskForNoteAtEndOfConnection: (root, closing) =>
          allowAskForNoteAtEndOfConnection({ sessionId: root.sessionId, bridge: core }, closing),
        showConnEndAuditDialogCloseCanceled: (root, type, title, text) =>
          showConnEndAuditDialogCloseCanceled(
            {
              ...dialogSession(core, root.dialogManager, root.sessionId),
              http,
              // Refers to the constant being initialised here. That works because the callback
              // runs only after the constructor has returned; calling it during construction would
              // throw.
              reconnect: (forceRelay) => boxes.reconnect(root.dialogManager, root.sessionId, forceRelay),
            },
            { type, title, text },
          ),
      },
      showCursor: {
        isShowCursorRefusal,
        // The caller does not wait for the result, so the catch is what keeps a failure from
        // becoming an unhandled rejection; it is only logged.
        onShowCursorRefused: (sid, peerId, title, text) =>
          void model
            .onShowCursorRefused(sid, peerId, title, text)
            .catch((error: unknown) => debugPrint("show-my-cursor refusal failed: ", error)),
      },
      veskRequests: () => model.veskRequestsIfMade,
      closeConnection,
      toaster,
      views: sessionMsgBoxViews,
      peerStates: sharedMsgBoxPeerStates,
    });
    return messageBoxPortOf(
      boxes,
      model.sessionId,
      () => rootOf(model),
      () => toaster.dispose(),
      async () => {
        // Looked up once and held in a constant, so the dialog and a later reconnect act on the
        // same root. When the root is gone, the promise resolves and no dialog opens.
        const root = rootOf(model);
        if (!root) return;
        await clientClose({
          ...dialogSession(core, root.dialogManager, root.sessionId),
          http,
          reconnect: (forceRelay) => boxes.reconnect(root.dialogManager, root.sessionId, forceRelay),
        });
      },
    );
  };

  const sessionRequests = (model: FfiModel): SessionRequestsPort => {
    const core = model.platform.ffiBind;
    // Stays empty until the core answers, and for good if that call fails. The factory has to
    // return its port synchronously, so the address cannot be awaited here.
    let apiServer = "";
    core
      .mainGetApiServer()
      .then((address) => {
        apiServer = address.trim();
      })
      .catch((error: unknown) => debugPrint("main_get_api_server failed: ", error));
    const audit = new SessionRequests({
      sessionId: model.sessionId,
      // Asked for at query time; an empty string once the root object is gone.
      connType: () => {
        const root = rootOf(model);
        return root ? connTypeText(root.connType) : "";
      },
      core,
      allowAskForNote: () => option2bool("allow-ask-for-note", core.mainGetLocalOption("allow-ask-for-note")),
      // A function rather than a value, so that a query made after the address arrived sees it;
      // passing the string would freeze the empty one.
      accountServer: () => apiServer,
      accountHeaders: (): Record<string, string> => {
        const token = core.mainGetLocalOption(accessTokenOption);
        return token === "" ? {} : { Authorization: `Bearer ${token}` };
      },
      // An HTTP error status such as 404 comes back as a normal result for the caller to judge.
      // Only a network failure or the timeout rejects.
      httpGet: async (url, headers) => {
        const response = await fetchLike(url, {
          method: "GET",
          headers,
          signal: AbortSignal.timeout(auditQueryTimeoutMs),
        });
        return { status: response.status, body: await response.text() };
      },
    });
    const dialogs = createSessionRequestDialogs({
      root: () => rootOf(model),
      core,
      screenshotSaving: frameScreenshotSaving({
        frames: model.platform,
        // Answers undefined once the root is gone, so no displays are offered from a session model
        // that has outlived it.
        displays: () => (rootOf(model) ? model.pi : undefined),
        save: async (_title, name, bytes) => {
          // The helper reports failure by returning false; it is turned into an error here so that
          // a screenshot that was not saved is not taken for a saved one. The title is ignored
          // because a download takes only a name and the bytes.
          if (!saveAsDownload(name, bytes, "image/png")) throw new Error("no way to save a file here");
          return true;
        },
      }),
    });
    return {
      // The port's event handlers return nothing, so these two drop the result and the event table
      // does not wait for the user's answer. queryAuditGuid below does hand its promise on.
      handleScreenshot: (event, sid) => void dialogs.handleScreenshot(event, sid),
      handlePrinterRequest: (event, sid) => void dialogs.handlePrinterRequest(event, sid),
      queryAuditGuid: (peerId) => audit.queryAuditGuid(peerId),
      // Both parts have to go: the dialogs and the audit query are separate objects, and neither
      // disposes the other.
      dispose: () => {
        dialogs.dispose();
        audit.dispose();
      },
    };
  };

  // Returns the requests model itself as the port, with its dispose extended to cover the toaster
  // made here.
  const veskRequests = (model: FfiModel): VeskRequestsPort => {
    const toaster = new OverlaySessionToaster(services.rootOverlay);
    const requests = new VeskRequestsModel({
      root: () => rootOf(model),
      core: model.platform.ffiBind,
      msgBox: (sid, type, title, text, link, dm) => msgBox(sid, type, title, text, link, dm),
      showToast: (text, timeoutMs) => toaster.showToast(text, { timeoutMs, kind: SessionToastKind.plain }),
      // Goes through the session's message boxes, looked up at call time, so this group has no
      // reconnect logic of its own.
      reconnect: (dm, sid, forceRelay) => model.messageBoxes.reconnect(dm, sid, forceRelay),
      showInviteCode: showInviteCodeDialog,
      kbdLayout: kbdLayoutReader,
    });
    // The original method is captured, bound to its object, before the property is replaced.
    // Looking it up inside the replacement would find the replacement itself and recurse without
    // end.
    const dispose = requests.dispose.bind(requests);
    requests.dispose = () => {
      dispose();
      toaster.dispose();
    };
    return requests;
  };

  return {
    // The timeout key is left out entirely when the services give none, so no explicit undefined
    // is handed on. The test is against undefined, not falsiness, so a timeout of 0 would still be
    // passed.
    connectionFlow: (model) =>
      createSessionConnectionProgress(model, {
        dialogs: connectionProgressDialogs,
        closeConnection,
        ...(services.connectingTimeoutSeconds === undefined
          ? {}
          : { connectingTimeoutSeconds: services.connectingTimeoutSeconds }),
      }),
    messageBoxes,
    permissions: sessionPermissionsFactory<FfiModel>((model) => ({
      core: model.platform.ffiBind,
      versionCmp,
      translate,
      showToast,
      peerStates: lookupPeerStates(services.lookup),
      showCursorSupport: services.showCursorSupport,
      // Forces a fresh read and does not wait for it, as the permission handlers use no result.
      reloadInputSource: () => void services.state.getInputSource({ force: true }),
      showWindowsSessionsDialog: (title, text, dm, sid, peerId, sessions, onPicked) =>
        showWindowsSessionsDialog(
          dialogSession(model.platform.ffiBind, dm, sid),
          title,
          text,
          peerId,
          sessions,
          onPicked,
        ),
      // Uses the same connection flow as the message boxes, so both groups share one waiting state
      // and its timers.
      showConnectedWaitingForImage: (dm, sid, type, title, text) =>
        model.connectionFlow.showConnectedWaitingForImage(dm, sid, type, title, text),
      openLink: (link) => services.openLink(link),
      windowOnTop: () => {},
    })),
    sessionRequests,
    veskRequests,
    virtualMouseMode: (model) =>
      new VirtualMouseMode(model, {
        // Reads and writes go straight to the core's local options, with no copy kept here that
        // could go stale.
        get: (key) => model.platform.ffiBind.mainGetLocalOption(key),
        set: (key, value) => model.platform.ffiBind.mainSetLocalOption(key, value),
      }),
  };
}
