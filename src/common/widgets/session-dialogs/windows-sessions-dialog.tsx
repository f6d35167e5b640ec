/*
 * Shows a modal list of a peer's Windows sessions and sends the chosen one back over the bridge.
 * The JSON payload is parsed first, and the screen stays as it is unless that yields at least one
 * session. One WindowsSessionChoice is made per opening: the radio list writes to it, the observed
 * dialog redraws from it, and connecting reads it at the moment of the click. Connecting swaps the
 * dialog for a loading one, while cancelling closes the whole connection.
 */
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import { translate } from "../../../app/l10n/translate";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import { debugPrint } from "../../core/debug-log";
import { CustomAlertDialog } from "../dialogs/custom-alert-dialog";
import { dialogButton } from "../dialogs/dialog-button";
import { DevicesIcon } from "./session-dialog-parts";
import { type SessionDialogSession, sessionDialogMaxWidth } from "./session-dialog-session";
import { parseWindowsSessions, WindowsSessionChoice } from "./windows-sessions";

/**
 * Narrowed to the one call used here, so a caller can pass an object with just that method instead
 * of the full bridge.
 */
export type WindowsSessionsBridge = Pick<VeskaroImpl, "sessionSendSelectedSessionId">;

export interface WindowsSessionSelectorProps {
  /**
   * Parallel to names: names[i] labels ids[i]. Each ID is both the React key and the radio value,
   * so IDs must be distinct; parseWindowsSessions sees to that by skipping repeats.
   */
  readonly ids: readonly string[];
  readonly names: readonly string[];
  readonly selected: string;
  readonly onChanged: (id: string) => void;
}

/** One radio row per session in a bordered box that scrolls when the list is long. */
export function WindowsSessionSelector({ ids, names, selected, onChanged }: WindowsSessionSelectorProps) {
  // Lists of unequal length are cut to the shorter one, so each row has both an ID and a name:
  // three IDs with two names give two rows.
  const count = Math.min(ids.length, names.length);
  return (
    <Box
      sx={{
        border: 1,
        borderColor: "divider",
        borderRadius: "12px",
        overflowY: "auto",
        maxHeight: "min(40vh, 280px)",
      }}
    >
      <RadioGroup
        value={selected}
        onChange={(_, value) => {
          // An empty value is not passed on, so a change event cannot blank the current choice.
          if (value) onChanged(value);
        }}
      >
        {ids.slice(0, count).map((id, index) => (
          <Fragment key={id}>
            {index > 0 && <Divider />}
            <FormControlLabel
              value={id}
              control={
                <Radio slotProps={{ input: { "data-testid": `session.windows.row.${id}` } as object }} />
              }
              label={
                <Box
                  component="span"
                  sx={{
                    display: "block",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                  }}
                >
                  {names[index]}
                </Box>
              }
              sx={{ marginInline: 0, paddingInline: "8px", "& .MuiFormControlLabel-label": { minWidth: 0 } }}
            />
          </Fragment>
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * The render reads choice.selected, and the observer wrapper redraws the radios when choice.select
 * changes it. No React state is involved, so without the wrapper the mark would stay on the old
 * row.
 */
const WindowsSessionsDialog = observer(function WindowsSessionsDialog(props: {
  /**
   * The title and the text go through translate in the render, so callers pass the untranslated
   * text.
   */
  title: string;
  text: string;
  choice: WindowsSessionChoice;
  /**
   * Runs for the Connect button and for the dialog's own submit alike.
   */
  onConnect: () => void;
  onCancel: () => void;
}) {
  const { choice } = props;
  return (
    <CustomAlertDialog
      testId="session.windows"
      title={
        <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: "10px" }}>
          <Box
            component="span"
            sx={{
              display: "inline-flex",
              padding: "6px",
              borderRadius: "10px",
              backgroundColor: "rgba(246, 73, 8, 0.1)",
            }}
          >
            <DevicesIcon fontSize="small" />
          </Box>
          <span>{translate(props.title)}</span>
        </Box>
      }
      contentBoxConstraints={{ maxWidth: sessionDialogMaxWidth }}
      onSubmit={props.onConnect}
      content={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box data-testid="session.windows.text">{translate(props.text)}</Box>
          <WindowsSessionSelector
            ids={choice.list.ids}
            names={choice.list.names}
            selected={choice.selected}
            onChanged={(id) => choice.select(id)}
          />
        </Box>
      }
      actions={[
        dialogButton("Cancel", props.onCancel, { isOutline: true }),
        dialogButton("Connect", props.onConnect),
      ]}
    />
  );
});

/**
 * Lets the user choose one of the peer's Windows sessions. A list that does not decode
 * or holds nothing selectable is only logged.
 */
export function showWindowsSessionsDialog(
  session: SessionDialogSession<WindowsSessionsBridge>,
  title: string,
  text: string,
  peerId: string,
  sessionsJson: string,
  onSelected: () => void,
): void {
  // Parsing comes before dismissAll, so an unusable payload leaves the dialogs already open alone.
  // For example, [{"sid":1,"name":"A"},{"sid":1},{"sid":2}] gives the IDs "1" and "2" with the
  // names "A" and "2": the repeat is skipped and a missing name falls back to the ID.
  const list = parseWindowsSessions(sessionsJson, peerId);
  if (!list) return;
  const { manager, sessionId, bridge } = session;
  // Starts on the first ID, so connecting without touching the list sends that one. It is made
  // outside the builder below, so another call of the builder would keep the user's choice.
  const choice = new WindowsSessionChoice(list);
  manager.dismissAll();
  manager
    .show<void>(
      (_setState, close) => {
        // The caller's onSelected runs before the ID is sent. The send is not awaited: the dialog
        // closes and the loading one appears at once, and a failed send is only logged. Cancelling
        // is still possible afterwards, through the loading dialog's onCancel.
        const onConnect = () => {
          onSelected();
          bridge
            .sessionSendSelectedSessionId(sessionId, choice.selected)
            .catch((error) => debugPrint("session_send_selected_session_id failed: ", error));
          close();
          manager.showLoading("Connecting...", {
            tag: "session-connecting",
            onCancel: session.closeConnection,
          });
        };
        // Declining to choose ends the connection as well as the dialog; no session ID is sent.
        const onCancel = () => {
          close();
          session.closeConnection();
        };
        return (
          <WindowsSessionsDialog
            title={title}
            text={text}
            choice={choice}
            onConnect={onConnect}
            onCancel={onCancel}
          />
        );
      },
      { tag: `${sessionId}-windows-sessions` },
    )
    .catch((error) => debugPrint("windows sessions dialog failed: ", error));
}
