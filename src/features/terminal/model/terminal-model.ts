// One remote terminal on a terminal connection: it asks the core to open terminal 0,
// sends what the user types in one ordered queue, sends size changes, and writes what the
// peer sends into the emulator, decoded as one UTF-8 stream.
import { action, makeObservable, observable } from "mobx";
import { translate } from "../../../app/l10n/translate";
import { debugPrint } from "../../../common/core/debug-log";
import { DisposableOwner } from "../../../common/core/disposable-owner";
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { EventMap } from "../../../infrastructure/native/platform-event-callback-buffer";
import { ImageItemKind } from "../../session-core/connection/first-image-lifecycle";
import type { FFI } from "../../session-core/ffi";
import type { TerminalModelPort } from "../../session-core/session-model-ports";
import { TerminalInputQueue } from "./terminal-input-queue";
import { TerminalOutputDecoder } from "./terminal-output-decoder";
import { pasteNeedsConfirm, preparePaste } from "./terminal-paste";
import type { TerminalScreen } from "./terminal-screen";

/**
 * Just the three calls the model makes on the core, so a plain object can take its place in tests.
 */
export type TerminalBridge = Pick<
  VeskaroImpl,
  "sessionOpenTerminal" | "sessionSendTerminalInput" | "sessionResizeTerminal"
>;

/**
 * Columns come first here, while the core's open and resize calls take rows first.
 */
export type ResizeListener = (cols: number, rows: number, cellWidth: number, cellHeight: number) => void;

export interface TerminalModelServices {
  readonly core: TerminalBridge;
  /**
   * Called once, in the constructor; the model owns the screen it gets and disposes it.
   */
  readonly screen: () => TerminalScreen;
  readonly toast: (text: string) => void;
}

export const openTimeoutMs = 5000;
const openTimeoutText = "sessionOpenTerminal timed out after 5 seconds";
// Output the emulator may hold unparsed before more waits here: it drops what goes past
// its own limit, this queue drops nothing.
const highWaterChars = 4 * 1024 * 1024;
/**
 * Held output is fed again only below this mark. The gap to the high mark keeps the model from
 * switching between holding and feeding at every small write.
 */
const lowWaterChars = 1024 * 1024;

/**
 * A class of its own lets the catch in `openTerminal` tell the time-out from a rejection by the
 * core.
 */
class OpenTimeout extends Error {}

/** A host's failure text as a translation key; an unknown text comes back as it is. */
export function terminalHostMessageKey(message: string): string {
  // Letter case is ignored and the start of the text decides, so added detail does no harm:
  // "Failed to open PTY: no tty" gives "terminal-shell-start-failed". "Failed to open PTY: not
  // found" gives the same key, because "not found" counts only in a text starting with "service"
  // or "terminal service".
  const lower = message.toLowerCase();
  if (lower.startsWith("maximum number of terminal services")) return "terminal-too-many-sessions";
  if (lower.includes("not found") && (lower.startsWith("terminal service") || lower.startsWith("service")))
    return "terminal-session-not-found";
  if (
    [
      "failed to open pty",
      "failed to spawn command",
      "failed to get writer",
      "failed to get reader",
      "helper process",
    ].some((start) => lower.startsWith(start))
  )
    return "terminal-shell-start-failed";
  return message;
}

/**
 * An empty detail gives the translated key alone, without a colon after it.
 */
export function translatedFailure(key: string, detail: string): string {
  if (detail === "") return translate(key);
  return `${translate(key)}: ${translate(terminalHostMessageKey(detail))}`;
}

/**
 * `typeof` says "object" for null and for lists, so the log text names those two itself.
 */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

/**
 * A missing or unreadable id counts as 0, the id `TerminalModel` uses, so the model takes such an
 * event as its own. The text " +3 " gives 3; "3.5", "abc" and the number 3.5 give 0.
 */
export function getTerminalIdFromEvt(evt: EventMap): number {
  if (!("terminal_id" in evt)) {
    debugPrint("[TerminalModel] Event does not contain terminal_id");
    return 0;
  }
  const value = evt.terminal_id;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string") {
    if (/^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    debugPrint(
      `[TerminalModel] Failed to parse terminal_id as integer: ${value}. Expected a numeric string.`,
    );
    return 0;
  }
  debugPrint(
    `[TerminalModel] Unexpected terminal_id type: ${kindOf(value)}, value: ${String(value)}. Expected int or String.`,
  );
  return 0;
}

/**
 * Success must be stated: a missing field, the number 1 or a text other than "true" (in any letter
 * case) counts as failure.
 */
export function getSuccessFromEvt(evt: EventMap): boolean {
  if (!("success" in evt)) {
    debugPrint("[TerminalModel] Event does not contain success");
    return false;
  }
  const value = evt.success;
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value.toLowerCase() === "true";
  debugPrint(
    `[TerminalModel] Unexpected success type: ${kindOf(value)}, value: ${String(value)}. Expected bool or String.`,
  );
  return false;
}

/**
 * Only a missing or null value gives undefined. An empty text stays empty, so a caller's `??`
 * fallback does not replace it.
 */
function textOf(evt: EventMap, key: string): string | undefined {
  const value = evt[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : String(value);
}

export class TerminalModel implements TerminalModelPort {
  readonly terminalId = 0;
  readonly terminal: TerminalScreen;
  terminalOpened = false;
  disposed = false;
  resizeListener: ResizeListener | undefined;
  private readonly _queue: TerminalInputQueue;
  private readonly _decoder = new TerminalOutputDecoder();
  private readonly _owner = new DisposableOwner();
  /**
   * The size last given to the core, by an open call that resolved or by a resize; an equal size
   * is not sent again.
   */
  private _sent: { cols: number; rows: number } | undefined;
  /**
   * Characters handed to the emulator whose write callback has not run yet.
   */
  private _unparsed = 0;
  private readonly _backlog: string[] = [];
  /**
   * Index of the oldest text still waiting in `_backlog`. Moving it forward spares shifting a long
   * array for each piece.
   */
  private _backlogHead = 0;

  constructor(
    readonly connection: FFI,
    private readonly _services: TerminalModelServices,
  ) {
    // `_setOpened` is private, so the type argument has to name it for TypeScript to accept it as
    // a key.
    makeObservable<TerminalModel, "_setOpened">(this, {
      terminalOpened: observable,
      disposed: observable,
      _setOpened: action,
      dispose: action,
    });
    this.terminal = _services.screen();
    // The session id is read from the connection at each send, not fixed here.
    this._queue = new TerminalInputQueue((data) =>
      _services.core.sessionSendTerminalInput(this._sessionId, this.terminalId, data),
    );
    this._owner.add(this.terminal.onInput((data) => this._handleInput(data)));
  }

  private get _sessionId(): string {
    return this.connection.sessionId;
  }

  /** Input typed before the terminal opened, in order. */
  get inputBuffer(): readonly string[] {
    return this._queue.held;
  }

  /** Settles once everything typed so far has been handed to the core. */
  inputSent(): Promise<void> {
    // Input still held for a closed terminal is not part of this wait; it joins the chain at the
    // next "opened".
    return this._queue.idle();
  }

  isPeerWindows(): boolean {
    return this.connection.ffiModel.pi.platform === "Windows";
  }

  dismissRootDialogs(): void {
    this.connection.dialogManager.dismissAll();
  }

  /**
   * Resolving does not mean the terminal is open: `terminalOpened` changes only when the peer's
   * "opened" event arrives. Failures are handled here and do not reject the returned promise.
   */
  async openTerminal(): Promise<void> {
    if (this.terminalOpened || this.disposed) return;
    // An emulator without a size yet reports no usable cells; the open then asks for 24 rows by 80
    // columns.
    const rows = this.terminal.rows > 0 ? this.terminal.rows : 24;
    const cols = this.terminal.cols > 0 ? this.terminal.cols : 80;
    debugPrint(
      `[TerminalModel] Opening terminal ${this.terminalId}, sessionId: ${this._sessionId}, size: ${cols}x${rows}`,
    );
    // Stays a no-op if the core call throws before the timer is made, so the `finally` can call it
    // in either case.
    let cancel = () => {};
    try {
      await Promise.race([
        this._services.core.sessionOpenTerminal(this._sessionId, this.terminalId, rows, cols),
        new Promise<never>((_resolve, reject) => {
          cancel = this._owner.setTimeout(() => reject(new OpenTimeout(openTimeoutText)), openTimeoutMs);
        }),
      ]);
      debugPrint("[TerminalModel] sessionOpenTerminal called successfully");
      this._sent = { cols, rows };
    } catch (error) {
      debugPrint("[TerminalModel] Error calling sessionOpenTerminal: ", error);
      // Only a time-out is shown to the user; other rejections end in the log.
      if (error instanceof OpenTimeout) {
        this._write("Failed to open terminal: Connection timeout\r\n");
        this._services.toast(`${translate("Failed to open terminal")}: ${translate("Timeout")}`);
      }
    } finally {
      cancel();
    }
  }

  /** A key of the extra-keys row: it goes the way typed input goes. */
  sendVirtualKey(text: string): Promise<void> {
    this._handleInput(text);
    return this._queue.idle();
  }

  /** Whether pasting `text` asks the user first. */
  pasteNeedsConfirm(text: string): boolean {
    return pasteNeedsConfirm(text);
  }

  /** Pastes text as input, in brackets when the remote side asked for them. */
  paste(text: string): void {
    const data = preparePaste(text, this.terminal.bracketedPasteMode);
    // Goes past `_handleInput`: `preparePaste` has already turned line breaks into carriage
    // returns, so the Windows rule is not needed. Nothing is queued when cleaning leaves no text.
    if (data !== "") this._queue.push(data);
  }

  private _handleInput(text: string): void {
    if (this.disposed) return;
    // Only a lone line feed is changed, and only for a Windows peer: "\n" becomes "\r", while
    // "ls\n" goes out as it is.
    const data = text === "\n" && this.isPeerWindows() ? "\r" : text;
    this._queue.push(data);
  }

  /** The emulator's new size, in cells and in whole pixels per cell. */
  onScreenResize(cols: number, rows: number, cellWidth: number, cellHeight: number): void {
    const size = `${cols}x${rows} (pixel: ${cellWidth}x${cellHeight})`;
    if (cols < 1 || rows < 1 || cellWidth < 1 || cellHeight < 1) {
      debugPrint(`[TerminalModel] Invalid terminal dimensions: ${size}`);
      return;
    }
    debugPrint(`[TerminalModel] Terminal resized to ${size}`);
    // Told before the check for an open terminal, so the page learns the cell height even while
    // the core is not yet sent any size.
    this.resizeListener?.(cols, rows, cellWidth, cellHeight);
    if (!this.terminalOpened || this.disposed) return;
    if (this._sent?.cols === cols && this._sent.rows === rows) return;
    // Noted before the call is answered, so the same size reported again meanwhile is not sent
    // twice.
    this._sent = { cols, rows };
    this._services.core
      .sessionResizeTerminal(this._sessionId, this.terminalId, rows, cols)
      .catch((error: unknown) => debugPrint("[TerminalModel] Error resizing terminal: ", error));
  }

  handleTerminalResponse(evt: EventMap): void {
    if (this.disposed) return;
    const type = evt.type;
    const number = getTerminalIdFromEvt(evt);
    // An event for another terminal must not reach the decoder, where its bytes would mix with
    // this stream.
    if (number !== this.terminalId) {
      debugPrint(`[TerminalModel] Ignoring event for terminal ${number} (not mine)`);
      return;
    }
    if (type === "opened") this._onOpened(evt);
    else if (type === "data") this._onData(evt);
    else if (type === "closed") this._onClosed(evt);
    else if (type === "error") this._onError(evt);
  }

  getTerminalIdFromEvt(evt: EventMap): number {
    return getTerminalIdFromEvt(evt);
  }

  private _setOpened(opened: boolean): void {
    this.terminalOpened = opened;
  }

  private _onOpened(evt: EventMap): void {
    const success = getSuccessFromEvt(evt);
    const message = textOf(evt, "message") ?? "";
    debugPrint(
      `[TerminalModel] Terminal opened response: success=${success}, message=${message}, service_id=${textOf(evt, "service_id") ?? ""}`,
    );
    if (!success) {
      this._write(`Failed to open terminal: ${message}\r\n`);
      this._services.toast(translatedFailure("Failed to open terminal", message));
      return;
    }
    this._setOpened(true);
    // The open terminal is what a first picture is to a remote session: the wait for one
    // ends here, so a stray frame later cannot close the page's dialogs, and a connection
    // prompt still up would only take the next back press.
    this.connection.ffiModel.connectionFlow.onImageItem(ImageItemKind.decodedFrame);
    this.dismissRootDialogs();
    // What was typed before goes out first, then the size if it changed meanwhile.
    void this._queue.opened();
    const { cols, rows } = this.terminal;
    // With an open at 80x24 and a view now at 100x30, the new size is sent; if the view is still
    // 80x24, nothing is.
    if (cols > 0 && rows > 0 && (this._sent?.cols !== cols || this._sent.rows !== rows)) {
      this._sent = { cols, rows };
      this._services.core
        .sessionResizeTerminal(this._sessionId, this.terminalId, rows, cols)
        .catch((error: unknown) => debugPrint("[TerminalModel] Error resizing terminal: ", error));
    }
  }

  private _onData(evt: EventMap): void {
    // A throw is logged here, so a bad event costs its own text and later events are still
    // handled.
    try {
      const text = this._decoder.decode(evt);
      if (text !== "") this._write(text);
    } catch (error) {
      debugPrint("[TerminalModel] Failed to process terminal data: ", error);
    }
  }

  private _onClosed(evt: EventMap): void {
    const raw = evt.exit_code;
    // A numeric text such as "3" is converted; a missing code, or one that gives no finite number,
    // is shown as 0.
    const code = typeof raw === "number" ? raw : raw === undefined || raw === null ? 0 : Number(raw);
    // Ending the decoder flushes a character the close cut short and lets output after a reopen
    // start afresh.
    this._write(
      `${this._decoder.end()}\r\nTerminal closed with exit code: ${Number.isFinite(code) ? code : 0}\r\n`,
    );
    this._setOpened(false);
    this._queue.closed();
  }

  private _onError(evt: EventMap): void {
    const message = textOf(evt, "message") ?? "Unknown error";
    this._write(`\r\nTerminal error: ${message}\r\n`);
    this._services.toast(translatedFailure("Terminal error", message));
  }

  /** Output to the screen, in order; held here while the emulator is far behind. */
  private _write(text: string): void {
    if (this.disposed || text === "") return;
    // Waiting text is checked first: once something is held, newer text must queue behind it even
    // if the count has dropped below the high mark, or output would change order.
    if (this._backlogHead < this._backlog.length || this._unparsed > highWaterChars) {
      this._backlog.push(text);
      return;
    }
    this._feed(text);
  }

  private _feed(text: string): void {
    // Counted before the write, so the subtraction is right even if the callback runs during it.
    // The check in `_write` comes before this addition, so one large text may go past the mark.
    this._unparsed += text.length;
    this.terminal.write(text, () => {
      this._unparsed -= text.length;
      this._drain();
    });
  }

  private _drain(): void {
    while (this._backlogHead < this._backlog.length && this._unparsed < lowWaterChars) {
      const next = this._backlog[this._backlogHead] as string;
      // The slot is emptied to release its text, and the index moves on before feeding, so a
      // callback that drains again during the write takes the next piece and not this one.
      this._backlog[this._backlogHead++] = "";
      this._feed(next);
    }
    if (this._backlogHead === this._backlog.length) {
      this._backlog.length = 0;
      this._backlogHead = 0;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so input, events or writes set off by the steps below are already refused.
    this.disposed = true;
    this._owner.dispose();
    // Write callbacks still outstanding will call `_drain` later; with an empty backlog they find
    // nothing to feed to the disposed screen.
    this._backlog.length = 0;
    this._backlogHead = 0;
    this.terminal.dispose();
  }
}
