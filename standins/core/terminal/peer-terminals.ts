// The terminals of one simulated peer: a shell per terminal number, its output turned
// into "terminal_response" events as a core relays a peer's bytes. Output is always
// base64 with its form declared, and is cut into events wherever it falls, inside a
// UTF-8 character too, so that the app has to decode it as one stream.

import { toBase64 } from "../base64";
import type { PeerBackend } from "../session-engine/peer-backend";
import type { PeerTimers } from "../session-engine/peer-timers";
import { type ShellOptions, StandinShell } from "./terminal-shell";

export { toBase64 };

export type TerminalSide = Required<
  Pick<PeerBackend, "openTerminal" | "terminalInput" | "resizeTerminal" | "closeTerminal">
>;

/** The most one data event carries. */
export const chunkBytes = 64 * 1024;
/** How much a flood sends before it lets the event loop breathe. */
const floodSliceBytes = 1024 * 1024;

const encoder = new TextEncoder();

/**
 * Where the output of one write is cut: at most `chunkBytes` a piece, and the first
 * multi-byte character is split after its lead byte, the way a pipe can deliver it.
 */
export function awkwardCuts(bytes: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  let start = 0;
  const lead = bytes.findIndex((b) => b >= 0xc0);
  if (lead >= 0 && lead + 1 < bytes.length && lead + 1 <= chunkBytes) {
    pieces.push(bytes.subarray(0, lead + 1));
    start = lead + 1;
  }
  for (let i = start; i < bytes.length; i += chunkBytes) pieces.push(bytes.subarray(i, i + chunkBytes));
  return pieces;
}

/** Endless made-up output for `flood`: numbered lines in two scripts, some in colour. */
export class FloodText {
  private _line = 0;
  private _carry = new Uint8Array(0);

  /** The next `size` bytes of the stream; characters may be cut at either end. */
  next(size: number): Uint8Array {
    const out = new Uint8Array(size);
    let filled = Math.min(this._carry.length, size);
    out.set(this._carry.subarray(0, filled));
    this._carry = this._carry.subarray(filled);
    while (filled < size) {
      const block = encoder.encode(this._lines(64));
      const take = Math.min(block.length, size - filled);
      out.set(block.subarray(0, take), filled);
      filled += take;
      if (take < block.length) this._carry = block.subarray(take);
    }
    return out;
  }

  private _lines(count: number): string {
    let text = "";
    for (let i = 0; i < count; i++) {
      const n = ++this._line;
      const body = `${String(n).padStart(8, "0")} the quick brown fox jumps over the lazy dog | روباه قهوه‌ای چابک ✓`;
      text += n % 16 === 0 ? `\u001b[32m${body}\u001b[0m\r\n` : `${body}\r\n`;
    }
    return text;
  }
}

// The flood's text is the same on every run: it is made once, so that what a flood costs
// is the relay and the app, not the making of made-up text.
const floodChunks: Uint8Array[] = [];
const floodSource = new FloodText();

function floodChunk(index: number): Uint8Array {
  while (floodChunks.length <= index) floodChunks.push(floodSource.next(chunkBytes));
  return floodChunks[index] as Uint8Array;
}

interface OpenShell {
  readonly shell: StandinShell;
  readonly serviceId: string;
}

export class PeerTerminals implements TerminalSide {
  private readonly _shells = new Map<number, OpenShell>();
  private _services = 0;

  constructor(
    private readonly _post: (event: Record<string, unknown>) => void,
    private readonly _timers: PeerTimers,
    private readonly _shellOptions: () => ShellOptions,
  ) {}

  /** The shell of a terminal, for tests and tools. */
  shell(terminalId: number): StandinShell | undefined {
    return this._shells.get(terminalId)?.shell;
  }

  openTerminal(terminalId: number, rows: number, cols: number): void {
    const open = this._shells.get(terminalId);
    if (open) {
      // The shell outlives a reconnect: the app gets its screen back.
      open.shell.resize(rows, cols);
      this._opened(terminalId, open.serviceId);
      open.shell.redraw();
      return;
    }
    const serviceId = `ts_${++this._services}`;
    const shell = new StandinShell(
      { ...this._shellOptions(), cols },
      {
        write: (text) => this._write(terminalId, encoder.encode(text)),
        flood: (bytes, done) => this._flood(terminalId, bytes, done),
        exit: (code) => {
          this._shells.delete(terminalId);
          this._response(terminalId, { type: "closed", exit_code: code });
        },
      },
    );
    shell.resize(rows, cols);
    this._shells.set(terminalId, { shell, serviceId });
    this._opened(terminalId, serviceId);
    shell.start();
  }

  terminalInput(terminalId: number, data: string): void {
    const open = this._shells.get(terminalId);
    if (!open) {
      this._response(terminalId, { type: "error", message: `Terminal service ${terminalId} not found` });
      return;
    }
    open.shell.input(data);
  }

  resizeTerminal(terminalId: number, rows: number, cols: number): void {
    this._shells.get(terminalId)?.shell.resize(rows, cols);
  }

  closeTerminal(terminalId: number): void {
    this._shells.delete(terminalId);
  }

  private _opened(terminalId: number, serviceId: string): void {
    this._response(terminalId, {
      type: "opened",
      success: true,
      message: "",
      service_id: serviceId,
      persistent_sessions: [...this._shells.keys()],
    });
  }

  private _response(terminalId: number, fields: Record<string, unknown>): void {
    this._post({ name: "terminal_response", terminal_id: terminalId, ...fields });
  }

  private _write(terminalId: number, bytes: Uint8Array): void {
    for (const piece of awkwardCuts(bytes)) this._data(terminalId, piece);
  }

  private _data(terminalId: number, bytes: Uint8Array): void {
    this._response(terminalId, { type: "data", data: toBase64(bytes), encoding: "base64" });
  }

  private _flood(terminalId: number, total: number, done: () => void): () => void {
    let left = total;
    let index = 0;
    let stopped = false;
    const slice = () => {
      if (stopped || !this._shells.has(terminalId)) return;
      const end = Math.max(0, left - floodSliceBytes);
      while (left > end) {
        const size = Math.min(chunkBytes, left - end);
        this._data(terminalId, floodChunk(index++).subarray(0, size));
        left -= size;
      }
      if (left > 0) this._timers.after(0, slice);
      else {
        // A colour left on by a cut line would tint the prompt.
        this._write(terminalId, encoder.encode("\u001b[0m\r\n"));
        done();
      }
    };
    slice();
    return () => {
      if (stopped) return;
      stopped = true;
      this._write(terminalId, encoder.encode("\u001b[0m"));
      done();
    };
  }
}
