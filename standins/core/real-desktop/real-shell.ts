// A real shell for the real desktop's terminal: bash in a pseudo-terminal on this machine,
// in a throwaway home, reached through the bridge. Bytes are the terminal's data both
// ways; text messages are control (a resize from here, the exit code from there).
import type { PeerTimers } from "../session-engine/peer-timers";
import { type TerminalSide, toBase64 } from "../terminal/peer-terminals";
import type { BridgeSession, DesktopLink, LinkSocket } from "./desktop-link";

export interface ShellHandlers {
  /** Output of the terminal as it came: UTF-8 that may be cut inside a character. */
  data(bytes: Uint8Array): void;
  /** The shell ended with this code. */
  exit(code: number): void;
  /** The connection ended (after `exit`, or without one when it broke). */
  closed(reason: string): void;
}

export class RealShell {
  private readonly _encoder = new TextEncoder();
  private readonly _socket: LinkSocket;
  private _open = true;

  private constructor(
    link: DesktopLink,
    session: BridgeSession,
    size: { cols: number; rows: number },
    handlers: ShellHandlers,
  ) {
    const path = `${session.shellPath}?cols=${size.cols}&rows=${size.rows}`;
    this._socket = link.open(
      path,
      { ...session, shellPath: path },
      {
        data: (data) => {
          if (typeof data !== "string") {
            handlers.data(data);
            return;
          }
          try {
            const control = JSON.parse(data) as { type?: unknown; code?: unknown };
            if (control.type === "exit") handlers.exit(typeof control.code === "number" ? control.code : -1);
          } catch {
            // Not control the shell sends; nothing to do with it.
          }
        },
        closed: (reason) => {
          this._open = false;
          handlers.closed(reason);
        },
      },
    );
  }

  /** Opens a new shell of `cols` by `rows` cells. */
  static open(
    link: DesktopLink,
    session: BridgeSession,
    size: { cols: number; rows: number },
    handlers: ShellHandlers,
  ): RealShell {
    return new RealShell(link, session, size, handlers);
  }

  get isOpen(): boolean {
    return this._open;
  }

  write(text: string): void {
    if (this._open) this._socket.send(this._encoder.encode(text));
  }

  resize(cols: number, rows: number): void {
    if (this._open && Number.isInteger(cols) && Number.isInteger(rows) && cols > 0 && rows > 0)
      this._socket.send(JSON.stringify({ type: "resize", cols, rows }));
  }

  /** Ends the shell: the bridge hangs it up and removes its home. */
  close(): void {
    this._open = false;
    this._socket.close();
  }
}

/**
 * The real desktop's terminals: one real shell per terminal number, its bytes relayed as
 * "terminal_response" events. A shell ends with its terminal or with the session.
 */
export class RealTerminals implements TerminalSide {
  private readonly _shells = new Map<number, RealShell>();
  private _services = 0;

  constructor(
    private readonly _post: (event: Record<string, unknown>) => void,
    /** The bridge, once the login is through; none before. */
    private readonly _bridge: () => { link: DesktopLink; session: BridgeSession } | undefined,
    private readonly _timers: PeerTimers,
  ) {}

  openTerminal(terminalId: number, rows: number, cols: number): void {
    const open = this._shells.get(terminalId);
    if (open?.isOpen) {
      open.resize(cols, rows);
      this._respond(terminalId, {
        type: "opened",
        success: true,
        message: "",
        service_id: `rs_${terminalId}`,
      });
      return;
    }
    const bridge = this._bridge();
    if (!bridge) {
      this._respond(terminalId, {
        type: "opened",
        success: false,
        message: "No shell: the desktop is not connected",
      });
      return;
    }
    let exited = false;
    const shell = RealShell.open(
      bridge.link,
      bridge.session,
      { cols, rows },
      {
        data: (bytes) =>
          this._respond(terminalId, { type: "data", data: toBase64(bytes), encoding: "base64" }),
        exit: (code) => {
          exited = true;
          this._shells.delete(terminalId);
          this._respond(terminalId, { type: "closed", exit_code: code });
        },
        closed: (reason) => {
          if (exited || this._shells.get(terminalId) !== shell) return;
          this._shells.delete(terminalId);
          this._respond(terminalId, { type: "error", message: `The shell's connection ended: ${reason}` });
        },
      },
    );
    this._shells.set(terminalId, shell);
    this._respond(terminalId, {
      type: "opened",
      success: true,
      message: "",
      service_id: `rs_${++this._services}`,
    });
  }

  terminalInput(terminalId: number, data: string): void {
    const shell = this._shells.get(terminalId);
    if (shell) shell.write(data);
    else this._respond(terminalId, { type: "error", message: `Terminal service ${terminalId} not found` });
  }

  resizeTerminal(terminalId: number, rows: number, cols: number): void {
    this._shells.get(terminalId)?.resize(cols, rows);
  }

  closeTerminal(terminalId: number): void {
    const shell = this._shells.get(terminalId);
    this._shells.delete(terminalId);
    shell?.close();
  }

  /** Ends every shell: the session is closing. */
  closeAll(): void {
    for (const id of [...this._shells.keys()]) this.closeTerminal(id);
  }

  private _respond(terminalId: number, fields: Record<string, unknown>): void {
    // Posted from a later task, as a core's answers come, never inside the app's own call.
    this._timers.after(0, () =>
      this._post({ name: "terminal_response", terminal_id: terminalId, ...fields }),
    );
  }
}
