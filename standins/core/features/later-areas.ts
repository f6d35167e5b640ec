// Feature areas whose code loads with their first call rather than with the core. Only an
// area that answers asynchronously can wait for its code: it names its exports and its
// product commands here, and each stands in until the area is there, then hands over.
import type { HandlerTable, StreamSink } from "../export-table";
import type { StandinCore } from "../standin-core";
import { type NativeFunctionName, wireSignatures } from "../wire-signatures.generated";
import { commonCommandsOf } from "./common-commands";

export interface LaterArea {
  /** The exports the area answers; each is async or a stream. */
  readonly exports?: readonly NativeFunctionName[];
  /** Its async product commands by exact name. */
  readonly commands?: readonly string[];
  /** Its async product commands that take a value after the prefix. */
  readonly commandPrefixes?: readonly string[];
  /** The area's builder, from its module. */
  readonly load: () => Promise<(core: StandinCore) => HandlerTable>;
}

type Handler = (...args: unknown[]) => unknown;

/** The builder of `area` for the core's table: stand-ins that load the area on first call. */
export function laterArea(area: LaterArea): (core: StandinCore) => HandlerTable {
  for (const name of area.exports ?? []) {
    if (wireSignatures[name].kind === "sync")
      throw new Error(`${name} is synchronous: it cannot wait for its area`);
  }
  return (core) => {
    let built: Promise<HandlerTable> | undefined;
    const loaded = () => {
      built ??= area.load().then((build) => build(core));
      return built;
    };
    const exportOf = async (name: NativeFunctionName): Promise<Handler> => {
      const handler = (await loaded())[name];
      if (!handler) throw new Error(`${name}: its area has no handler for it`);
      return handler as Handler;
    };
    const handlers: HandlerTable = {};
    for (const name of area.exports ?? []) {
      handlers[name] =
        wireSignatures[name].kind === "stream"
          ? (sink: StreamSink, ...args: unknown[]) =>
              void exportOf(name).then(
                (handler) => handler(sink, ...args),
                (error: unknown) =>
                  sink.error("PANIC", error instanceof Error ? error.message : String(error)),
              )
          : async (...args: unknown[]) => (await exportOf(name))(...args);
    }
    const commands = commonCommandsOf(core);
    const stand = (name: string, prefixed: boolean) => {
      const standIn = async (value: string): Promise<unknown> => {
        await loaded();
        // The area registers its own command under the same name as it is built.
        const own = commands.registered("async", name, prefixed);
        if (!own || own === standIn) throw new Error(`${name}: its area does not register it`);
        return own(value);
      };
      return standIn;
    };
    for (const name of area.commands ?? []) commands.command("async", name, stand(name, false));
    for (const prefix of area.commandPrefixes ?? [])
      commands.commandWithValue("async", prefix, stand(prefix, true));
    return handlers;
  };
}

/** The areas that load later, in their place among the core's builders. */
export const laterAreas = {
  relayConfig: {
    exports: ["main_apply_api_relay_config"],
    load: () => import("./relay-config").then((m) => m.relayConfigHandlers),
  },
  hostWarning: {
    commandPrefixes: ["vesk-host-warning:"],
    load: () => import("./host-warning").then((m) => m.hostWarningHandlers),
  },
  apiIssueLog: {
    exports: ["main_log_api_issue"],
    load: () => import("./api-issue-log").then((m) => m.apiIssueLogHandlers),
  },
  sessionMenus: {
    exports: [
      "session_toggle_option",
      "session_toggle_privacy_mode",
      "session_toggle_virtual_display",
      "session_restart_remote_device",
    ],
    load: () => import("./session-menus").then((m) => m.sessionMenuHandlers),
  },
  savedPasswords: {
    exports: ["main_peer_has_password", "main_forget_password"],
    load: () => import("./saved-passwords").then((m) => m.savedPasswordHandlers),
  },
  authFlow: {
    commands: ["vesk-auth-flow-reset"],
    commandPrefixes: ["vesk-auth-flow:", "vesk-auth-flow-poll:", "vesk-auth-flow-abandon:"],
    load: () => import("./auth-flow").then((m) => m.authFlowHandlers),
  },
  addressBookCache: {
    exports: [
      "main_save_ab",
      "main_load_ab",
      "main_clear_ab",
      "main_save_group",
      "main_load_group",
      "main_clear_group",
      "main_load_recent_peers_for_ab",
    ],
    load: () => import("./address-book-cache").then((m) => m.addressBookCacheHandlers),
  },
  languages: {
    exports: ["main_get_langs"],
    load: () => import("./languages").then((m) => m.languageHandlers),
  },
  contactVerification: {
    commands: ["vesk-verify-state"],
    commandPrefixes: ["vesk-verify-start:", "vesk-verify-confirm:"],
    load: () => import("./contact-verification").then((m) => m.contactVerificationHandlers),
  },
  fileTransfer: {
    exports: [
      "session_read_local_dir_sync",
      "session_read_local_empty_dirs_recursive_sync",
      "session_read_remote_dir",
      "session_read_remote_empty_dirs_recursive_sync",
      "session_read_dir_to_remove_recursive",
      "session_send_files",
      "session_add_job",
      "session_resume_job",
      "session_cancel_job",
      "session_set_confirm_override_file",
      "session_remove_file",
      "session_remove_all_empty_dirs",
      "session_create_dir",
      "session_rename_file",
    ],
    load: () => import("../files/file-handlers").then((m) => m.fileTransferHandlers),
  },
  proxySettings: {
    exports: ["main_get_socks", "main_set_socks", "main_test_if_valid_server"],
    load: () => import("./proxy-settings").then((m) => m.proxySettingsHandlers),
  },
} satisfies Record<string, LaterArea>;
