// Pushes the terminal page for a peer over the app's pages. While it is up, leaving the
// session (a message box's Close, a cancelled Connecting..., a confirmed back) pops it.
import { showConfirmDialog } from "../../../common/application/confirm-dialog";
import { mainGetLocalBoolOptionSync } from "../../../common/config/bool-options";
import { localNumber } from "../../../common/formatter/persian-digits";
import { showToast } from "../../../common/presentation/toast-seam";
import { canOpenLink, openLink } from "../../../common/widgets/notices/link-policy";
import {
  afterFirstFrame,
  type SessionPageServices,
  sessionPageRoute,
} from "../../session-core/session-page-route";
import { terminalConnections } from "../model/terminal-connections";
import { XtermScreen } from "../model/xterm-screen";
import { confirmTerminalLink } from "./terminal-link-dialog";
import { TerminalPage } from "./terminal-page";
import { type TerminalPageArgs, TerminalPageModel } from "./terminal-page-model";

export const extraKeysOption = "enable-show-terminal-extra-keys";

export interface OpenTerminalPageOptions {
  /** The app's way out of a session; without it, leaving pops only this page. */
  readonly closeConnection?: () => void;
}

/** What the terminal page is opened over; its connections are the run's. */
export type OpenTerminalPageServices = SessionPageServices & Parameters<typeof terminalConnections>[0];

export function openTerminalPage(
  services: OpenTerminalPageServices,
  args: TerminalPageArgs,
  options: OpenTerminalPageOptions = {},
): Promise<unknown> {
  const page = sessionPageRoute(services, options.closeConnection);
  // The screen is made inside the model, so its links reach the model once it exists.
  let links: TerminalPageModel | undefined;
  const model = new TerminalPageModel(args, {
    core: services.platform.ffiBind,
    screen: () => new XtermScreen({ onLink: (address) => void links?.openPeerLink(address) }),
    toast: showToast,
    connections: terminalConnections(services),
    globalFFI: () => services.globalFFI,
    showExtraKeys: () => mainGetLocalBoolOptionSync(extraKeysOption),
    closeConnection: page.close,
    clipboard: {
      readText: () => navigator.clipboard.readText(),
      writeText: (text) => navigator.clipboard.writeText(text),
    },
    confirmPaste: (connection, lines) =>
      showConfirmDialog(connection.dialogManager, {
        titleKey: "terminal-paste-title",
        textKey: `terminal-paste-lines-tip {${localNumber(lines)}}`,
        cancelKey: "Cancel",
        confirmKey: "terminal-paste-action",
        testId: "dialog.terminal-paste",
      }),
    links: { canOpen: canOpenLink, open: openLink },
    confirmLink: (connection, address) => confirmTerminalLink(connection.dialogManager, address),
  });
  links = model;
  const shown = page.push("terminal", model, () => <TerminalPage model={model} />);
  afterFirstFrame(() => void model.initState());
  return shown;
}
