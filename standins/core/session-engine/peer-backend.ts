import type { PeerTimers } from "./peer-timers";

// The seam between a session of the core and whatever answers on the other end: the
// simulated peers of this stand-in, or later a real desktop. The session store hands every
// session_* call of a session to its backend; the backend answers through its host.

/** One input call as the app made it: the export's name and its arguments after the session ID. */
export interface InputRecord {
  readonly name: string;
  readonly args: readonly unknown[];
}

export type InputCall =
  | { readonly kind: "mouse"; readonly msg: string }
  | { readonly kind: "pointer"; readonly msg: string }
  | {
      readonly kind: "key";
      readonly name: string;
      readonly down: boolean;
      readonly press: boolean;
      readonly modifiers: { alt: boolean; ctrl: boolean; shift: boolean; command: boolean };
    }
  | { readonly kind: "hid-key"; readonly character: string; readonly usbHid: number; readonly down: boolean }
  | { readonly kind: "string"; readonly value: string }
  | { readonly kind: "os-password"; readonly value: string }
  | { readonly kind: "ctrl-alt-del" }
  | { readonly kind: "lock-screen" };

/** A rectangle of a frame that differs from the frame handed to the app before it. */
export interface ChangedRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type FramePainter = (pixels: Uint8Array, width: number, height: number, whole: boolean) => void;

/** What a session gives its backend. */
export interface PeerHost {
  readonly sessionId: string;
  readonly peerId: string;
  /** The password the app passed when it added the session; empty when none was saved. */
  readonly savedPassword: string;
  readonly forceRelay: boolean;
  /** The app asked for the peer's camera rather than its desktop. */
  readonly viewCamera?: boolean;
  /** A file transfer, terminal or port forward: no picture goes to the app. */
  readonly noPicture?: boolean;
  /** The session's timers; they are all cancelled when the session closes. */
  readonly timers: PeerTimers;
  /** Posts an event on the session stream: a JSON object, or a text as it stands. */
  post(event: Record<string, unknown> | string): void;
  /**
   * Writes a frame of `display` and announces it; false while the app holds the last frame
   * of that display or the stream is closed. `whole` tells the painter that the buffer does
   * not hold the display's previous frame. `changed` is what differs from that frame, when
   * the peer knows; the app then takes just those rectangles.
   */
  pushFrame(
    display: number,
    width: number,
    height: number,
    paint: FramePainter,
    changed?: readonly ChangedRect[],
  ): boolean;
  /** True while the app has not released the last frame of `display`. */
  frameHeld(display: number): boolean;
  /** The picture quality the app chose for the peer: "best", "balanced", "low", or "custom" at a percent. */
  imageQuality?(): { readonly quality: string; readonly customPercent: number } | undefined;
  /** The login succeeded: the core lists the peer among its recent sessions. */
  loggedIn?(): void;
  /** Keeps what a login told the core about the peer (user, host name, platform). */
  rememberPeer(info: { username: string; hostname: string; platform: string }): void;
}

export interface LoginAnswer {
  readonly osUsername: string;
  readonly osPassword: string;
  readonly password: string;
  readonly remember: boolean;
}

export interface PeerBackend {
  /** Starts the first connection attempt; the session stream is open. */
  connect(): void;
  /** Starts a new attempt of the same session. */
  reconnect(forceRelay: boolean): void;
  login(answer: LoginAnswer): void;
  send2fa(code: string, trustThisDevice: boolean): void;
  input(call: InputCall): void;
  /** The app released the last frame of `display`; the next may follow. */
  frameReleased(display: number): void;
  refresh(display: number): void;
  /** The app chose another image quality for the session; a peer that encodes by it applies it at once. */
  imageQualityChanged?(): void;
  switchDisplays(displays: readonly number[]): void;
  /** Asks the peer to give `display` another size; a size the peer does not offer changes nothing. */
  changeResolution(display: number, width: number, height: number): void;
  /** A custom request (a JSON text with "kind" and "data"); answered as a "vesk_response" event. */
  customRequest(param: string): void;
  /** A synchronous query of the session ("vesk_features", "auto_retry_allowed"); null when unknown. */
  query(key: string): string | null;
  recordScreen(start: boolean): void;
  readonly recording: boolean;
  /** "1" copies the last screenshot, "2" drops it; the answer is a text, empty when done. */
  handleScreenshot(action: string): string;
  printerResponse(id: number, path: string, printerName: string): void;
  /** Whether the two-factor prompt may offer to trust this device. */
  readonly trustedDevicesEnabled: boolean;
  /** Ends the connection; nothing of the backend may run afterwards. */
  close(): void;

  // Terminal connections. A simulated peer without these gets the stand-in's small shell;
  // any other backend without them has none, and the core answers an open with a failed
  // "opened" event. A backend that has them posts every outcome itself as a
  // "terminal_response" event through `PeerHost.post`:
  //   {"type": "opened", "terminal_id", "success": bool, "message", "service_id"}
  //   {"type": "data", "terminal_id", "data": base64 text of the output bytes, "encoding": "base64"}
  //   {"type": "closed", "terminal_id", "exit_code": integer}
  //   {"type": "error", "terminal_id", "message"}
  // Output bytes may be cut anywhere, inside a UTF-8 character too; the app decodes them as
  // one stream per terminal.

  /** Starts (or reattaches to) terminal `terminalId` with the given size in cells. */
  openTerminal?(terminalId: number, rows: number, cols: number): void;
  /** Text typed into the terminal, as the bytes a terminal sends (escape sequences included). */
  terminalInput?(terminalId: number, data: string): void;
  resizeTerminal?(terminalId: number, rows: number, cols: number): void;
  /** Ends the terminal's shell; the core calls it for each terminal still open when the app closes the session, before `close`. */
  closeTerminal?(terminalId: number): void;
  /** The phone's clipboard text, handed over by the host layer's clipboard sync. */
  syncClipboard?(text: string): void;
  /** A chat text for a peer that has a person to read it; without this the peer's echo answers. */
  sendChat?(text: string): void;
}
