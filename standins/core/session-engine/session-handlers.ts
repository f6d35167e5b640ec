import type { CallLog, HandlerTable } from "../export-table";
import { maskSecretArgs, type SessionRecord, type StandinSessions } from "../sessions";
import { loadedSessionEngine, type SessionEngine } from "./engine-loader";
import type { InputCall, PeerBackend } from "./peer-backend";

/**
 * The session_* exports that a session's peer answers: login, reconnect, input, displays,
 * custom requests, recording, screenshots and print jobs. Each goes to the backend of the
 * session; a session that is unknown or not started answers as a core with no connection.
 */
export function sessionEngineHandlers(sessions: StandinSessions, calls?: CallLog): HandlerTable {
  const table = sessionHandlerTable(sessions);
  if (!calls) return { ...table, ...terminalCloseHandlers(sessions) };
  // What the app asked of a session stays readable in the call log, as for every export
  // the stand-in does not answer itself; input has its own per-session log.
  const logged: HandlerTable = {};
  for (const [name, handler] of Object.entries(table)) {
    if (handler === undefined) continue;
    (logged as Record<string, unknown>)[name] = inputExports.has(name)
      ? handler
      : (...args: unknown[]) => {
          calls.record(name, maskSecretArgs(name, args));
          return (handler as (...a: unknown[]) => unknown)(...args);
        };
  }
  return { ...logged, ...terminalCloseHandlers(sessions) };
}

/**
 * The session's close reaches its peer's open terminals first, so a shell ends with the
 * session that started it; the close itself is the session store's, as it stands.
 */
function terminalCloseHandlers(sessions: StandinSessions): HandlerTable {
  return {
    session_close: (sessionId: string) => {
      const session = sessions.get(sessionId);
      const opened = session && openTerminals.get(session);
      if (session && opened) {
        openTerminals.delete(session);
        const side = terminalSideOf(sessions, session);
        for (const terminalId of opened) side?.closeTerminal(terminalId);
      }
      sessions.close(sessionId);
    },
  };
}

/** A session's terminals; none before the engine is in, when no session has a peer yet. */
function terminalSideOf(sessions: StandinSessions, session: SessionRecord) {
  return loadedSessionEngine()?.terminalSideOf(sessions, session);
}

// The terminals the app opened in each session, for the close above.
const openTerminals = new WeakMap<SessionRecord, Set<number>>();

const inputExports = new Set([
  "session_send_mouse",
  "session_send_pointer",
  "session_input_key",
  "session_handle_wendle_key_event",
  "session_input_string",
  "session_input_os_password",
  "session_ctrl_alt_del",
  "session_lock_screen",
]);

// A session's peer, its calls and its chat come with the engine: before the engine is in,
// no session has a peer, and these answer as they do for a session without one.

function engineCallHandlers(backendOf: (sessionId: string) => PeerBackend | undefined) {
  const callOf = (sessionId: string) => loadedSessionEngine()?.callOf(backendOf(sessionId));
  return {
    session_request_voice_call: (sessionId: string) => callOf(sessionId)?.requested(),
    session_close_voice_call: (sessionId: string) => callOf(sessionId)?.closeRequested(),
    session_call_action: (sessionId: string, action: string) => callOf(sessionId)?.action(action),
  };
}

function engineChatHandlers(sessions: StandinSessions) {
  let echo: ReturnType<SessionEngine["chatEchoHandlers"]> | undefined;
  return {
    session_send_chat: (sessionId: string, text: string) => {
      const engine = loadedSessionEngine();
      if (!engine) return;
      echo ??= engine.chatEchoHandlers(sessions);
      return echo.session_send_chat(sessionId, text);
    },
  };
}

function sessionHandlerTable(sessions: StandinSessions): HandlerTable {
  const backendOf = (sessionId: string): PeerBackend | undefined => sessions.get(sessionId)?.backend;
  // Input calls are logged whatever state the session is in: tests read what the app sent.
  const input =
    <A extends unknown[]>(name: string, call: (...args: A) => InputCall) =>
    (sessionId: string, ...args: A) => {
      sessions.logInput(sessionId, name, args)?.backend?.input(call(...args));
    };

  return {
    session_login: (
      sessionId: string,
      osUsername: string,
      osPassword: string,
      password: string,
      remember: boolean,
    ) => {
      const session = sessions.get(sessionId);
      if (!session?.backend) return;
      if (remember) sessions.rememberedPasswords.set(session.peerId, password);
      else sessions.rememberedPasswords.delete(session.peerId);
      session.backend.login({ osUsername, osPassword, password, remember });
    },
    session_get_remember: (sessionId: string) => {
      const peerId = sessions.get(sessionId)?.peerId;
      return peerId !== undefined && sessions.rememberedPasswords.has(peerId);
    },
    session_send2fa: (sessionId: string, code: string, trust: boolean) =>
      backendOf(sessionId)?.send2fa(code, trust),
    session_get_enable_trusted_devices: (sessionId: string) =>
      backendOf(sessionId)?.trustedDevicesEnabled ?? false,
    session_reconnect: (sessionId: string, forceRelay: boolean) =>
      backendOf(sessionId)?.reconnect(forceRelay),

    session_send_mouse: input("session_send_mouse", (msg: string) => ({ kind: "mouse", msg })),
    session_send_pointer: input("session_send_pointer", (msg: string) => ({ kind: "pointer", msg })),
    session_input_key: input(
      "session_input_key",
      (
        name: string,
        down: boolean,
        press: boolean,
        alt: boolean,
        ctrl: boolean,
        shift: boolean,
        command: boolean,
      ) => ({
        kind: "key",
        name,
        down,
        press,
        modifiers: { alt, ctrl, shift, command },
      }),
    ),
    session_handle_wendle_key_event: input(
      "session_handle_wendle_key_event",
      (character: string, usbHid: number, _lockModes: number, down: boolean) => ({
        kind: "hid-key",
        character,
        usbHid,
        down,
      }),
    ),
    session_input_string: input("session_input_string", (value: string) => ({ kind: "string", value })),
    session_input_os_password: input("session_input_os_password", (value: string) => ({
      kind: "os-password",
      value,
    })),
    session_ctrl_alt_del: input("session_ctrl_alt_del", () => ({ kind: "ctrl-alt-del" })),
    session_lock_screen: input("session_lock_screen", () => ({ kind: "lock-screen" })),

    session_refresh: (sessionId: string, display: number) => backendOf(sessionId)?.refresh(display),
    session_switch_display: (_isDesktop: boolean, sessionId: string, displays: number[]) =>
      backendOf(sessionId)?.switchDisplays(displays),
    session_change_resolution: (sessionId: string, display: number, width: number, height: number) =>
      backendOf(sessionId)?.changeResolution(display, width, height),

    session_get_common: (sessionId: string, key: string, param: string) => {
      if (key === "vesk_request") backendOf(sessionId)?.customRequest(param);
      return null;
    },
    session_get_common_sync: (sessionId: string, key: string) => backendOf(sessionId)?.query(key) ?? null,

    session_record_screen: (sessionId: string, start: boolean) => backendOf(sessionId)?.recordScreen(start),
    session_get_is_recording: (sessionId: string) => backendOf(sessionId)?.recording ?? false,
    session_handle_screenshot: (sessionId: string, action: string) =>
      backendOf(sessionId)?.handleScreenshot(action) ?? "",
    session_printer_response: (sessionId: string, id: number, path: string, printerName: string) =>
      backendOf(sessionId)?.printerResponse(id, path, printerName),
    ...engineCallHandlers(backendOf),
    ...engineChatHandlers(sessions),

    session_open_terminal: (sessionId: string, terminalId: number, rows: number, cols: number) => {
      const session = sessions.get(sessionId);
      const side = session && terminalSideOf(sessions, session);
      if (!side) return;
      let opened = openTerminals.get(session);
      if (!opened) {
        opened = new Set();
        openTerminals.set(session, opened);
      }
      opened.add(terminalId);
      side.openTerminal(terminalId, rows, cols);
    },
    session_send_terminal_input: (sessionId: string, terminalId: number, data: string) => {
      const session = sessions.get(sessionId);
      if (session) terminalSideOf(sessions, session)?.terminalInput(terminalId, data);
    },
    session_resize_terminal: (sessionId: string, terminalId: number, rows: number, cols: number) => {
      const session = sessions.get(sessionId);
      if (session) terminalSideOf(sessions, session)?.resizeTerminal(terminalId, rows, cols);
    },
  };
}
