// The host layer's screen as the core's host side uses it: the capture that a controller's
// picture comes from and the input service that its taps and keys go to.

export type HostInput =
  | { readonly kind: "mouse"; readonly msg: string }
  /** A touch of the controller's pan, as the app encodes it for an Android peer. */
  | { readonly kind: "touch"; readonly msg: string }
  | {
      readonly kind: "key";
      readonly name: string;
      readonly down: boolean;
      readonly press: boolean;
      readonly shift: boolean;
      readonly ctrl: boolean;
      readonly alt: boolean;
    }
  | { readonly kind: "text"; readonly value: string };

export interface HostScreen {
  /** Starts the capture (the system may ask its user); false when the screen cannot be captured. */
  start(): Promise<boolean>;
  stop(): void;
  readonly capturing: boolean;
  /** The screen's size, in the units of input and frames. */
  size(): { width: number; height: number };
  /** The screen now as a JPEG of `size()`; none while nothing is captured. */
  grab(): Promise<Uint8Array | undefined>;
  /** Injects one input; gives where the pointer is after it, none when the input had no place. */
  inject(input: HostInput): { x: number; y: number } | undefined;
  /** Puts a controller's clipboard text on this phone's clipboard. */
  writeClipboard(text: string): Promise<void>;
  /**
   * Starts the sound of a call (the microphone), giving one Opus packet at a time, until the
   * returned function is called; a microphone refused ("blocked") or not to be had ("missing")
   * is told once through `onFailure`.
   */
  callAudio?(
    onPacket: (packet: Uint8Array) => void,
    onFailure?: (failure: "blocked" | "missing") => void,
  ): () => void;
  /** Follows this phone's clipboard: each new text of its own, until the returned function is called. */
  watchClipboard?(listener: (text: string) => void): () => void;
}
