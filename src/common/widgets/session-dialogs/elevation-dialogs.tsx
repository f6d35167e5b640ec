// The elevation road of a session: the request for administrator rights on the peer and
// the prompts around it (waiting for the remote user, input blocked, elevation failed).
import Box from "@mui/material/Box";
import Radio from "@mui/material/Radio";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { DialogTextField } from "../dialog-fields/dialog-text-field";
import { PasswordWidget } from "../dialog-fields/password-widget";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { msgboxContent } from "../dialogs/msg-box";
import type { OverlayDialogManager } from "../dialogs/overlay-dialog-manager";
import { CloseIcon, InfoCircleIcon } from "../shared/app-icons";
import { ElevationDialogModel, type ElevationMode } from "./elevation-dialog-model";
import { AccountIcon, DoneIcon } from "./session-dialog-parts";
import { type SessionDialogSession, sessionDialogMaxWidth } from "./session-dialog-session";

/**
 * Narrowed to the two calls made here, so a caller can pass any object that offers just these.
 */
export type ElevationBridge = Pick<VeskaroImpl, "sessionElevateDirect" | "sessionElevateWithLogon">;

export type ElevationSession = Pick<
  SessionDialogSession<ElevationBridge>,
  "manager" | "sessionId" | "bridge"
>;

/**
 * Used both to open the prompt and to look it up in showOnBlockDialog; the two must build the same
 * string or the lookup finds nothing. The session ID keeps one session's prompt from silencing
 * another's.
 */
const waitUacTag = (sessionId: string) => `${sessionId}-wait-uac`;
/**
 * Shared in the same way between showRequestElevationDialog and the lookup in showOnBlockDialog.
 */
const requestElevationTag = (sessionId: string) => `${sessionId}-request-elevation`;

/**
 * Builds a handler for catch. The show functions return nothing to their callers, so a rejection
 * not caught here would go unhandled.
 */
function logShowFailure(what: string) {
  return (error: unknown) => debugPrint(`${what} failed: `, error);
}

/** Waits for the remote user to confirm the elevation; OK only closes it. */
export function showWaitUacDialog(manager: OverlayDialogManager, sessionId: string): void {
  // Clears whatever the manager has open, including the request that led here. It must run before
  // show, or it would close the new prompt as well.
  manager.dismissAll();
  manager
    .show<void>(
      (_setState, close) => (
        <CustomAlertDialog
          testId="session.wait-uac"
          content={msgboxContent("wait-uac", "Wait", "wait_accept_uac_tip")}
          contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
          actions={[dialogButton("OK", () => close(), { icon: <DoneIcon fontSize="small" /> })]}
        />
      ),
      { tag: waitUacTag(sessionId) },
    )
    .catch(logShowFailure("wait-uac prompt"));
}

/**
 * The peer takes no input while an elevation prompt or a window with higher rights is in
 * front ("on-uac", "on-foreground-elevated"). Ignored while an elevation is under way.
 */
export function showOnBlockDialog(
  session: ElevationSession,
  type: string,
  title: string,
  text: string,
): void {
  const { manager, sessionId } = session;
  // A late block message must not cover a request being filled in or a wait already running. Both
  // types are ignored then, but only for the session whose ID is in the tag.
  if (manager.existing(waitUacTag(sessionId)) || manager.existing(requestElevationTag(sessionId))) return;
  // Any type containing "uac" gets a single line break: "on-uac" puts the tip on the next line,
  // "on-foreground-elevated" leaves an empty line between.
  const separator = type.includes("uac") ? "\n" : "\n\n";
  // The two texts are translated separately, before joining, because each is a key of its own.
  const body = `${translate(text)}${separator}${translate("request_elevation_tip")}`;
  manager
    .show<void>(
      (_setState, close) => {
        // Ends this prompt first; showRequestElevationDialog then clears whatever else is open and
        // starts with a new model.
        const request = () => {
          close();
          showRequestElevationDialog(session);
        };
        // Submitting the dialog does the same as the Request Elevation button, while Wait just
        // closes it and sends nothing to the peer.
        return (
          <CustomAlertDialog
            testId="session.on-block"
            content={msgboxContent(type, title, body)}
            contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
            onSubmit={request}
            actions={[
              dialogButton("Wait", () => close(), { isOutline: true }),
              dialogButton("Request Elevation", request),
            ]}
          />
        );
      },
      { tag: `${sessionId}-${type}` },
    )
    .catch(logShowFailure("on-block prompt"));
}

/** The elevation failed; Retry asks again unless the peer's answer was "No permission". */
export function showElevationError(session: ElevationSession, title: string, text: string): void {
  const { manager, sessionId } = session;
  // Compares the raw text as it came in, before any translation and with exact case. "Failed" can
  // be retried; so can any wording that differs from "No permission" in a single character.
  const canRetry = text !== "No permission";
  manager
    .show<void>(
      (_setState, close) => {
        // Opens a fresh request, so a user name or password typed in the failed attempt is not
        // carried over.
        const retry = () => {
          close();
          showRequestElevationDialog(session);
        };
        // Without a retry the onSubmit prop is left out altogether, so submitting has no retry to
        // run and Cancel is the only button.
        return (
          <CustomAlertDialog
            testId="session.elevation-error"
            content={msgboxContent("elevation-error", title, text)}
            contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
            {...(canRetry ? { onSubmit: retry } : {})}
            actions={[
              dialogButton("Cancel", () => close(), { isOutline: true }),
              ...(canRetry ? [dialogButton("Retry", retry)] : []),
            ]}
          />
        );
      },
      { tag: `${sessionId}-elevation-error` },
    )
    .catch(logShowFailure("elevation-error prompt"));
}

/**
 * Not an observer itself: it follows the mode only because RequestElevationDialog reads model.mode
 * too and renders its options again on a change. Wrapping this in memo would leave the radio
 * showing the old choice, since the model prop stays the same object.
 */
function ModeOption(props: {
  model: ElevationDialogModel;
  mode: ElevationMode;
  labelKey: string;
  /**
   * Without a key the option has no second line.
   */
  noteKey?: string;
  /**
   * Goes to the radio input itself; the clickable row around it gets the same ID with ".option"
   * added.
   */
  testId: string;
}) {
  const { model, mode } = props;
  // The whole row is clickable, text included. A click on the radio also bubbles up to the row, so
  // setMode can run twice, but the second call stores an equal value and changes nothing.
  return (
    <Box
      data-testid={`${props.testId}.option`}
      onClick={() => model.setMode(mode)}
      sx={{ display: "flex", alignItems: "flex-start", cursor: "pointer" }}
    >
      <Radio
        checked={model.mode === mode}
        onChange={() => model.setMode(mode)}
        slotProps={{ input: { "data-testid": props.testId } as object }}
        sx={{ paddingBlock: "4px" }}
      />
      <Box sx={{ paddingTop: "6px" }}>
        <Typography sx={{ fontSize: 15 }}>{translate(props.labelKey)}</Typography>
        {props.noteKey && (
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{translate(props.noteKey)}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Being an observer, it renders again when the mode or either error text changes. The account
 * fields exist only in logon mode, but their text lives in the model's controllers, so switching
 * to the other mode and back keeps what was typed. An empty error string is turned into undefined,
 * meaning no error to show.
 */
const RequestElevationDialog = observer(function RequestElevationDialog({
  model,
  onOk,
  onCancel,
}: {
  model: ElevationDialogModel;
  /**
   * Reached from the OK button, from submitting the dialog and from the password field, so the
   * field checks belong in this one handler and not in the button.
   */
  onOk: () => void;
  onCancel: () => void;
}) {
  return (
    <CustomAlertDialog
      testId="session.elevation"
      title={translate("Request Elevation")}
      contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
      onSubmit={onOk}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          <ModeOption
            model={model}
            mode=""
            labelKey="Ask the remote user for authentication"
            noteKey="Choose this if the remote account is administrator"
            testId="session.elevation.ask"
          />
          <ModeOption
            model={model}
            mode="logon"
            labelKey="Transmit the username and password of administrator"
            testId="session.elevation.logon"
          />
          {model.mode === "logon" && (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
              <Box
                data-testid="session.elevation.uac-tip"
                sx={{
                  display: "flex",
                  gap: "8px",
                  padding: "10px",
                  borderRadius: "10px",
                  backgroundColor: "action.hover",
                  fontSize: 13,
                }}
              >
                <InfoCircleIcon fontSize="small" />
                <span>{translate("still_click_uac_tip")}</span>
              </Box>
              <DialogTextField
                title={translate("Username")}
                hintText={translate("elevation_username_tip")}
                controller={model.username}
                autofocus
                autofillHints={["username"]}
                prefixIcon={<AccountIcon fontSize="small" />}
                errorText={model.userNameError || undefined}
                testId="session.elevation.username"
              />
              <PasswordWidget
                controller={model.password}
                state={model.passwordField}
                autofocus={false}
                errorText={model.passwordError || undefined}
                onSubmitted={onOk}
                testId="session.elevation.password"
              />
            </Box>
          )}
        </Box>
      }
      actions={[
        dialogButton("Cancel", onCancel, { isOutline: true, icon: <CloseIcon fontSize="small" /> }),
        dialogButton("OK", onOk, { icon: <DoneIcon fontSize="small" /> }),
      ]}
    />
  );
});

/** Asks the peer for administrator rights: through its user, or with an administrator's account. */
export function showRequestElevationDialog(session: ElevationSession): void {
  const { manager, sessionId, bridge } = session;
  // One model for each opening, created outside the builder so that building the content again
  // does not lose the typed text. It is disposed once show has settled, whether by OK, Cancel,
  // dismissal or an error.
  const model = new ElevationDialogModel();
  // Must precede show for the same reason as in showWaitUacDialog; it also removes an earlier
  // request of this session.
  manager.dismissAll();
  manager
    .show<void>(
      (_setState, close) => {
        const onOk = () => {
          // In logon mode " admin " and " pw " come back as "admin" and " pw ": the name is
          // trimmed, the password is not.
          const answer = model.submit();
          // A field is missing and the model has set its error, so the dialog stays open and
          // nothing is sent.
          if (!answer) return;
          // Not awaited: the waiting prompt appears at once, without the bridge having answered.
          const sent =
            answer.mode === "logon"
              ? bridge.sessionElevateWithLogon(sessionId, answer.username, answer.password)
              : bridge.sessionElevateDirect(sessionId);
          // A failed call is only logged here; it neither closes the waiting prompt nor opens the
          // error prompt.
          sent.catch(logShowFailure("elevation request"));
          // Closing lets show settle and the model be disposed. The answer was taken from the
          // model beforehand, so the call already made does not depend on it.
          close();
          // From here the waiting prompt's tag takes over from the request's, so block messages
          // stay ignored.
          showWaitUacDialog(manager, sessionId);
        };
        return <RequestElevationDialog model={model} onOk={onOk} onCancel={() => close()} />;
      },
      { tag: requestElevationTag(sessionId) },
    )
    .catch(logShowFailure("elevation dialog"))
    .finally(() => model.dispose());
}
