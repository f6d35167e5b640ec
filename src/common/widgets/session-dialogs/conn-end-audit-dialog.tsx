// Leaving a session: the "Close" confirmation, or, where the account server keeps notes of
// connections, the end-of-connection note that stands in its place.
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { option2bool } from "../../config/option-rules";
import { debugPrint } from "../../core/debug-log";
import { showToast } from "../../presentation/toast-seam";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { msgBox, msgboxContent } from "../dialogs/msg-box";
import { type AuditNoteHttp, ConnEndAuditModel, updateAuditNoteByGuid } from "./audit-note";
import { NoteTextField } from "./note-text-field";
import type { SessionDialogSession } from "./session-dialog-session";

export type AuditBridge = Pick<
  VeskaroImpl,
  | "sessionGetAuditServerSync"
  | "sessionGetAuditGuid"
  | "sessionGetLastAuditNote"
  | "willSessionCloseCloseSession"
  | "mainGetLocalOption"
  | "mainGetApiServer"
>;

export interface AuditSession extends SessionDialogSession<AuditBridge> {
  readonly http: AuditNoteHttp;
  /** Starts a new connection attempt of the session. */
  readonly reconnect: (forceRelay: boolean) => void;
}

/**
 * Whether leaving the session asks for a note: the user allows it, the connection has an
 * audit server and ID and no note yet. In close mode, only when this close ends the
 * connection.
 */
export function allowAskForNoteAtEndOfConnection(
  session: Pick<AuditSession, "sessionId" | "bridge"> | undefined,
  closeMode: boolean,
): boolean {
  if (!session) return false;
  const { bridge, sessionId } = session;
  try {
    if (!option2bool("allow-ask-for-note", bridge.mainGetLocalOption("allow-ask-for-note"))) return false;
    if (
      bridge.sessionGetAuditServerSync(sessionId, "conn") !== "" &&
      bridge.sessionGetAuditGuid(sessionId) !== "" &&
      bridge.sessionGetLastAuditNote(sessionId) === ""
    ) {
      return closeMode ? bridge.willSessionCloseCloseSession(sessionId) : true;
    }
  } catch (error) {
    debugPrint("allowAskForNoteAtEndOfConnection failed: ", error);
  }
  return false;
}

export interface ConnEndAuditOptions {
  /** None: asked for by the close action. */
  readonly type?: string;
  readonly title?: string;
  readonly text?: string;
}

type Stay = boolean;

const ConnEndAuditDialog = observer(function ConnEndAuditDialog(props: {
  model: ConnEndAuditModel;
  closeMode: boolean;
  type: string;
  title: string;
  text: string;
  onOk: () => void;
  onRetry: (forceRelay: boolean) => void;
  onCancel: () => void;
}) {
  const { model, closeMode, type } = props;
  const busy = model.inProgress;
  const actions = [
    dialogButton("OK", busy ? undefined : props.onOk),
    ...(type === "relay-hint" || type === "relay-hint2"
      ? [dialogButton("Retry", () => props.onRetry(false))]
      : []),
    ...(type === "relay-hint2" ? [dialogButton("Connect via relay", () => props.onRetry(true))] : []),
    ...(closeMode ? [dialogButton("Cancel", busy ? undefined : props.onCancel, { isOutline: true })] : []),
  ];
  return (
    <CustomAlertDialog
      testId="session.audit-end"
      contentBoxConstraints={{ maxWidth: 350 }}
      onSubmit={props.onOk}
      onCancel={props.onCancel}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          {msgboxContent(type, props.title, props.text)}
          <NoteTextField controller={model.note} onCancel={props.onCancel} testId="session.audit-end.note" />
          {busy && <LinearProgress data-testid="session.audit-end.progress" />}
        </Box>
      }
      actions={actions}
    />
  );
});

/**
 * Asks for the end-of-connection note. True when the user stays in the session or
 * reconnects; false when the note was sent with OK or no note is asked for.
 */
export async function showConnEndAuditDialogCloseCanceled(
  session: AuditSession,
  options: ConnEndAuditOptions = {},
): Promise<boolean> {
  const closeMode = options.type === undefined;
  if (!allowAskForNoteAtEndOfConnection(session, closeMode)) return false;
  const { manager, sessionId, bridge } = session;
  const type = closeMode ? "info" : (options.type ?? "");
  const title = closeMode ? "Close" : (options.title ?? "");
  const text = closeMode ? "Are you sure to close the connection?" : (options.text ?? "");
  const model = new ConnEndAuditModel();
  manager.dismissAll();
  try {
    const stay = await manager.show<Stay>((_setState, close) => {
      const save = async (): Promise<boolean> => {
        if (!model.start()) return false;
        const note = model.note.text;
        if (note !== "") {
          const saved = await updateAuditNoteByGuid(
            bridge,
            session.http,
            bridge.sessionGetAuditGuid(sessionId),
            note,
          );
          if (!saved) showToast(translate("The note could not be saved."));
        }
        return true;
      };
      const onOk = () =>
        void save().then((saved) => {
          if (saved) close(false);
        });
      const onRetry = (forceRelay: boolean) =>
        void save().then((saved) => {
          if (!saved) return;
          close(true);
          session.reconnect(forceRelay);
        });
      // Without a Cancel button there is no session to stay in: Escape then acts as OK.
      const onCancel = closeMode ? () => close(true) : onOk;
      return (
        <ConnEndAuditDialog
          model={model}
          closeMode={closeMode}
          type={type}
          title={title}
          text={text}
          onOk={onOk}
          onRetry={onRetry}
          onCancel={onCancel}
        />
      );
    });
    return stay === true;
  } catch (error) {
    debugPrint("end-of-connection note dialog failed: ", error);
    return false;
  }
}

/** Leaves the session after the note, or after the "Close" confirmation. */
export async function clientClose(session: AuditSession): Promise<void> {
  if (allowAskForNoteAtEndOfConnection(session, true)) {
    const stay = await showConnEndAuditDialogCloseCanceled(session);
    if (!stay) session.closeConnection();
    return;
  }
  msgBox(session.sessionId, "info", "Close", "Are you sure to close the connection?", "", session.manager, {
    onSubmit: session.closeConnection,
  });
}
