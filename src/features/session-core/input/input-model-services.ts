// What the input model is handed: the session's state as it reads it, the pointer mapping
// and control check of the session, and the core's sends.
import type { VeskaroImpl } from "../../../infrastructure/ffi/veskaro-impl.generated";
import type { PointerControlCheck, PointerPositions } from "./raw-pointer-encoder";

/** What the model reads of the session, through its root object. */
export interface InputSession {
  readonly peerId: string;
  /** "Windows", "Linux", "Mac OS", "Android"; "" before the peer's information arrives. */
  readonly peerPlatform: string;
  /** "" while unknown. */
  readonly peerVersion: string;
  /** The peer lets us send keyboard and mouse input. */
  readonly keyboardPerm: boolean;
  readonly isViewOnly: boolean;
  /** The local cursor is shown to the peer. */
  readonly showMyCursor: boolean;
  /** The connection is a camera view, which carries no input. */
  readonly isViewCamera: boolean;
  /** The canvas scrolls when the pointer nears its edge. */
  readonly useEdgeScroll: boolean;
  readonly devicePixelRatio: number;
}

export interface InputModelHost {
  readonly sessionId: string;
  /** The session's state; none once the root object is gone. Read at every event. */
  session(): InputSession | undefined;
  readonly pointer: PointerPositions;
  readonly control: PointerControlCheck;
}

export type InputCore = Pick<
  VeskaroImpl,
  "sessionSendMouse" | "sessionSendPointer" | "sessionHandleWendleKeyEvent" | "sessionInputKey"
>;

/** The app-wide record of relative mode by peer ID. */
export interface RelativeModeRecord {
  set(peerId: string, on: boolean): unknown;
  delete(peerId: string): unknown;
}

export interface InputModelServices {
  readonly core: InputCore;
  readonly host: InputModelHost;
  readonly versionCmp: (a: string, b: string) => number;
  /** Shows an already translated text. */
  readonly showToast: (text: string) => void;
  readonly translate?: (key: string) => string;
  readonly relativeModes?: RelativeModeRecord;
}
